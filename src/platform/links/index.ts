import { webLinks } from './web';

/** Opening outside addresses (the share sheet is the share platform's). */
export interface LinksPlatform {
  /**
   * Opens an address in the system's handler (browser, mail, dialler, messages). Only the schemes of
   * `kOpenableSchemes` are opened; anything else is refused. Resolves to whether it was handed over.
   */
  openUrl(url: string): Promise<boolean>;
}

/** Schemes the app ever hands to the system; a link of any other scheme could run code or reach local files. */
export const kOpenableSchemes: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

/** The parsed address when its scheme may be opened, else null. */
export function openableUrl(url: string): URL | null {
  try {
    const u = new URL(url);
    return kOpenableSchemes.includes(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

export let linksPlatform: LinksPlatform = webLinks;

/** Tests only: replaces the active implementation. */
export function setLinksPlatform(fake: LinksPlatform): void {
  linksPlatform = fake;
}
