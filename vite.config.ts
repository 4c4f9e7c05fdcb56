import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { daylightPalette, type Argb } from './src/ui/theme/palette.ts';
import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';
import { kDefaultInviteOrigin, kDefaultWhatsAppOrigin, secureOriginSetting } from './src/core/build_settings';
import { contentSecurityPolicy, type PolicySettings } from './src/core/content_security_policy';
import { apiPreconnectLink } from './src/core/api_preconnect';
import { readPushSettings } from './src/core/push_settings.ts';

/** Where the stand-in backend listens when no API address is given at build time. */
const kDevApiBaseUrl = 'http://127.0.0.1:8787/api';
/** Where the help page sends mail when the build names no other address. */
const kDefaultSupportEmail = 'support@korvu.co.ke';

/** "#RRGGBB" of an opaque palette colour. */
function hex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The service worker (src/sw.ts, over Workbox) and the web app manifest. The app registers the worker itself once
 * its first screen is shown, so nothing is injected into the page but the manifest's link: no inline script.
 */
function offlineApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    injectManifest: {
      // One classic script: every browser that has workers can run it.
      rollupFormat: 'iife',
      // The whole app, its fonts, icons and data (the plugin adds the manifest); nothing from the API.
      globPatterns: ['**/*.{html,js,css,woff2,json,svg,png}'],
      // The launcher icons are fetched by the browser when the app is installed, not by the app.
      globIgnores: ['icons/**'],
    },
    includeManifestIcons: false,
    manifest: {
      name: 'Korvu',
      short_name: 'Korvu',
      description: 'Casual local work near you in Kenya.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: hex(daylightPalette.bg),
      background_color: hex(daylightPalette.bg),
      icons: [
        { src: '/icons/korvu-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/korvu-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/korvu-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    devOptions: { enabled: false },
  });
}

function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html')) pages[f.replace(/\.html$/, '')] = resolve(dir, f);
  }
  return pages;
}

/**
 * A build step that puts `tag` into the built app's page (not the test-only pages, not the dev server) right after
 * the line `after`, which the page must have.
 */
function appPageTag(name: string, after: string, tag: () => string): Plugin {
  const appPage = resolve(import.meta.dirname, 'index.html');
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.filename !== appPage) return html;
        if (!html.includes(after)) throw new Error(`index.html must have ${after} for ${name} to follow`);
        return html.replace(after, `${after}\n    ${tag()}`);
      },
    },
  };
}

/**
 * The built app's page carries its Content-Security-Policy, right after the character set and before any script.
 * Not in the dev server, whose own inline scripts it would stop; not on the test-only pages.
 */
function securityPolicy(settings: PolicySettings): Plugin {
  return appPageTag('korvu-content-security-policy', '<meta charset="UTF-8" />', () => {
    const policy = contentSecurityPolicy(settings).replaceAll("'", '&#39;');
    return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  });
}

/** The built app's page opens its connection to the API early, after its policy (which governs it) and its title. */
function apiPreconnect(apiBaseUrl: string): Plugin {
  return appPageTag('korvu-api-preconnect', '<title>Korvu</title>', () => apiPreconnectLink(apiBaseUrl));
}

/**
 * The entry chunk is the first screen: nearly every function in it runs before the first job card. Asking V8 to
 * compile all of it at once lets that happen on a background thread while the file is still downloading, instead
 * of function by function on the main thread once it has arrived (about 0.2 s at a cheap phone's speed).
 */
const kEagerCompileHint = '//# allFunctionsCalledOnLoad';

function eagerCompileEntry(): Plugin {
  return {
    name: 'korvu-eager-compile-entry',
    apply: 'build',
    // After the build's own steps, which put their helpers at the top of the chunk: the hint must come first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${kEagerCompileHint}\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const apiBaseUrl = process.env.KORVU_API_BASE_URL || kDevApiBaseUrl;
  const publicWebOrigin = process.env.KORVU_PUBLIC_WEB_ORIGIN || 'https://korvu.co.ke';
  const supportEmail = process.env.KORVU_SUPPORT_EMAIL || kDefaultSupportEmail;
  const pushSettings = readPushSettings(process.env);
  const inviteOrigin = secureOriginSetting('KORVU_INVITE_ORIGIN', process.env.KORVU_INVITE_ORIGIN, kDefaultInviteOrigin);
  const whatsAppOrigin = secureOriginSetting('KORVU_WHATSAPP_ORIGIN', process.env.KORVU_WHATSAPP_ORIGIN, kDefaultWhatsAppOrigin);
  return {
    plugins: [
      react(),
      svgr(),
      securityPolicy({
        apiBaseUrl,
        tileLight: process.env.KORVU_TILE_LIGHT || '',
        tileDark: process.env.KORVU_TILE_DARK || '',
        push: pushSettings !== null,
      }),
      apiPreconnect(apiBaseUrl),
      eagerCompileEntry(),
      offlineApp(),
    ],
    define: {
      __KORVU_API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __KORVU_PUBLIC_WEB_ORIGIN__: JSON.stringify(publicWebOrigin),
      __KORVU_INVITE_ORIGIN__: JSON.stringify(inviteOrigin),
      __KORVU_WHATSAPP_ORIGIN__: JSON.stringify(whatsAppOrigin),
      __KORVU_TILE_LIGHT__: JSON.stringify(process.env.KORVU_TILE_LIGHT || ''),
      __KORVU_TILE_DARK__: JSON.stringify(process.env.KORVU_TILE_DARK || ''),
      __KORVU_SUPPORT_EMAIL__: JSON.stringify(supportEmail),
      __KORVU_PUSH_SETTINGS__: JSON.stringify(pushSettings),
    },
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      rollupOptions: {
        input: e2e ? { index: resolve(import.meta.dirname, 'index.html'), ...e2ePages() } : { index: resolve(import.meta.dirname, 'index.html') },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
