import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JS helper shared with the scripts
import { findChromium } from './scripts/chromium.mjs';

/** The API and the app are served on two ports, so the API can be stopped while the app still loads. */
export const kApiPort = Number(process.env.KORVU_E2E_API_PORT ?? 18787);
export const kAppPort = Number(process.env.KORVU_E2E_APP_PORT ?? kApiPort + 1);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${kAppPort}`,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium() as string,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/server.ts --port ${kApiPort} --test`,
      url: `http://127.0.0.1:${kApiPort}/api/app/version`,
      reuseExistingServer: false,
    },
    {
      command: `npx tsx devserver/server.ts --port ${kAppPort} --static dist-e2e --no-api`,
      url: `http://127.0.0.1:${kAppPort}/`,
      reuseExistingServer: false,
    },
  ],
});
