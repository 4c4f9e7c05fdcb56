import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

// The worker's run adds a fourth application and a review, so the next skin's run needs the seeded
// state back to find three cards again.
test.beforeEach(resetBackend);

const kWorker = ['0733000003', 'Worker#2026'] as const;
const kPoster = ['0722000002', 'Poster#2026'] as const;

async function signIn(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  // The passwords contain '#', which unencoded would start the URL's fragment and cut the password
  // short.
  await page.goto(`/e2e/pages/sign_in_as.html?phone=${phone}&password=${encodeURIComponent(password)}`);
  // Waits for the helper page to report success, so that the caller's next goto does not leave it
  // with the sign-in unfinished.
  await expect(page.getByText(/^signed in /)).toBeVisible();
}

interface Logged {
  method: string;
  body: string | null;
}

async function bodiesOf(path: string): Promise<unknown[]> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  // Other methods on the same path are dropped. A POST without a body is parsed from the text
  // 'null' and stays in the list as null, so it still counts.
  return ((await res.json()) as { requests: Logged[] }).requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? 'null'));
}

const sheet = (page: Page) => page.getByTestId('sheet');
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });
const cards = (page: Page) => page.getByTestId('application-card');

// Registers each test once per skin. The skin is part of the titles and snapshot names because
// both must be unique.
for (const skin of ['daylight', 'moss'] as const) {
  test(`the activity page lists the applications and posted jobs; the worker rates an accepted connection (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signIn(page, kWorker);
    await page.goto('/activity');
    await expect(page.getByRole('heading', { name: 'My activity' })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).first()).toContainText('Plumber: leaking kitchen sink');
    await expect(page.getByText('contact unlocked')).toBeVisible();
    await expect(page.getByText('+254722000002')).toBeVisible();
    // Text may be drawn in a fallback font until the web fonts have loaded, which would change the
    // snapshot.
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `activity-applications-${skin}`);

    await page.getByRole('button', { name: 'Rate Otieno Ochieng' }).click();
    const rate = sheet(page);
    await expect(rate.getByRole('heading', { name: 'How was Otieno Ochieng?' })).toBeVisible();
    // The submit button carries the hint while no star is chosen; afterwards its label holds the
    // rating, as in 'Submit 4★'.
    await expect(rate.getByRole('button', { name: 'Pick a rating' })).toBeDisabled();
    await rate.getByRole('button', { name: '5 stars' }).click();
    // The later star replaces the earlier one, so the rating sent is 4.
    await rate.getByRole('button', { name: '4 stars' }).click();
    await rate.getByRole('textbox', { name: 'Comment' }).fill('  Clear brief and paid on time.  ');
    await page.waitForTimeout(300);
    await snap(page, `rate-sheet-${skin}`);
    await rate.getByRole('button', { name: 'Submit 4★' }).click();
    await expect(snackBar(page, 'Rated 4★ — Otieno Ochieng earned 3 tokens.')).toBeVisible();
    await expect(page.getByText('You rated this connection')).toBeVisible();
    // Exactly one request, although two stars were clicked, and the comment goes out without its
    // outer spaces.
    expect(await bodiesOf('/reviews')).toEqual([{ jobId: 'job-08', revieweeId: 'u-poster', rating: 4, comment: 'Clear brief and paid on time.' }]);

    // Applied a moment ago from the job page: the list follows.
    await page.goto('/job/job-06');
    await page.getByTestId('job-fab').click();
    await sheet(page).getByRole('button', { name: /^Apply/ }).click();
    await expect(snackBar(page, 'Applied — 4 tokens spent.')).toBeVisible();
    await page.goto('/activity');
    await expect(cards(page)).toHaveCount(4);
    // The newest application comes first, ahead of the plumber job that led the list before.
    await expect(cards(page).first()).toContainText('Mason for perimeter wall');
    await expect(cards(page).first()).toContainText('-4 tokens to apply');

    await page.getByRole('tab', { name: 'My jobs' }).click();
    await expect(page.getByRole('tab', { name: 'My jobs' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('No posted jobs')).toBeVisible();
    await snap(page, `activity-my-jobs-empty-${skin}`);
  });

  test(`a poster's jobs open their applicants, except pending ones (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signIn(page, kPoster);
    await page.goto('/activity');
    await page.getByRole('tab', { name: 'My jobs' }).click();
    const jobs = page.getByTestId('posted-job-card');
    await expect(jobs.first()).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, `activity-my-jobs-${skin}`);
    await expect(jobs.filter({ hasText: 'Watchman for a residential court' })).toContainText('0 applicants');
    await jobs.filter({ hasText: 'House cleaning, 3-bedroom apartment' }).click();
    // The job's title travels in the address, with the spaces as %20 and the comma as %2C.
    await expect(page).toHaveURL(/\/applicants\/job-01\?title=House%20cleaning%2C%203-bedroom%20apartment$/);
  });

  test(`the check-in answers record an outcome and thank the worker (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signIn(page, kWorker);
    // jobId lets the question name the job, and conversationId goes with the chat button. The
    // failing check-in further down passes neither and gets general wording and no button.
    await page.goto('/checkin?applicationId=app-2&jobId=job-05&conversationId=c-9');
    await expect(page.getByRole('heading', { name: 'Quick check-in' })).toBeVisible();
    await expect(page.getByText('A few days ago you reached out about "Mjengo helper, Kasarani site". How did it go?')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `checkin-question-${skin}`);
    await page.getByRole('button', { name: 'Still waiting to hear' }).click();
    await expect(page.getByRole('heading', { name: 'Thanks for letting us know!' })).toBeVisible();
    await expect(page.getByText('Fingers crossed. Keep an eye on your chat — the employer may still reach out.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open chat with employer' })).toBeVisible();
    await snap(page, `checkin-thanks-${skin}`);
    // The answer is sent as a fixed code, not as the label on the button.
    expect(await bodiesOf('/applications/app-2/outcome')).toEqual([{ outcome: 'STILL_WAITING' }]);
  });
}

test('a check-in that cannot be saved says so and lets the worker answer again', async ({ page }) => {
  await signIn(page, kWorker);
  // The backend knows no such application and answers 404, which is how the save is made to fail.
  await page.goto('/checkin?applicationId=app-nope');
  await expect(page.getByText('A few days ago you reached out about the job you applied to. How did it go?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open chat with employer' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Yes, I got the job' }).click();
  await expect(page.getByRole('alert')).toHaveText("Couldn't save that — try again.");
  // The buttons must come back to life after the failure, or the worker could not answer again.
  await expect(page.getByRole('button', { name: 'Yes, I got the job' })).toBeEnabled();
  await snap(page, 'checkin-error-daylight');
});
