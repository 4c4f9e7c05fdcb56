// Builds the app against the stand-in backend and serves both from one address.
import { spawnSync, spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
/**
 * The same port goes to the server below, so page and API share one address unless
 * KORVU_API_BASE_URL is already set.
 */
const env = { ...process.env, KORVU_API_BASE_URL: process.env.KORVU_API_BASE_URL ?? `http://127.0.0.1:${port}/api` };
const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
// A build ended by a signal has a null status, which counts as a failure here.
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn('npx', ['tsx', 'devserver/server.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit', env });
server.on('spawn', () => console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (a phone-sized window works best).\n`));
server.on('exit', (code) => process.exit(code ?? 0));
