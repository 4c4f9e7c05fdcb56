// The conversation page's poll on a throttled phone (CPU 4x slower, no network throttling): main-thread time of one
// poll cycle (the fetch of the whole list, the rows' assembly, the render) with 500 messages in the conversation,
// when nothing is new and when one message is, and the tasks over 50 ms of the polls that bring one. Called by
// bench.mjs.
//
// The page opens only from another page with a conversation record, so this measure builds the app with its
// test-only pages (into a temporary folder) and runs the stand-in backend with its test routes, on a port of its own.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, waitForUrl } from './local_server.mjs';

/* global window -- the page functions run in the browser */

const kMessages = 500;
/** c-1 is seeded with five messages; the history route adds the rest. */
const kSeeded = 5;
const kPollMs = 3000;
/** Polls measured with nothing new, and polls that each bring one new message. */
const kQuietPolls = 8;
const kBusyPolls = 4;

async function post(api, path, body) {
  const res = await fetch(`${api}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** Main-thread totals in ms so far: all tasks, and the script run inside them. */
async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

/** Waits until `count` more GETs of the messages have been answered, calling `before` ahead of each one. */
async function polls(page, count, before = async () => {}) {
  let done = 0;
  let wake = () => {};
  const onResponse = (res) => {
    const u = new URL(res.url());
    if (res.request().method() === 'GET' && u.pathname.endsWith('/conversations/c-1/messages')) {
      done += 1;
      wake();
    }
  };
  page.on('response', onResponse);
  try {
    const deadline = Date.now() + count * kPollMs * 4;
    for (let i = 0; i < count; i++) {
      await before();
      const want = done + 1;
      while (done < want) {
        if (Date.now() > deadline) throw new Error('the page stopped polling');
        await new Promise((r) => ((wake = r), setTimeout(r, kPollMs)));
      }
    }
  } finally {
    page.off('response', onResponse);
  }
  // The render that follows the last answer.
  await page.waitForTimeout(500);
}

/** Runs in the page before its own scripts: keeps every task of the main thread longer than 50 ms. */
export function longTaskWatch() {
  const tasks = [];
  window.__benchLongTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
}

/** The tasks over 50 ms that began at or after `since` (page time). */
const longTasksSince = (page, since) => page.evaluate((t) => window.__benchLongTasks.filter((x) => x.start >= t).map((x) => x.duration), since);

async function measure(browser, origin, api, cpuSlowdown, bare = true) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(longTaskWatch);
  try {
    // A reset forgets every session: it comes before the sign-in.
    await post(api, '/__test/reset', {});
    await post(api, '/__test/chat-history', { conversationId: 'c-1', count: kMessages - kSeeded });
    await page.goto(`${origin}/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026`);
    await page.getByText(/^signed in/).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${origin}/e2e/pages/chat.html?id=c-1&bare=${bare ? 1 : 0}`);
    await page.locator('[data-testid="bubble"]').first().waitFor({ timeout: 60_000 });
    const shown = await page.locator('[data-testid="bubble"]').count();
    // Let the first load's render and scroll settle, and one poll pass.
    await polls(page, 2);

    const q0 = await mainThread(cdp);
    await polls(page, kQuietPolls);
    const q1 = await mainThread(cdp);

    let n = 0;
    const since = await page.evaluate(() => performance.now());
    const b0 = await mainThread(cdp);
    await polls(page, kBusyPolls, () =>
      post(api, '/__test/incoming', { conversationId: 'c-1', senderId: 'u-poster', body: `New message ${++n}` }),
    );
    const b1 = await mainThread(cdp);
    const long = await longTasksSince(page, since);
    return {
      busyLongTasks: long.length,
      busyLongestMs: long.length ? Math.max(...long) : 0,
      bubbles: shown,
      quiet: { script: (q1.script - q0.script) / kQuietPolls, task: (q1.task - q0.task) / kQuietPolls },
      busy: { script: (b1.script - b0.script) / kBusyPolls, task: (b1.task - b0.task) / kBusyPolls },
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Builds (the API's address is part of the build, so always anew), serves, measures `runs` times; gives the table
 * rows and the medians for the results file.
 */
export async function conversationPollBench(browser, { cpuSlowdown, runs }) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const api = `${origin}/api`;
  const outDir = mkdtempSync(join(tmpdir(), 'korvu-bench-chat-'));
  console.log(`building the app with its test pages into ${outDir} against ${api}`);
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KORVU_API_BASE_URL: api },
  });
  if (b.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    return { rows: [['conversation poll', 'not measured: the build failed']], summary: null };
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/server.ts', '--port', String(port), '--static', outDir, '--test'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForUrl(`${api}/app/version`, 30_000);
    const results = [];
    for (let run = 1; run <= runs; run++) {
      console.log(`conversation poll: run ${run} of ${runs}`);
      results.push(await measure(browser, origin, api, cpuSlowdown));
    }
    const ms = (n) => `${n.toFixed(1)} ms`;
    const summary = {
      messages: kMessages,
      bubbles: median(results.map((r) => r.bubbles)),
      quietScriptMs: median(results.map((r) => r.quiet.script)),
      quietTaskMs: median(results.map((r) => r.quiet.task)),
      newMessageScriptMs: median(results.map((r) => r.busy.script)),
      newMessageTaskMs: median(results.map((r) => r.busy.task)),
      newMessageLongTasks: median(results.map((r) => r.busyLongTasks)),
      newMessageLongestTaskMs: Math.max(...results.map((r) => r.busyLongestMs)),
    };
    return {
      rows: [
        [`conversation: one poll, ${kMessages} messages, nothing new (script / main thread)`, `${ms(summary.quietScriptMs)} / ${ms(summary.quietTaskMs)}`],
        [`conversation: one poll, ${kMessages} messages, one new (script / main thread)`, `${ms(summary.newMessageScriptMs)} / ${ms(summary.newMessageTaskMs)}`],
        [
          `conversation: ${kBusyPolls} polls with one new each: tasks over 50 ms (per run, median / longest of all runs)`,
          summary.newMessageLongTasks === 0 && summary.newMessageLongestTaskMs === 0 ? 'none' : `${summary.newMessageLongTasks} / ${ms(summary.newMessageLongestTaskMs)}`,
        ],
      ],
      summary,
    };
  } catch (e) {
    return { rows: [['conversation poll', `not measured: ${String(e?.message ?? e)}`]], summary: null };
  } finally {
    if (server.exitCode === null) server.kill();
    rmSync(outDir, { recursive: true, force: true });
  }
}
