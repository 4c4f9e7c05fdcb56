// The Content-Security-Policy of the built app's page, made from the build settings (vite.config.ts puts it in
// index.html). Scripts come from the app's own origin only; the page talks to its own origin (data files of the
// build), the API and the map tiles, and to nothing else; a build with push settings adds the push service's hosts.
// To let the page reach another host, add it to `kExtraSources` below.
import { createHash } from 'node:crypto';
import { kPushHosts } from './push_settings.ts';
import { kCartoDarkTemplate, kOsmTemplate } from './tile_services';

export interface PolicySettings {
  /** The API origin followed by "/api". */
  apiBaseUrl: string;
  /** Tile address templates; empty means the public services. */
  tileLight: string;
  tileDark: string;
  /** Whether the build has push settings: its messaging client then registers the device with the push service. */
  push?: boolean;
}

type Directive = 'connect-src' | 'img-src' | 'media-src';

/** Hosts beyond the API and the tiles, by directive: the one place to extend the policy. */
const kExtraSources: Record<Directive, readonly string[]> = {
  // The app's own sound effects, which Web Audio fetches and decodes.
  'connect-src': ["'self'"],
  'img-src': [],
  'media-src': [],
};

/**
 * The one inline style sheet the page may hold: Base UI's selects put it in the head to hide a list's scroll bar.
 * It is admitted by its hash, so any other inline style stays refused.
 */
export const kBaseUiScrollbarStyle =
  '.base-ui-disable-scrollbar{scrollbar-width:none}.base-ui-disable-scrollbar::-webkit-scrollbar{display:none}';

function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The scheme, host and port of a tile template; a "{s}" subdomain becomes a wildcard. */
export function tileSource(template: string): string {
  const url = new URL(template.replace('{s}', 'korvu-subdomain').replace(/\{[a-z]+\}/g, '0'));
  return `${url.protocol}//${url.host.replace('korvu-subdomain', '*')}`;
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = new URL(settings.apiBaseUrl).origin;
  const tiles = [...new Set([tileSource(settings.tileLight || kOsmTemplate), tileSource(settings.tileDark || kCartoDarkTemplate)])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", styleHash(kBaseUiScrollbarStyle)],
    ['font-src', "'self'"],
    // Pictures the app makes itself (a picked photo before upload) are blob: and data: addresses.
    ['img-src', "'self'", 'data:', 'blob:', api, ...tiles, ...kExtraSources['img-src']],
    ['media-src', "'self'", 'blob:', api, ...kExtraSources['media-src']],
    // The app's own origin: the icons' outlines are a data file of the build that the page fetches.
    ['connect-src', "'self'", api, ...tiles, ...kExtraSources['connect-src'], ...(settings.push ? kPushHosts : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}
