// Load and memory figures of the production build on a throttled phone-like browser.
//   npm run bench [-- --runs 3] [-- --no-build]
// Builds dist/ against a stand-in backend on a free port, serves both from that one server, and measures in Chromium
// with a 4x slower CPU and the Slow 4G network: the first screen of the home tab, the map's first marker, and the
// JS heap after the listing has scrolled through 300 jobs. Prints a table; writes bench/results/latest.json.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { conversationPollBench } from './bench_conversation.mjs';

/* global window, document, requestAnimationFrame, MutationObserver, getComputedStyle -- the page functions run in the browser */

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : fallback;
};
const kRuns = Math.max(1, Number(option('runs', 3)));
const kListingJobs = 300;
/** A few more than the listing scrolls through, so the last page is full. */
const kSeededJobs = 320;

// Slow 4G as Chromium's DevTools defines it; throughput in bytes per second.
const kNetwork = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const kCpuSlowdown = 4;
/** Nairobi centre: the seeded jobs are around it. */
const kWhere = { latitude: -1.2864, longitude: 36.8172 };
/** How long a throttled page may take to show what is measured before the measure is given up. */
const kWaitMs = 60_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitForUrl(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (s.length === 0) return null;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---- Page instrumentation --------------------------------------------------------------------------------------

/**
 * Runs in the page before its own scripts: notes when the first element matching a selector has been painted.
 * The time is taken in the task after the next frame, i.e. once that frame has been produced.
 */
function paintWatch(selectors) {
  const marks = {};
  window.__benchPaint = marks;
  const pending = new Set(selectors);
  const check = () => {
    for (const sel of [...pending]) {
      if (!document.querySelector(sel)) continue;
      pending.delete(sel);
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          marks[sel] = performance.now();
        };
        ch.port2.postMessage(0);
      });
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: kWhere,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', kNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await page.addInitScript(paintWatch, ['[data-testid="job-card"]', '.leaflet-marker-icon']);
  // Bodies of the scripts and styles as the server sent them, for their compressed size.
  const bodies = new Map();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet' || /\.(m?js|css)(\?|$)/.test(res.url())) {
      bodies.set(res.url(), res.body().catch(() => null));
    }
  });
  return { context, page, cdp, bodies };
}

/** Waits for the painted mark of `selector`; null when the page never shows it. */
async function paintedAt(page, selector) {
  try {
    await page.waitForFunction((sel) => window.__benchPaint?.[sel] !== undefined, selector, { timeout: kWaitMs });
  } catch {
    return null;
  }
  return page.evaluate((sel) => window.__benchPaint[sel], selector);
}

/** Scripts and styles the page had asked for before `beforeMs`, with their raw and gzip sizes. */
async function codeBytes(page, bodies, beforeMs) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, transfer: e.transferSize })),
  );
  const files = [];
  let transferred = 0;
  for (const e of entries) {
    if (e.start > beforeMs) continue;
    transferred += e.transfer;
    const path = new URL(e.name).pathname;
    const kind = /\.css$/.test(path) ? 'css' : /\.m?js$/.test(path) ? 'js' : null;
    if (!kind) continue;
    const body = await bodies.get(e.name);
    if (!body) continue;
    files.push({ path, kind, raw: body.length, gzip: gzipSync(body).length });
  }
  const sum = (kind, key) => files.filter((f) => f.kind === kind).reduce((a, f) => a + f[key], 0);
  return {
    jsRaw: sum('js', 'raw'),
    jsGzip: sum('js', 'gzip'),
    cssRaw: sum('css', 'raw'),
    cssGzip: sum('css', 'gzip'),
    transferred,
    files,
  };
}

// ---- Measures --------------------------------------------------------------------------------------------------

async function coldStart(browser, origin, path, selector) {
  const { context, page, bodies } = await newPage(browser);
  try {
    await page.goto(origin + path, { waitUntil: 'commit' });
    const ms = await paintedAt(page, selector);
    if (ms === null) return null;
    return { ms: Math.round(ms), ...(await codeBytes(page, bodies, ms)) };
  } finally {
    await context.close();
  }
}

/** Scrolls the page's scroll container until the listing has received `want` jobs, then weighs the JS heap. */
async function listingHeap(browser, origin, want) {
  const { context, page, cdp } = await newPage(browser);
  let received = 0;
  page.on('response', async (res) => {
    if (!new URL(res.url()).pathname.endsWith('/jobs/nearby')) return;
    try {
      const body = await res.json();
      if (Array.isArray(body?.jobs)) received += body.jobs.length;
    } catch {
      // not a reply with jobs
    }
  });
  try {
    await page.goto(`${origin}/jobs`, { waitUntil: 'commit' });
    if ((await paintedAt(page, '[data-testid="job-card"]')) === null) return null;
    let idle = 0;
    let last = -1;
    while (received < want && idle < 20) {
      await page.evaluate(() => {
        // Every page is its own scroll container: scroll the largest one that can scroll.
        let best = document.scrollingElement;
        let bestArea = 0;
        for (const el of document.querySelectorAll('*')) {
          const cs = getComputedStyle(el);
          if (!/(auto|scroll)/.test(cs.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
          const area = el.clientWidth * el.clientHeight;
          if (area > bestArea) [best, bestArea] = [el, area];
        }
        best.scrollTop = best.scrollHeight;
      });
      await page.waitForTimeout(750);
      const cards = await page.locator('[data-testid="job-card"]').count();
      if (received === last) idle += 1;
      else idle = 0;
      last = received;
      if (idle === 0 && received % 100 === 0) console.log(`  listing: ${received} jobs received, ${cards} cards in the page`);
    }
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
    const cards = await page.locator('[data-testid="job-card"]').count();
    return { jobs: received, reached: received >= want, cards, heapUsed: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
  } finally {
    await context.close();
  }
}

// ---- Main ------------------------------------------------------------------------------------------------------

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const api = `${origin}/api`;
if (!flag('no-build')) {
  console.log(`building dist/ against ${api}`);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      KORVU_API_BASE_URL: api,
      KORVU_TILE_LIGHT: `${api}/__tiles/light/{z}/{x}/{y}.png`,
      KORVU_TILE_DARK: `${api}/__tiles/dark/{z}/{x}/{y}.png`,
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Node itself runs the server (tsx as a loader), so the process we stop is the server.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/server.ts', '--port', String(port), '--static', 'dist', '--jobs', String(kSeededJobs)],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
const stopServer = () => {
  if (server.exitCode === null) server.kill();
};
process.on('exit', stopServer);

let browser;
try {
  await waitForUrl(`${api}/app/version`, 30_000);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const runs = { home: [], map: [], listing: [] };
  const skipped = {};
  for (let run = 1; run <= kRuns; run++) {
    console.log(`run ${run} of ${kRuns}`);
    if (!skipped.home) {
      const r = await coldStart(browser, origin, '/', '[data-testid="job-card"]');
      if (r) runs.home.push(r);
      else skipped.home = 'no [data-testid="job-card"] on the home tab ("/") yet';
    }
    if (!skipped.map) {
      const r = await coldStart(browser, origin, '/map', '.leaflet-marker-icon');
      if (r) runs.map.push(r);
      else skipped.map = 'no .leaflet-marker-icon on "/map" yet';
    }
    if (!skipped.listing) {
      const r = await listingHeap(browser, origin, kListingJobs);
      if (r) runs.listing.push(r);
      else skipped.listing = 'no [data-testid="job-card"] on the listing ("/jobs") yet';
    }
  }

  const kb = (n) => (n === null ? '-' : `${(n / 1024).toFixed(1)} KiB`);
  const ms = (n) => (n === null ? '-' : `${Math.round(n)} ms`);
  const mib = (n) => (n === null ? '-' : `${(n / 1048576).toFixed(1)} MiB`);
  const med = (list, key) => median(list.map((r) => r[key]));
  const rows = [];
  const summary = {};
  if (runs.home.length) {
    const h = runs.home;
    summary.home = { ms: med(h, 'ms'), jsGzip: med(h, 'jsGzip'), jsRaw: med(h, 'jsRaw'), cssGzip: med(h, 'cssGzip'), cssRaw: med(h, 'cssRaw') };
    rows.push(['home: JS to first screen (gzip / raw)', `${kb(summary.home.jsGzip)} / ${kb(summary.home.jsRaw)}`]);
    rows.push(['home: CSS to first screen (gzip / raw)', `${kb(summary.home.cssGzip)} / ${kb(summary.home.cssRaw)}`]);
    rows.push(['home: navigation start to first job card painted', ms(summary.home.ms)]);
  } else rows.push(['home', `not measured: ${skipped.home}`]);
  if (runs.map.length) {
    const m = runs.map;
    // The map's own code: what its cold start loads beyond the home tab's first screen.
    const homeFiles = new Set(runs.home.flatMap((r) => r.files.map((f) => f.path)));
    const own = (r, key) => r.files.filter((f) => !homeFiles.has(f.path)).reduce((a, f) => a + f[key], 0);
    summary.map = {
      ownGzip: homeFiles.size ? median(m.map((r) => own(r, 'gzip'))) : null,
      ownRaw: homeFiles.size ? median(m.map((r) => own(r, 'raw'))) : null,
      ms: med(m, 'ms'),
      jsGzip: med(m, 'jsGzip'),
      jsRaw: med(m, 'jsRaw'),
      cssGzip: med(m, 'cssGzip'),
      cssRaw: med(m, 'cssRaw'),
      transferred: med(m, 'transferred'),
    };
    rows.push(['map: JS + CSS to first marker (gzip / raw)', `${kb(summary.map.jsGzip + summary.map.cssGzip)} / ${kb(summary.map.jsRaw + summary.map.cssRaw)}`]);
    if (summary.map.ownGzip !== null) {
      rows.push(['map: of which not on the home first screen (gzip / raw)', `${kb(summary.map.ownGzip)} / ${kb(summary.map.ownRaw)}`]);
    }
    rows.push(['map: all bytes over the wire to first marker', kb(summary.map.transferred)]);
    rows.push(['map: opening "/map" to first marker painted', ms(summary.map.ms)]);
  } else rows.push(['map', `not measured: ${skipped.map}`]);
  if (runs.listing.length) {
    const l = runs.listing;
    summary.listing = { heapUsed: med(l, 'heapUsed'), nodes: med(l, 'nodes'), jobs: med(l, 'jobs'), cards: med(l, 'cards') };
    const note = l.every((r) => r.reached) ? '' : ` (only ${summary.listing.jobs} jobs reached)`;
    rows.push([`listing: JS heap after ${kListingJobs} jobs, after GC`, `${mib(summary.listing.heapUsed)}${note}`]);
    rows.push(['listing: DOM nodes / job cards in the page', `${summary.listing.nodes} / ${summary.listing.cards}`]);
  } else rows.push(['listing', `not measured: ${skipped.listing}`]);

  const chat = await conversationPollBench(browser, { cpuSlowdown: kCpuSlowdown, runs: kRuns });
  rows.push(...chat.rows);
  summary.conversation = chat.summary;
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nmedian of ${kRuns} run(s); CPU ${kCpuSlowdown}x slower, Slow 4G, cache off, 360x800`);
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);

  mkdirSync('bench/results', { recursive: true });
  const out = {
    at: new Date().toISOString(),
    conditions: { cpuSlowdown: kCpuSlowdown, network: kNetwork, viewport: '360x800', cache: 'disabled', runs: kRuns },
    median: summary,
    notMeasured: skipped,
    runs,
  };
  writeFileSync('bench/results/latest.json', `${JSON.stringify(out, null, 2)}\n`);
  console.log('\nwrote bench/results/latest.json');
} finally {
  await browser?.close();
  stopServer();
}
