// Builds the app with its test-only pages against the test backend, then runs Playwright.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
// Several checkouts can run their suites at once on other ports.
const apiPort = Number(process.env.KORVU_E2E_API_PORT ?? 18787);
const api = `http://127.0.0.1:${apiPort}/api`;
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  KORVU_E2E_API_PORT: String(apiPort),
  KORVU_API_BASE_URL: api,
  KORVU_TILE_LIGHT: `${api}/__tiles/light/{z}/{x}/{y}.png`,
  KORVU_TILE_DARK: `${api}/__tiles/dark/{z}/{x}/{y}.png`,
};
const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
