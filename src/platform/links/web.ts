import type { LinksPlatform } from './index';
import { openableUrl } from './index';

export const webLinks: LinksPlatform = {
  openUrl(url: string): Promise<boolean> {
    const u = openableUrl(url);
    if (u === null) return Promise.resolve(false);
    if (u.protocol === 'http:' || u.protocol === 'https:') {
      // A new browsing context without a handle back to the app.
      window.open(u.href, '_blank', 'noopener,noreferrer');
    } else {
      // mailto:, tel: and sms: go to the system handler without leaving the page.
      window.location.assign(u.href);
    }
    return Promise.resolve(true);
  },
};
