// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, kBaseUiScrollbarStyle, tileSource } from './content_security_policy';

/**
 * Splits on the exact separators that contentSecurityPolicy joins with, "; " between directives
 * and one space between sources. The first word becomes the key, so "media-src 'self' blob:" gives
 * { 'media-src': ["'self'", 'blob:'] }. If a name came twice, the last one would win.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((d) => {
    const [name, ...sources] = d.split(' ');
    return [name, sources];
  }));
}

describe('the page policy', () => {
  it('lets scripts come from the app only and connections go to the API and the public tile hosts only', () => {
    const d = directives(contentSecurityPolicy({ apiBaseUrl: 'https://api.korvu.co.ke/api', tileLight: '', tileDark: '' }));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    // toEqual also checks the order: own origin, API, light tiles, dark tiles. The empty templates
    // select the public ones, and the second 'self' from kExtraSources is dropped as a duplicate.
    expect(d['connect-src']).toEqual(["'self'", 'https://api.korvu.co.ke', 'https://tile.openstreetmap.org', 'https://*.basemaps.cartocdn.com']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.korvu.co.ke', 'https://tile.openstreetmap.org', 'https://*.basemaps.cartocdn.com']);
    expect(d['font-src']).toEqual(["'self'"]);
    // A recorded voice note plays from a blob: address before it is sent; sent ones come from the API.
    expect(d['media-src']).toEqual(["'self'", 'blob:', 'https://api.korvu.co.ke']);
    // The hash is written out rather than computed from kBaseUiScrollbarStyle, so changing even
    // one character of that text fails here.
    expect(d['style-src']).toEqual(["'self'", "'sha256-kLmvWqfziFavKtqHqRsb90f006UAK2Dmd0It5Iz2KFA='"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['manifest-src']).toEqual(["'self'"]);
  });

  it('follows the build settings: another API origin and tile templates of its own', () => {
    const d = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'http://127.0.0.1:18810/api',
        tileLight: 'http://127.0.0.1:18810/api/__tiles/light/{z}/{x}/{y}.png',
        tileDark: 'https://{s}.tiles.example.org:8443/dark/{z}/{x}/{y}{r}.png',
      }),
    );
    // The API and the light tiles share an origin, which is listed once. In the dark template {s}
    // turns into "*", and port 8443 stays.
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:18810', 'https://*.tiles.example.org:8443']);
    expect(d['img-src']).toContain('http://127.0.0.1:18810');
    expect(d['media-src']).toEqual(["'self'", 'blob:', 'http://127.0.0.1:18810']);
  });

  it('lets the page reach the push service only in a build with push settings', () => {
    const settings = { apiBaseUrl: 'https://api.korvu.co.ke/api', tileLight: '', tileDark: '' };
    const off = directives(contentSecurityPolicy(settings));
    const on = directives(contentSecurityPolicy({ ...settings, push: true }));
    // The push hosts come last, so the list without push must be an exact prefix of this one.
    expect(on['connect-src']).toEqual([
      ...off['connect-src'],
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
    expect(off['connect-src'].join(' ')).not.toContain('googleapis');
    // Nothing else opens up: scripts still come from the app alone.
    expect({ ...on, 'connect-src': [] }).toEqual({ ...off, 'connect-src': [] });
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png', 'https://*.basemaps.cartocdn.com'],
    ['http://localhost:8787/api/__tiles/dark/{z}/{x}/{y}.png', 'http://localhost:8787'],
  ])('the tile template %s is served from %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});

// The policy admits this style by its hash, so a library update that alters the text would have
// the browser refuse it; this test fails first.
it('admits the inline style sheet that Base UI writes, as that library writes it', () => {
  const source = readFileSync('node_modules/@base-ui/react/utils/styles.mjs', 'utf8');
  // The capture starts after the leading class name and may still hold the placeholder as literal
  // text, which is replaced below. If either pattern finds nothing, "undefined" lands in the
  // compared string and the test fails.
  const written = /children: `\.\$\{DISABLE_SCROLLBAR_CLASS_NAME\}(.*)`/.exec(source)?.[1];
  const name = /DISABLE_SCROLLBAR_CLASS_NAME = '([^']+)'/.exec(source)?.[1];
  expect(`.${name}${written?.replaceAll('${DISABLE_SCROLLBAR_CLASS_NAME}', name ?? '')}`).toBe(kBaseUiScrollbarStyle);
});
