import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

// What the home tab asks for before its first job card: on a slow link every byte before it delays it. The page
// and its entry script, the entry's style sheet, the first screen's icons and faces; the version check, then the
// home tab's data. Everything else (the other tabs, pages, the other icons) comes after the first card.
test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
test.beforeEach(resetBackend);

interface Asked {
  path: string;
  start: number;
  end: number;
}

/** Runs in the page before its scripts: the moment the first job card is in the page, and the icons then blank. */
function watchFirstCard() {
  const w = window as unknown as { firstCard?: { at: number; blankIcons: string[] } };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="job-card"]')) return;
    observer.disconnect();
    const outlines = [...document.querySelectorAll('svg[data-icon][viewBox="0 -960 960 960"]')];
    w.firstCard = { at: performance.now(), blankIcons: outlines.filter((s) => !s.querySelector('path')).map((s) => s.getAttribute('data-icon')!) };
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Everything the page asked for, in the order asked, with the first card's moment. */
async function firstVisit(page: Page) {
  await page.addInitScript(watchFirstCard);
  await page.goto('/');
  await expect(page.locator('[data-tab="0"]').getByTestId('job-card').first()).toBeVisible();
  return page.evaluate(() => {
    const card = (window as unknown as { firstCard: { at: number; blankIcons: string[] } }).firstCard;
    const asked = performance
      .getEntriesByType('resource')
      .map((e) => ({ url: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }))
      .sort((a, b) => a.start - b.start);
    return { card, asked };
  });
}

/** The first screen's icon outlines: the one data file that the entry script asks for as it starts. */
const kFirstScreenIcons = /^icon_paths_first_screen-[\w-]+\.json$/;

/**
 * The first screen's files: those that the built page names itself (its entry script, the modules it preloads, its
 * style sheets), the faces that its style sheet can load, and the first screen's icon outlines, which the entry's
 * code names.
 */
async function pageFiles(page: Page): Promise<{ files: Set<string>; html: string }> {
  const html = await (await page.request.get('/')).text();
  const files = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+)"/g)) files.add(m[1].slice('/assets/'.length));
  for (const css of [...files].filter((f) => f.endsWith('.css'))) {
    const text = await (await page.request.get(`/assets/${css}`)).text();
    for (const m of text.matchAll(/url\(\s*['"]?\/assets\/([^'")]+)['"]?\s*\)/g)) files.add(m[1]);
  }
  for (const js of [...files].filter((f) => f.endsWith('.js'))) {
    const text = await (await page.request.get(`/assets/${js}`)).text();
    for (const m of text.matchAll(/assets\/(icon_paths_first_screen-[\w-]+\.json)/g)) files.add(m[1]);
  }
  return { files, html };
}

test('before the first job card the page asks only for the first screen: its code, icons and faces, the version check, then the home data', async ({ page }) => {
  const { files } = await pageFiles(page);
  const { card, asked } = await firstVisit(page);
  const before: Asked[] = asked.filter((a) => a.start < card.at).map((a) => ({ path: new URL(a.url).pathname, start: a.start, end: a.end }));

  // Code and data of the app's own: nothing but what the page names (the shell's notification and push set-ups,
  // the other tabs and every page come after).
  const own = before.filter((a) => a.path.startsWith('/assets/')).map((a) => a.path.slice('/assets/'.length));
  expect([...files].filter((f) => kFirstScreenIcons.test(f))).toHaveLength(1);
  const strangers = own.filter((f) => !files.has(f));
  expect(strangers, 'modules the first screen does not need, asked for before its first job card').toEqual([]);
  // Each of the first screen's own files was asked for, the faces included.
  expect(own.filter((f) => files.has(f)).sort()).toEqual([...files].filter((f) => !/\.webmanifest$/.test(f)).sort());

  // The backend: the version check first and alone; the home tab's data once it has answered.
  const api = before.filter((a) => a.path.startsWith(new URL(kApiUrl).pathname));
  expect(api[0]?.path).toBe('/api/app/version');
  const after = api.slice(1);
  expect(after.every((a) => a.start >= api[0].end)).toBe(true);
  const homeData = ['/api/ads', '/api/categories', '/api/jobs/featured', '/api/jobs/nearby', '/api/users/me/location'];
  expect(after.map((a) => a.path).filter((p) => !homeData.includes(p))).toEqual([]);
  expect(after.map((a) => a.path)).toContain('/api/jobs/nearby');

  // The first screen's icons were all drawn by then, from their small file.
  expect(card.blankIcons).toEqual([]);
});

test('the page preloads nothing beside its entry script: on a slow link it would share the link with it', async ({ page }) => {
  const { html } = await pageFiles(page);
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head.match(/<link\b[^>]*\brel="preload"[^>]*>/g) ?? []).toEqual([]);
});

test('the other icons come after the first job card, and a page that draws them has them', async ({ page }) => {
  const laterIcons = /\/assets\/icon_paths-[\w-]+\.json$/;
  const fetched = page.waitForResponse((r) => laterIcons.test(new URL(r.url()).pathname));
  const { card } = await firstVisit(page);
  await fetched;
  const asked = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })));
  const later = asked.filter((a) => laterIcons.test(new URL(a.url).pathname));
  expect(later).toHaveLength(1);
  expect(later[0].start).toBeGreaterThan(card.at);
  await page.getByTestId('categories-section').getByRole('button', { name: 'See all' }).click();
  const top = page.locator('[data-top="true"]');
  await expect(top.getByRole('button', { name: 'Back' }).locator('svg path')).toHaveCount(1);
});

test("a guest's first screen reads the API on its other origin without a pre-flight before any read", async ({ page }) => {
  // Pre-flights are the browser's own: only the protocol's events show them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const preflights: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Preflight' || e.request.method === 'OPTIONS') preflights.push(new URL(e.request.url).pathname);
  });
  const reads: { path: string; contentType: string | undefined }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().startsWith(kApiUrl)) reads.push({ path: new URL(r.url()).pathname, contentType: r.headers()['content-type'] });
  });
  await firstVisit(page);
  expect(new URL(page.url()).origin).not.toBe(new URL(kApiUrl).origin);
  expect(reads.map((r) => r.path)).toEqual(expect.arrayContaining(['/api/app/version', '/api/ads', '/api/categories', '/api/jobs/featured', '/api/jobs/nearby']));
  expect(preflights.filter((p) => reads.some((r) => r.path === p))).toEqual([]);
  expect(reads.filter((r) => r.contentType !== undefined)).toEqual([]);
});

test('the page opens its connection to the API early, without credentials, under its policy', async ({ page }) => {
  const { html } = await pageFiles(page);
  const origin = new URL(kApiUrl).origin;
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain(`<link rel="preconnect" href="${origin}" crossorigin />`);
  // The policy comes first, so that it governs the connection too.
  expect(head.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(head.indexOf('rel="preconnect"'));
});

for (const skin of ['daylight', 'moss'] as const) {
  test(`the first screen draws its icons and faces (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/');
    await expect(page.locator('[data-tab="0"]').getByTestId('job-card').first()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`).sort());
    expect(faces).toEqual(['PlusJakartaSans 200 800', 'Unbounded 600', 'Unbounded 700']);
    await snap(page, `first_screen_${skin}`);
  });
}
