import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinksPlatform } from './index';
import { openableUrl } from './index';

/**
 * An "sms:" link's body as Android's messaging apps read it: they decode percent escapes but leave "+" as it is,
 * so the spaces that form encoding writes as "+" are sent as "%20".
 */
export function androidSmsUrl(url: URL): string {
  if (url.search === '') return url.href;
  const params = new URLSearchParams(url.search);
  const query = [...params].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${url.protocol}${url.pathname}?${query}`;
}

/**
 * Every address goes to the system as a view intent: the browser (or the app that claims the site, such as WhatsApp
 * for its click-to-chat links), the mail app, the dialler or the messaging app.
 */
export function createNativeLinks(launcher: Pick<AppLauncherPlugin, 'openUrl'>): LinksPlatform {
  return {
    async openUrl(url) {
      const u = openableUrl(url);
      if (u === null) return false;
      try {
        const { completed } = await launcher.openUrl({ url: u.protocol === 'sms:' ? androidSmsUrl(u) : u.href });
        return completed;
      } catch {
        // No app on the phone takes this kind of address.
        return false;
      }
    },
  };
}
