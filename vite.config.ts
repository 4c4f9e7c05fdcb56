import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { resolve } from 'node:path';
import { readdirSync } from 'node:fs';

/** Where the stand-in backend listens when no API address is given at build time. */
const kDevApiBaseUrl = 'http://127.0.0.1:8787/api';

function e2ePages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html')) pages[f.replace(/\.html$/, '')] = resolve(dir, f);
  }
  return pages;
}

export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  const apiBaseUrl = process.env.KORVU_API_BASE_URL || kDevApiBaseUrl;
  const publicWebOrigin = process.env.KORVU_PUBLIC_WEB_ORIGIN || 'https://korvu.co.ke';
  return {
    plugins: [react(), svgr()],
    define: {
      __KORVU_API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __KORVU_PUBLIC_WEB_ORIGIN__: JSON.stringify(publicWebOrigin),
      __KORVU_TILE_LIGHT__: JSON.stringify(process.env.KORVU_TILE_LIGHT || ''),
      __KORVU_TILE_DARK__: JSON.stringify(process.env.KORVU_TILE_DARK || ''),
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
