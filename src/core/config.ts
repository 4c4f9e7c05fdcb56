import type { PushSettings } from './push_settings';

/** The API origin followed by "/api"; a build setting (KORVU_API_BASE_URL). */
export const apiBaseUrl: string = __KORVU_API_BASE_URL__;

/** The public web site that serves job pages; a build setting (KORVU_PUBLIC_WEB_ORIGIN). */
export const publicWebOrigin: string = __KORVU_PUBLIC_WEB_ORIGIN__;

/** The address that the help page shows and writes to; a build setting (KORVU_SUPPORT_EMAIL). */
export const supportEmail: string = __KORVU_SUPPORT_EMAIL__;

/** Map tile address templates; empty means the public tile services. */
export const tileUrlLight: string = __KORVU_TILE_LIGHT__;
export const tileUrlDark: string = __KORVU_TILE_DARK__;

/** The Firebase project's web app and web push key (KORVU_FIREBASE_*); null means push is off. */
export const pushSettings: PushSettings | null = __KORVU_PUSH_SETTINGS__;

/** The secure site that answers invitation links ("/i/" and the code); a build setting (KORVU_INVITE_ORIGIN). */
export const inviteLinkOrigin: string = __KORVU_INVITE_ORIGIN__;

/** WhatsApp's public click-to-chat origin; a build setting (KORVU_WHATSAPP_ORIGIN). */
export const whatsAppChatOrigin: string = __KORVU_WHATSAPP_ORIGIN__;
