/*
 * Follows an app update from the offer to the saved package. A test page takes a phase from its
 * address: the named phases show fixed states for pictures, while 'live' asks the backend, whose
 * answer the tests set beforehand through its test routes. The last group opens the real app
 * instead and checks that the update page comes before the home screen, with a way past it for an
 * optional update and none for a forced one. Backend settings have to be made before the page
 * opens, because the check runs at start.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, snap, useSkin } from './helpers';

const kSkins = ['daylight', 'moss'] as const;

async function open(page: Page, phase: string, skin: string): Promise<void> {
  await page.goto(`/e2e/pages/update.html?phase=${phase}&skin=${skin}`);
  await page.evaluate(() => document.fonts.ready);
}

const status = (page: Page) => page.getByRole('status');
/**
 * Reads the buttons at once, without waiting, in page order. Assert the status text first, or the
 * list may come from a page that is still drawing.
 */
const buttonLabels = (page: Page) => page.getByRole('button').allTextContents();

test.beforeEach(async ({ request }) => {
  await request.post(`${kApiUrl}/__test/reset`);
});

for (const skin of kSkins) {
  test(`update page phases look the same in the ${skin} skin`, async ({ page }) => {
    // Phase, status line and the full list of buttons. The empty list for 'forced' is a check in
    // itself: that phase must offer no button at all.
    const cases: Array<[string, string, string[]]> = [
      ['optional', 'Preparing update…', ['Skip']],
      ['forced', 'Preparing update…', []],
      ['downloading', 'Downloading 9.9.0… 37%', ['Skip']],
      ['failed', 'Download failed. Check your connection and try again.', ['Retry', 'Skip for now']],
      ['installing', 'Follow the prompt to finish installing.', ['Reopen installer']],
    ];
    for (const [phase, text, buttons] of cases) {
      await open(page, phase, skin);
      await expect(status(page)).toHaveText(text);
      expect(await buttonLabels(page)).toEqual(buttons);
      // The page keeps its own green: the skin does not reach it.
      const bg = await page.locator('h1').evaluate((h) => getComputedStyle(h.closest('[class*="screen"]')!).backgroundImage);
      expect(bg).toContain('rgb(78, 161, 42)');
      await snap(page, `update-${phase}-${skin}`);
    }
  });
}

test('an optional update can be skipped while downloading and after a failed retry', async ({ page }) => {
  await open(page, 'optional', 'daylight');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('dismissed')).toBeVisible();

  await open(page, 'failed', 'daylight');
  await expect(status(page)).toHaveText('Download failed. Check your connection and try again.');
  await page.getByRole('button', { name: 'Retry' }).click();
  // The old failure text must go away first. Without this step the next line could pass on the
  // message from before the retry, even if the button did nothing.
  await expect(status(page)).not.toHaveText('Download failed. Check your connection and try again.');
  await expect(status(page)).toHaveText('Download failed. Check your connection and try again.');
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByTestId('dismissed')).toBeVisible();
});

test('a forced update from the backend is downloaded and saved for the installer', async ({ page, request }) => {
  await request.post(`${kApiUrl}/__test/version`, { data: { action: 'forced' } });
  // Empties the request log, so that the lookups at the end find entries made by this page.
  await request.delete(`${kApiUrl}/__test/requests`);
  // Deliberately not awaited yet: the download can start while the page is still opening, and a
  // listener added afterwards would miss it.
  const saved = page.waitForEvent('download');
  await open(page, 'live', 'daylight');
  const download = await saved;
  expect(download.suggestedFilename()).toBe('korvu-90900.apk');
  await expect(status(page)).toHaveText('Follow the prompt to finish installing.');
  expect(await buttonLabels(page)).toEqual(['Reopen installer']);

  const log = (await (await request.get(`${kApiUrl}/__test/requests`)).json()) as {
    requests: Array<{ method: string; path: string; query: string; headers: Record<string, unknown> }>;
  };
  const check = log.requests.find((r) => r.path === '/app/version');
  // The version check must tell the backend the installed code, the platform and the processor
  // type, in exactly this order.
  expect(check?.query).toBe('code=10000&platform=android&abi=arm64-v8a');
  const pkg = log.requests.find((r) => r.path === '/__test/korvu.apk');
  // Also proves that the entry exists. Otherwise the next line would pass on a missing request,
  // since optional chaining gives undefined there too.
  expect(pkg?.method).toBe('GET');
  // The package is fetched without the user's credentials.
  expect(pkg?.headers.authorization).toBeUndefined();
});

test('no update offered: nothing to show', async ({ page }) => {
  // The same live check as above, but with no version set after the reset, so the backend offers
  // nothing.
  await open(page, 'live', 'daylight');
  await expect(page.getByTestId('no-update')).toHaveText('No update (none)');
});

test.describe('in the app', () => {
  test('an optional update is offered at start and "Skip" lets the app start', async ({ page, request }) => {
    await request.post(`${kApiUrl}/__test/version`, { data: { action: 'optional' } });
    // Hold the package back so that the page stays in its download phase.
    await request.post(`${kApiUrl}/__test/switch`, { data: { route: '/__test/korvu.apk', mode: 'slow', ms: 20_000 } });
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Korvu');
    await expect(page.getByText('KEEPING YOU ON THE LATEST')).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    // The package is still held back at this point, so skipping must not wait for the download to
    // end.
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  for (const skin of kSkins) {
    test(`a forced update offers no way past (${skin})`, async ({ page, request }) => {
      await useSkin(page, skin);
      await request.post(`${kApiUrl}/__test/version`, { data: { action: 'forced' } });
      await request.post(`${kApiUrl}/__test/switch`, { data: { route: '/__test/korvu.apk', mode: 'fail' } });
      await page.goto('/');
      await expect(status(page)).toHaveText('Download failed. Check your connection and try again.');
      // A failed optional update offers 'Retry' and 'Skip for now'; a forced one keeps just the
      // first.
      expect(await buttonLabels(page)).toEqual(['Retry']);
      await snap(page, `app-update-forced-failed-${skin}`);
    });
  }
});
