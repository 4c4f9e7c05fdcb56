import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

// A granted position near the seeded jobs, so the Location row can show a distance.
test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });

test.beforeEach(resetBackend);

const kAccounts = {
  admin: ['0711000001', 'Admin#2026'],
  poster: ['0722000002', 'Poster#2026'],
  worker: ['0733000003', 'Worker#2026'],
} as const;

async function signIn(page: Page, who: keyof typeof kAccounts): Promise<void> {
  const [phone, password] = kAccounts[who];
  await page.goto(`/e2e/pages/sign_in_as.html?phone=${phone}&password=${encodeURIComponent(password)}`);
  await expect(page.getByText(/^signed in /)).toBeVisible();
}

const top = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const fab = (page: Page) => page.getByTestId('job-fab');

async function openJob(page: Page, id: string): Promise<void> {
  await page.goto(`/job/${id}`);
  await expect(page.getByTestId('job-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

for (const skin of ['daylight', 'moss'] as const) {
  test(`the job page with each kind of floating action (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    // A guest: three photos slide, "Apply" with the job's cost.
    await openJob(page, 'job-03');
    await expect(fab(page)).toContainText('Apply');
    await expect(page.getByTestId('fab-cost')).toHaveText('2');
    await snap(page, `job-page-apply-${skin}`);

    await signIn(page, 'worker');
    // Applied already: "Message".
    await openJob(page, 'job-03');
    await expect(fab(page)).toHaveText('Message');
    await snap(page, `job-page-message-${skin}`);
    // An advertised job: "Watch ad".
    await openJob(page, 'job-33');
    await expect(fab(page)).toHaveText('Watch ad');
    await snap(page, `job-page-watch-ad-${skin}`);
    // No pictures: the category fill; an attachment chip.
    await openJob(page, 'job-09');
    await expect(page.locator('[data-hero=fallback]')).toBeVisible();
    await snap(page, `job-page-fallback-${skin}`);
    await openJob(page, 'job-07');
    await expect(page.getByRole('button', { name: 'Job brief.pdf' })).toBeVisible();
    await page.getByTestId('job-page').locator('div').first().evaluate((el) => el.scrollTo(0, 10000));
    await snap(page, `job-page-bottom-${skin}`);

    await signIn(page, 'poster');
    await openJob(page, 'job-01');
    await expect(fab(page)).toHaveText('Applicants');
    await snap(page, `job-page-applicants-${skin}`);

    // Not open and not the viewer's own: no floating action.
    await signIn(page, 'admin');
    await openJob(page, 'job-34');
    await expect(page.getByText('Pending_review')).toBeVisible();
    await expect(fab(page)).toHaveCount(0);
    await snap(page, `job-page-no-action-${skin}`);
  });
}
