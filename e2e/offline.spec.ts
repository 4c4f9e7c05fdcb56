import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend } from './helpers';

// The app's own server is stopped in these tests, so each test serves a copy of the build from a server of its
// own (on an origin of its own, so every test starts without a worker). The API is the suite's; "stopped" there
// means that every connection to it is cut.
test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
test.beforeEach(resetBackend);
test.afterEach(async () => {
  await fetch(`${kApiUrl}/__test/switch`, { method: 'DELETE' });
});

const kBuild = resolve(import.meta.dirname, '../dist-e2e');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

interface AppServer {
  origin: string;
  dir: string;
  stop(): Promise<void>;
}

/** Serves a copy of the build, which the test may change as a new release would. */
async function serveCopy(): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), 'korvu-app-'));
  cpSync(kBuild, dir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devserver/server.ts', '--port', String(port), '--static', dir, '--no-api'], {
    stdio: 'ignore',
  });
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch {
      if (i > 100) throw new Error('the app server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    origin,
    dir,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill();
      }),
  };
}

async function cutApi(): Promise<void> {
  const res = await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: '*', mode: 'drop' }),
  });
  expect(res.ok).toBe(true);
}

/** Waits until the page's origin has an active worker, i.e. the copy of the app is complete. */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

const jobCards = (page: Page) => page.locator('[data-tab="0"]').getByTestId('job-card');

for (const skin of ['daylight', 'moss'] as const) {
  test(`after one visit, with the app server and the API stopped, the app opens and shows the saved feed marked offline (${skin})`, async ({ page }) => {
    const app = await serveCopy();
    try {
      await page.goto(`${app.origin}/e2e/pages/set_skin.html?skin=${skin}`);
      await page.getByText(`skin ${skin}`).waitFor();
      await page.goto(`${app.origin}/`);
      await expect(jobCards(page)).toHaveCount(4);
      const shown = await jobCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-job-id')));
      await workerInstalled(page);

      await app.stop();
      await cutApi();
      await page.reload();
      await expect(jobCards(page)).toHaveCount(4);
      expect(await jobCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-job-id')))).toEqual(shown);
      // The listing shares the feed and says where its jobs come from.
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
      await expect(page.getByText('Offline — showing saved jobs. Pull down to retry.')).toBeVisible();
      await page.screenshot({ path: `e2e/screenshots/offline_listing_${skin}.png` });
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
      await page.screenshot({ path: `e2e/screenshots/offline_home_${skin}.png` });

      // The worker keeps the app's own files only: no reply of the API.
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
        }
        return urls;
      });
      expect(kept.length).toBeGreaterThan(10);
      expect(kept.filter((u) => !u.startsWith(`${app.origin}/`) || u.includes('/api/'))).toEqual([]);

      // A page of the build is answered as itself, its query whatever it is; only other addresses get the app.
      await page.goto(`${app.origin}/e2e/pages/smoke.html?skin=${skin}`);
      await expect(page.locator('#root')).toHaveText('test page');
      await page.goto(`${app.origin}/jobs?categoryId=cat-cleaning`);
      await expect(page.locator('[data-top="true"]').getByRole('textbox', { name: 'Search jobs' })).toBeVisible();
    } finally {
      await app.stop();
      rmSync(app.dir, { recursive: true, force: true });
    }
  });
}

/** Makes the served copy a new release: another page and a worker that knows it (what a new build changes). */
function releaseNextBuild(dir: string): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8').replace('<head>', '<head><meta name="korvu-release" content="next">');
  writeFileSync(join(dir, 'index.html'), html);
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const next = sw.replace(/("revision":")([0-9a-f]+)(","url":"index\.html")/, '$1next$2$3');
  expect(next).not.toBe(sw);
  writeFileSync(join(dir, 'sw.js'), next);
}

const release = (page: Page) => page.evaluate(() => document.querySelector('meta[name="korvu-release"]')?.getAttribute('content') ?? 'first');

test('a new build served during a session waits: the page in use is never reloaded, and the next start runs the new build', async ({ page, context }) => {
  const app = await serveCopy();
  try {
    await page.goto(`${app.origin}/`);
    await expect(jobCards(page)).toHaveCount(4);
    await workerInstalled(page);
    await page.reload();
    await expect(jobCards(page)).toHaveCount(4);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.evaluate(() => ((window as unknown as { sessionMark: string }).sessionMark = 'in use'));

    releaseNextBuild(app.dir);
    // The browser looks for a new worker on its own at every start; here the session asks once, mid-way.
    const waiting = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'installed' && done()));
      }
      return reg.waiting !== null;
    });
    expect(waiting).toBe(true);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { sessionMark?: string }).sessionMark)).toBe('in use');
    expect(await release(page)).toBe('first');
    // The session goes on as before: a page whose code was not fetched yet still opens.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    await expect(page.locator('[data-tab="1"]').getByTestId('job-card').first()).toBeVisible();

    // The next start: the app was closed (the waiting worker then takes over), then opened again.
    await page.close();
    await expect
      .poll(async () => {
        for (const worker of context.serviceWorkers().filter((w) => w.url().startsWith(app.origin))) {
          const taken = await worker
            .evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting === null)
            .catch(() => false);
          if (taken) return true;
        }
        return false;
      })
      .toBe(true);
    const next = await context.newPage();
    await next.goto(`${app.origin}/`);
    await expect(jobCards(next)).toHaveCount(4);
    expect(await release(next)).toBe('next');
  } finally {
    await app.stop();
    rmSync(app.dir, { recursive: true, force: true });
  }
});

test('the app can be installed: its page links a manifest with the name, the icons, the colours and the start', async ({ page }) => {
  const app = await serveCopy();
  try {
    await page.goto(`${app.origin}/`);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Korvu', display: 'standalone', start_url: '/', theme_color: '#EEF4E7', background_color: '#EEF4E7' });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  } finally {
    await app.stop();
    rmSync(app.dir, { recursive: true, force: true });
  }
});
