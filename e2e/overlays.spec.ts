import { expect, test, type Page } from '@playwright/test';
import { resetBackend, signInAs } from './helpers';

// Chunks must come from the network, where the test can slow them down, not from the worker's copy.
test.use({ serviceWorkers: 'block', geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
test.beforeEach(resetBackend);

const kWorker = ['0733000003', 'Worker#2026'] as const;
const kAdmin = ['0711000001', 'Admin#2026'] as const;
/** How late each script chunk comes once the page is shown: a slow link. */
const kChunkDelayMs = 600;
/** The second tap comes this long after the first, well before the sheet's code has come. */
const kSecondTapMs = 200;

const top = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const dialogs = (page: Page) => page.getByRole('dialog');

/** From now on every script chunk comes late. */
async function slowChunks(page: Page): Promise<void> {
  await page.route(/\/assets\/[^?]+\.js(\?.*)?$/, async (route) => {
    await new Promise((r) => setTimeout(r, kChunkDelayMs));
    await route.continue();
  });
}

/** Taps twice, the second time on the page itself: nothing (no sheet, no scrim) has opened in between. */
async function tapTwice(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.click();
  await page.waitForTimeout(kSecondTapMs);
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await expect(dialogs(page)).toHaveCount(0);
  // A click lands on what is on top at that point (Playwright checks it): the page's own control.
  await target.click();
}

/** Waits until every delayed chunk would have come, then counts the sheets. */
async function sheetsAfterTheChunks(page: Page): Promise<number> {
  await expect(dialogs(page).first()).toBeVisible();
  await page.waitForTimeout(kChunkDelayMs * 3);
  return page.getByTestId('sheet').count();
}

test('two taps on "Apply" before the sheet has come open one sheet; applying from it leaves none behind', async ({ page }) => {
  await signInAs(page, kWorker);
  await page.goto('/job/job-06');
  await expect(page.getByTestId('job-page')).toBeVisible();
  await slowChunks(page);
  await tapTwice(page, page.getByTestId('job-fab'));
  expect(await sheetsAfterTheChunks(page)).toBe(1);
  const sheet = page.getByRole('dialog', { name: 'Before you apply' });
  await sheet.getByRole('button', { name: /^Apply/ }).click();
  await expect(top(page).getByTestId('job-page')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('job-fab')).toHaveText('Message');
  await expect(dialogs(page)).toHaveCount(0);
});

test('two taps on the profile photo before its sheet has come open one sheet', async ({ page }) => {
  await signInAs(page, kWorker);
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  const profile = page.locator('[data-top=true] [data-tab="3"]');
  await expect(profile.getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
  await slowChunks(page);
  await tapTwice(page, profile.getByRole('button', { name: 'Profile photo' }));
  expect(await sheetsAfterTheChunks(page)).toBe(1);
  await expect(page.getByRole('dialog', { name: 'Profile photo' })).toHaveCount(1);
});

test('two taps on an admin job card open one sheet, whose "Reject" opens its dialog at once', async ({ page }) => {
  await signInAs(page, kAdmin);
  await page.goto('/admin/jobs');
  await top(page).getByRole('group', { name: 'Filter' }).getByRole('button', { name: 'Pending', exact: true }).click();
  const card = top(page).getByRole('button', { name: /Watchman for a residential court/ });
  await expect(card).toBeVisible();
  await slowChunks(page);
  await tapTwice(page, card);
  expect(await sheetsAfterTheChunks(page)).toBe(1);
  await page.getByRole('dialog', { name: 'Watchman for a residential court' }).getByRole('button', { name: 'Reject' }).click();
  await expect(page.getByRole('dialog', { name: 'Reject job' })).toBeVisible();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
});
