// Checks of the build settings that vite.config.ts reads: a wrong value stops the build instead of shipping links
// that lead nowhere.

/** Where invitation links point when KORVU_INVITE_ORIGIN is not set: the public site. */
export const kDefaultInviteOrigin = 'https://korvu.co.ke';
/** WhatsApp's public click-to-chat service, when KORVU_WHATSAPP_ORIGIN is not set. */
export const kDefaultWhatsAppOrigin = 'https://wa.me';

/**
 * The setting `name` as a secure web origin ("https://host[:port]", a trailing "/" allowed and dropped), or
 * `fallback` when it is unset or blank. Any other scheme, a path, a query, a fragment or credentials are refused:
 * the app appends its own paths to this origin and hands the result to other people.
 */
export function secureOriginSetting(name: string, value: string | undefined, fallback: string): string {
  const raw = value === undefined || value.trim() === '' ? fallback : value.trim();
  let url: URL | null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (url === null || url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must be a secure web origin such as https://example.com, not ${JSON.stringify(raw)}`);
  }
  return url.origin;
}
