/**
 * Declares the global constants that code reads by bare name, for the type checker only; no values
 * are set here.
 */
declare const __KORVU_API_BASE_URL__: string;
declare const __KORVU_PUBLIC_WEB_ORIGIN__: string;
declare const __KORVU_TILE_LIGHT__: string;
declare const __KORVU_TILE_DARK__: string;
declare const __KORVU_SUPPORT_EMAIL__: string;
/**
 * The inline `import()` type matters: a top-level import would make this a module and its
 * declarations no longer global.
 */
declare const __KORVU_PUSH_SETTINGS__: import('./core/push_settings').PushSettings | null;
declare const __KORVU_INVITE_ORIGIN__: string;
declare const __KORVU_WHATSAPP_ORIGIN__: string;
