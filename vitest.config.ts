/*
 * Runs the unit tests in jsdom with fixed build constants, so results don't depend on the KORVU_
 * environment variables.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

/**
 * Vitest reads this instead of vite.config.ts, so a constant added to define there is needed here
 * too. Values are inserted as source text: JSON.stringify keeps strings quoted, while 'null'
 * becomes a bare null.
 */
export default defineConfig({
  plugins: [react(), svgr()],
  define: {
    __KORVU_API_BASE_URL__: JSON.stringify('http://127.0.0.1:9/api'),
    __KORVU_PUBLIC_WEB_ORIGIN__: JSON.stringify('https://korvu.co.ke'),
    __KORVU_INVITE_ORIGIN__: JSON.stringify('https://korvu.co.ke'),
    __KORVU_WHATSAPP_ORIGIN__: JSON.stringify('https://wa.me'),
    __KORVU_TILE_LIGHT__: JSON.stringify(''),
    __KORVU_TILE_DARK__: JSON.stringify(''),
    __KORVU_SUPPORT_EMAIL__: JSON.stringify('support@korvu.co.ke'),
    __KORVU_PUSH_SETTINGS__: 'null',
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
