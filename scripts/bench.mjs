// Load and memory figures of the production build on a throttled phone-like browser.
//   npm run bench [-- --runs 3] [-- --no-build] [-- --only home,offline,map,listing,timers,conversation]
// Builds dist/ against a stand-in backend on a free port, serves both from that one server, and measures in Chromium
// with a 4x slower CPU and the Slow 4G network: the first screen of the home tab (bytes, fonts, blocking time, largest
// contentful paint, first job card), a warm start with the network cut, the map's first marker, the JS heap after the listing has scrolled
// through 300 jobs, and the timers still alive once the Jobs tab holds 100 jobs and the home tab is shown again.
// Prints a table; writes bench/results/latest.json.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { conversationPollBench, longTaskWatch } from './bench_conversation.mjs';
import { freePort, waitForUrl } from './local_server.mjs';

/* global window, document, requestAnimationFrame, MutationObserver, getComputedStyle -- the page functions run in the browser */

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1] : fallback;
};
const kRuns = Math.max(1, Number(option('runs', 3)));
/** `--only home,offline,map,listing,timers,conversation` measures just those. */
const kOnly = option('only', null)?.split(',') ?? null;
const wanted = (name) => kOnly === null || kOnly.includes(name);
const kListingJobs = 300;
/** How many jobs the Jobs tab holds when the live timers are counted. */
const kTimerJobs = 100;
/** The photo covers advance this often; a live interval of this period is a cover's. */
const kCoverPeriodMs = 3800;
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
/** How long after the measured element the page may still paint a larger candidate that counts. */
const kLargestPaintSettleMs = 1500;
/** How long a throttled page may take to show what is measured before the measure is given up. */
const kWaitMs = 60_000;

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

/** Runs in the page before its own scripts: keeps the largest contentful paint candidates as the browser reports them. */
function largestPaintWatch() {
  const marks = [];
  window.__benchLargestPaint = marks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        const what = e.url ? new URL(e.url).pathname : (el?.textContent ?? '').trim().slice(0, 40);
        marks.push({ at: e.startTime, size: e.size, picture: Boolean(e.url), what: `${el?.tagName.toLowerCase() ?? '?'} ${JSON.stringify(what)}` });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no largest contentful paint timing in this browser
  }
}

/** Runs in the page before its own scripts: keeps a list of the timers that are alive (pending or periodic). */
function timerWatch() {
  const live = new Map();
  window.__benchTimers = live;
  const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, (...a) => {
      live.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...args);
    live.set(id, { kind: 'timeout', ms: Number(ms) || 0 });
    return id;
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args);
    live.set(id, { kind: 'interval', ms: Number(ms) || 0 });
    return id;
  };
  window.clearTimeout = function (id) {
    live.delete(id);
    return ct.call(window, id);
  };
  window.clearInterval = function (id) {
    live.delete(id);
    return ci.call(window, id);
  };
}

/** The CPU and network of a cheap phone on a slow link, and nothing from the HTTP cache. */
async function throttle(context, page, { network = kNetwork } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  return cdp;
}

async function instrument(page) {
  await page.addInitScript(paintWatch, ['[data-testid="job-card"]', '.leaflet-marker-icon']);
  await page.addInitScript(longTaskWatch);
  await page.addInitScript(largestPaintWatch);
  // Bodies of the scripts, styles and fonts as the server sent them, for their (compressed) size.
  const bodies = new Map();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet' || type === 'font' || /\.(m?js|css|woff2?)(\?|$)/.test(res.url())) {
      bodies.set(res.url(), res.body().catch(() => null));
    }
  });
  return bodies;
}

function newContext(browser) {
  return browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: kWhere,
    permissions: ['geolocation'],
  });
}

async function newPage(browser, { throttled = true } = {}) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = throttled ? await throttle(context, page) : await context.newCDPSession(page);
  const bodies = await instrument(page);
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
    const kind = /\.css$/.test(path) ? 'css' : /\.m?js$/.test(path) ? 'js' : /\.(woff2?|ttf|otf)$/.test(path) ? 'font' : null;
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
    fontBytes: sum('font', 'raw'),
    fontFiles: files.filter((f) => f.kind === 'font').length,
    transferred,
    files,
  };
}

/** Total blocking time of the long tasks that began before `beforeMs`: each one's time beyond 50 ms. */
async function blockingMs(page, beforeMs) {
  const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
  return tasks.filter((t) => t.start < beforeMs).reduce((a, t) => a + Math.max(0, t.duration - 50), 0);
}

// ---- Measures --------------------------------------------------------------------------------------------------

/**
 * The largest contentful paint: the last candidate once the page has shown `ms` and then stayed a while without a
 * larger one (the browser stops reporting at the first input, which a bench never gives).
 */
async function largestPaint(page) {
  await page.waitForTimeout(kLargestPaintSettleMs);
  const marks = await page.evaluate(() => window.__benchLargestPaint ?? []);
  const last = marks.at(-1);
  // What the largest paint is when the home data brings no pictures (the promotion's title): the largest text.
  const text = marks.filter((m) => !m.picture).at(-1);
  return last
    ? { lcpMs: Math.round(last.at), lcpElement: last.what, textMs: text ? Math.round(text.at) : null, textElement: text?.what ?? null, lcpCandidates: marks }
    : { lcpMs: null, lcpElement: null, textMs: null, textElement: null };
}

async function coldStart(browser, origin, path, selector) {
  const { context, page, bodies } = await newPage(browser);
  try {
    await page.goto(origin + path, { waitUntil: 'commit' });
    const ms = await paintedAt(page, selector);
    if (ms === null) return null;
    const blocking = Math.round(await blockingMs(page, ms));
    const code = await codeBytes(page, bodies, ms);
    const lcp = await largestPaint(page);
    // What was asked for when, for the results file: where the time before the measured element went.
    const requests = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        start: Math.round(e.startTime),
        end: Math.round(e.responseEnd),
      })),
    );
    return { ms: Math.round(ms), blockingMs: blocking, ...code, ...lcp, requests };
  } finally {
    await context.close();
  }
}

/**
 * A second start of the home tab with the network cut, after a first visit that left the app's worker installed.
 * Returns { ms } to the first job card painted, or { none: why } when the app cannot start offline.
 */
async function warmOfflineStart(browser, origin) {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await throttle(context, first, { network: null });
    await instrument(first);
    await first.goto(`${origin}/`, { waitUntil: 'commit' });
    if ((await paintedAt(first, '[data-testid="job-card"]')) === null) return { none: 'no job card on the first visit' };
    const installed = await first.evaluate(async (ms) => {
      if (!('serviceWorker' in navigator)) return false;
      const ready = navigator.serviceWorker.ready.then(() => true);
      return Promise.race([ready, new Promise((r) => setTimeout(() => r(false), ms))]);
    }, kWaitMs);
    await first.close();
    if (!installed) return { none: 'no service worker after the first visit' };
    await context.setOffline(true);
    const page = await context.newPage();
    await throttle(context, page, { network: null });
    await instrument(page);
    try {
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
    } catch (e) {
      return { none: `the page does not open offline (${String(e.message ?? e).split('\n')[0]})` };
    }
    const ms = await paintedAt(page, '[data-testid="job-card"]');
    return ms === null ? { none: 'no job card offline' } : { ms: Math.round(ms) };
  } finally {
    await context.close();
  }
}

/** Which way to scroll the shown part of a page: the largest scroll container inside `within` (or anywhere). */
function scrollToEnd(within) {
  let best = document.scrollingElement;
  let bestArea = 0;
  const root = within ? document.querySelector(within) : document;
  if (!root) return;
  for (const el of [...(within ? [root] : []), ...root.querySelectorAll('*')]) {
    const cs = getComputedStyle(el);
    if (!/(auto|scroll)/.test(cs.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
    const area = el.clientWidth * el.clientHeight;
    if (area > bestArea) [best, bestArea] = [el, area];
  }
  best.scrollTop = best.scrollHeight;
}

/**
 * The timers alive on the home tab once the Jobs tab behind it has loaded `want` jobs: every pending timeout and
 * periodic timer, and the periodic ones at the photo covers' period. Run without throttling: it counts, not times.
 */
async function liveTimers(browser, origin, want) {
  const { context, page } = await newPage(browser, { throttled: false });
  await page.addInitScript(timerWatch);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    if ((await paintedAt(page, '[data-testid="job-card"]')) === null) return null;
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    const jobsTab = '[data-tab="1"]';
    const count = () => page.locator(`${jobsTab} [data-testid="job-card"]`).count();
    let idle = 0;
    let last = -1;
    while ((await count()) < want && idle < 20) {
      await page.evaluate(scrollToEnd, jobsTab);
      await page.waitForTimeout(400);
      const n = await count();
      idle = n === last ? idle + 1 : 0;
      last = n;
    }
    const cards = await count();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    // Long enough for every cover to have ticked at least once.
    await page.waitForTimeout(2 * kCoverPeriodMs);
    const live = await page.evaluate(() => [...window.__benchTimers.values()]);
    const intervals = live.filter((t) => t.kind === 'interval');
    return {
      cards,
      reached: cards >= want,
      timers: live.length,
      timeouts: live.length - intervals.length,
      intervals: intervals.length,
      coverIntervals: intervals.filter((t) => t.ms === kCoverPeriodMs).length,
    };
  } finally {
    await context.close();
  }
}

/** Scrolls the page's scroll container until the listing has received `want` jobs, then weighs the JS heap. */
async function listingHeap(browser, origin, want) {
  const { context, page, cdp } = await newPage(browser);
  // The jobs the listing shows, counted on the page itself (the app reads its replies as streams, which the
  // browser's own record of responses does not always keep).
  const shown = () => page.locator('[data-top="true"] [data-testid="job-card"]').count();
  try {
    await page.goto(`${origin}/jobs`, { waitUntil: 'commit' });
    if ((await paintedAt(page, '[data-testid="job-card"]')) === null) return null;
    let idle = 0;
    let last = -1;
    let jobs = await shown();
    while (jobs < want && idle < 20) {
      // Every page is its own scroll container: scroll the largest one that can scroll.
      await page.evaluate(scrollToEnd, '[data-top="true"]');
      await page.waitForTimeout(750);
      jobs = await shown();
      idle = jobs === last ? idle + 1 : 0;
      if (idle === 0 && Math.floor(jobs / 100) > Math.floor(Math.max(last, 0) / 100)) console.log(`  listing: ${jobs} jobs shown`);
      last = jobs;
    }
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
    const cards = await page.locator('[data-testid="job-card"]').count();
    return { jobs, reached: jobs >= want, cards, heapUsed: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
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

  const runs = { home: [], offline: [], map: [], listing: [], timers: [] };
  const skipped = {};
  for (const name of Object.keys(runs)) if (!wanted(name)) skipped[name] = 'not asked for (--only)';
  for (let run = 1; run <= kRuns; run++) {
    console.log(`run ${run} of ${kRuns}`);
    if (!skipped.home) {
      const r = await coldStart(browser, origin, '/', '[data-testid="job-card"]');
      if (r) runs.home.push(r);
      else skipped.home = 'no [data-testid="job-card"] on the home tab ("/") yet';
    }
    if (!skipped.offline) {
      const r = await warmOfflineStart(browser, origin);
      if (r.ms !== undefined) runs.offline.push(r);
      else skipped.offline = r.none;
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
    if (!skipped.timers) {
      const r = await liveTimers(browser, origin, kTimerJobs);
      if (r) runs.timers.push(r);
      else skipped.timers = 'no [data-testid="job-card"] on the home tab ("/") yet';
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
    summary.home = {
      ms: med(h, 'ms'),
      lcpMs: med(h, 'lcpMs'),
      lcpElement: h.at(-1).lcpElement,
      textMs: med(h, 'textMs'),
      textElement: h.at(-1).textElement,
      blockingMs: med(h, 'blockingMs'),
      jsGzip: med(h, 'jsGzip'),
      jsRaw: med(h, 'jsRaw'),
      cssGzip: med(h, 'cssGzip'),
      cssRaw: med(h, 'cssRaw'),
      fontBytes: med(h, 'fontBytes'),
      fontFiles: med(h, 'fontFiles'),
    };
    rows.push(['home: JS to first screen (gzip / raw)', `${kb(summary.home.jsGzip)} / ${kb(summary.home.jsRaw)}`]);
    rows.push(['home: CSS to first screen (gzip / raw)', `${kb(summary.home.cssGzip)} / ${kb(summary.home.cssRaw)}`]);
    rows.push(['home: fonts to first screen (bytes / files)', `${kb(summary.home.fontBytes)} / ${summary.home.fontFiles}`]);
    rows.push(['home: blocking time to first job card (beyond 50 ms a task)', ms(summary.home.blockingMs)]);
    rows.push(['home: navigation start to largest contentful paint', `${ms(summary.home.lcpMs)} (${summary.home.lcpElement})`]);
    rows.push(['home: navigation start to the largest text painted', `${ms(summary.home.textMs)} (${summary.home.textElement})`]);
    rows.push(['home: navigation start to first job card painted', ms(summary.home.ms)]);
  } else rows.push(['home', `not measured: ${skipped.home}`]);
  if (runs.offline.length) {
    summary.offline = { ms: med(runs.offline, 'ms') };
    rows.push(['home offline, worker installed: to first job card painted', ms(summary.offline.ms)]);
  } else rows.push(['home offline, worker installed', `not possible: ${skipped.offline}`]);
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
  if (runs.timers.length) {
    const t = runs.timers;
    summary.timers = { timers: med(t, 'timers'), intervals: med(t, 'intervals'), timeouts: med(t, 'timeouts'), coverIntervals: med(t, 'coverIntervals'), cards: med(t, 'cards') };
    const note = t.every((r) => r.reached) ? '' : ` (only ${summary.timers.cards} jobs reached)`;
    rows.push([
      `timers alive on the home tab, ${kTimerJobs} jobs in the Jobs tab (all / periodic / covers')`,
      `${summary.timers.timers} / ${summary.timers.intervals} / ${summary.timers.coverIntervals}${note}`,
    ]);
  } else rows.push(['timers', `not measured: ${skipped.timers}`]);

  const chat = wanted('conversation')
    ? await conversationPollBench(browser, { cpuSlowdown: kCpuSlowdown, runs: kRuns })
    : { rows: [['conversation poll', 'not measured: not asked for (--only)']], summary: null };
  rows.push(...chat.rows);
  summary.conversation = chat.summary;
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nmedian of ${kRuns} run(s); CPU ${kCpuSlowdown}x slower, Slow 4G (not offline, not timers), cache off, 360x800`);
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
