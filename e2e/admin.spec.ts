import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiToken as token, kApiUrl, resetBackend, signInAs, snap, useSkin } from './helpers';

// The figures and page counts below depend on the seeded jobs, and the tests approve, reject, edit
// and close some of them.
test.beforeEach(resetBackend);

const kAdmin = ['0711000001', 'Admin#2026'] as const;
const kWorker = ['0733000003', 'Worker#2026'] as const;

/** The page on top of the stack. */
const shown = (page: Page) => page.locator('[data-page-key][data-top="true"]');
/**
 * Searched for in the whole page and not inside `shown`. The sheet that manages a job is named by
 * the job's title.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });
/**
 * Without `exact`, Playwright accepts a button whose name merely contains the label.
 */
const chip = (page: Page, label: string) => shown(page).getByRole('group', { name: 'Filter' }).getByRole('button', { name: label, exact: true });
/**
 * The card's name holds more than the title, so the title may match anywhere in it. It is used as
 * a pattern: a title with brackets or a question mark would have to be escaped first.
 */
const jobCard = (page: Page, title: string) => shown(page).getByRole('button', { name: new RegExp(title) });

/**
 * Reads a job as the server holds it, independently of the page. It searches by id and takes the
 * first hit; with no hit the result is undefined and the caller's check fails. These requests land
 * in the same log that the middle test reads at its end.
 */
async function adminJob(id: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${kApiUrl}/admin/jobs?page=1&pageSize=20&search=${id}`, { headers: { Authorization: `Bearer ${await token(kAdmin)}` } });
  return ((await res.json()) as { items: Record<string, unknown>[] }).items[0];
}

async function slow(route: string, ms: number): Promise<void> {
  await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, mode: 'slow', ms }),
  });
}

/** The value shown on the dashboard tile of a label. */
const figure = (page: Page, label: string) => shown(page).locator(`[data-stat="${label}"]`);
/**
 * Anchored at the start, so a card matches by its title and not by a word later in its text.
 */
const navCard = (page: Page, title: string) => shown(page).getByRole('button', { name: new RegExp(`^${title}`) });
const badgeOf = (card: Locator) => card.getByTestId('nav-badge');

for (const skin of ['daylight', 'moss'] as const) {
  test(`the dashboard, the job queue and its sheets and dialogs (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kAdmin);

    // Must come before the goto that triggers the request. The 1.5 seconds keep the loading state
    // on screen long enough to be checked and captured.
    await slow('/admin/metrics', 1500);
    await page.goto('/admin');
    await expect(shown(page).getByRole('heading', { name: 'Admin console' })).toBeVisible();
    await expect(shown(page).locator('[aria-busy="true"]')).toBeVisible();
    await snap(page, `admin-dashboard-loading-${skin}`);

    // The seeded data: 3 jobs waiting, 33 live, 6 people, 1 of 4 applications accepted, two KES 50 packs, 2 reports.
    await expect(figure(page, 'Pending review')).toHaveText('3');
    await expect(figure(page, 'Open jobs')).toHaveText('33');
    await expect(figure(page, 'Users')).toHaveText('6');
    await expect(figure(page, 'Connection rate')).toHaveText('25%');
    await expect(figure(page, 'Revenue')).toHaveText('KES 100');
    await expect(figure(page, 'Open reports')).toHaveText('2');
    // The badges repeat the dashboard's own figures: 3 jobs pending review and 2 open reports. A
    // section with nothing waiting has no badge at all, rather than a zero.
    await expect(badgeOf(navCard(page, 'Jobs'))).toHaveText('3');
    await expect(badgeOf(navCard(page, 'Moderation'))).toHaveText('2');
    await expect(badgeOf(navCard(page, 'Users'))).toHaveCount(0);
    await snap(page, `admin-dashboard-${skin}`);

    await navCard(page, 'Jobs').click();
    await expect(shown(page).getByRole('heading', { name: 'Jobs' })).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/jobs$/);
    await expect(shown(page).getByText('Page 1 of 3')).toBeAttached();
    await snap(page, `admin-jobs-${skin}`);

    await chip(page, 'Pending').click();
    await expect(shown(page).getByTestId('admin-job-card')).toHaveCount(3);
    // Three jobs fit on one page, so the pager's text goes away.
    await expect(shown(page).getByText(/^Page \d/)).toHaveCount(0);
    await page.waitForTimeout(250); // the chips' colour change
    await snap(page, `admin-jobs-pending-${skin}`);

    await jobCard(page, 'Watchman for a residential court').click();
    const manage = sheet(page, 'Watchman for a residential court');
    // Given an array, toHaveText checks the number and order of the buttons too, so an additional
    // action would fail here.
    await expect(manage.getByRole('button')).toHaveText(['Approve', 'Reject', 'Edit']);
    await page.waitForTimeout(350); // the sheet's rise
    await snap(page, `admin-jobs-manage-pending-${skin}`);
    await manage.getByRole('button', { name: 'Reject' }).click();
    const reject = page.getByRole('dialog', { name: 'Reject job' });
    await expect(reject.getByText('Optionally tell the poster why "Watchman for a residential court" was rejected.')).toBeVisible();
    await reject.getByLabel('Reason (optional)').fill('Add the gate times.');
    await page.waitForTimeout(200);
    await snap(page, `admin-jobs-reject-${skin}`);
    // Cancelling drops the typed reason and leaves the job pending.
    await reject.getByRole('button', { name: 'Cancel' }).click();
    await expect(reject).toBeHidden();

    await jobCard(page, 'Car wash attendant, weekends').click();
    await sheet(page, 'Car wash attendant, weekends').getByRole('button', { name: 'Edit' }).click();
    const edit = sheet(page, 'Edit job');
    // The form opens with the job's current pay type already pressed.
    await expect(edit.getByRole('button', { name: 'Fixed' })).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(350);
    await snap(page, `admin-jobs-edit-${skin}`);
    await page.keyboard.press('Escape');
    // Waits until the sheet has gone, so that the next click on a chip does not meet it on its way
    // out.
    await expect(edit).toBeHidden();

    await chip(page, 'Open').click();
    await jobCard(page, 'House cleaning, 3-bedroom apartment').click();
    const live = sheet(page, 'House cleaning, 3-bedroom apartment');
    // A live job offers closing in place of approving and rejecting, and it also has a job page to
    // open.
    await expect(live.getByRole('button')).toHaveText(['Close job', 'Edit', 'Open job page']);
    await page.waitForTimeout(350);
    await snap(page, `admin-jobs-manage-open-${skin}`);
    await live.getByRole('button', { name: 'Close job' }).click();
    const confirm = page.getByRole('dialog', { name: 'Close this job?' });
    await expect(confirm.getByText('"House cleaning, 3-bedroom apartment" will stop accepting applicants. This can\'t be undone.')).toBeVisible();
    await page.waitForTimeout(200);
    await snap(page, `admin-jobs-close-confirm-${skin}`);
    // The sheet and the dialog both have a button called 'Close job'; looking inside the dialog
    // picks the one that confirms.
    await confirm.getByRole('button', { name: 'Close job' }).click();
    await expect(snackBar(page, 'Job closed')).toBeVisible();
    await expect(jobCard(page, 'House cleaning, 3-bedroom apartment')).toHaveCount(0); // it left "Open"
    await snap(page, `admin-jobs-closed-toast-${skin}`);

    await chip(page, 'Filled').click();
    await chip(page, 'Filled').click();
    // No job matches this text in any status, so the empty state shows whichever chip is on.
    await shown(page).getByLabel('Search title, area or job id').fill('no such job');
    await page.keyboard.press('Enter');
    await expect(shown(page).getByText('No jobs')).toBeVisible();
    await snap(page, `admin-jobs-empty-${skin}`);
  });
}

// The steps build on one another: each decision takes one job out of the pending list, which goes
// from 3 to 2 to 1 to empty, and the log at the end must show them in this order.
test('approving, rejecting with and without a reason, editing and paging reach the backend and the public pages', async ({ page }) => {
  await signInAs(page, kAdmin);
  await page.goto('/admin/jobs');

  // Paging: 42 jobs, 20 a page, newest first.
  const next = shown(page).getByRole('button', { name: 'Next page' });
  const previous = shown(page).getByRole('button', { name: 'Previous page' });
  await expect(shown(page).getByText('Page 1 of 3')).toBeAttached();
  // The pager stops at both ends: no previous page on page 1 and no next page on page 3.
  await expect(previous).toBeDisabled();
  await next.click();
  await expect(shown(page).getByText('Page 2 of 3')).toBeAttached();
  await next.click();
  await expect(shown(page).getByText('Page 3 of 3')).toBeAttached();
  await expect(next).toBeDisabled();
  await expect(jobCard(page, 'Fundi for a leaking roof')).toBeVisible(); // the oldest
  // Two steps back from page 3 lead to page 1; the check that follows waits for both to finish.
  await previous.click();
  await previous.click();
  await expect(shown(page).getByText('Page 1 of 3')).toBeAttached();

  await chip(page, 'Pending').click();
  await expect(shown(page).getByTestId('admin-job-card')).toHaveCount(3);

  await jobCard(page, 'Watchman for a residential court').click();
  await sheet(page, 'Watchman for a residential court').getByRole('button', { name: 'Approve' }).click();
  await expect(snackBar(page, 'Job approved')).toBeVisible();
  await expect(shown(page).getByTestId('admin-job-card')).toHaveCount(2); // it left "Pending"
  // The card leaving the filtered list is only what the screen says; this confirms that the server
  // changed the status.
  expect((await adminJob('job-34')).status).toBe('OPEN');

  await jobCard(page, 'Stall attendant, mitumba market').click();
  await sheet(page, 'Stall attendant, mitumba market').getByRole('button', { name: 'Reject' }).click();
  const withReason = page.getByRole('dialog', { name: 'Reject job' });
  // The outer spaces are there to be trimmed; both the stored reason and the logged request are
  // compared without them.
  await withReason.getByLabel('Reason (optional)').fill('  The pay must be per day, not per weekend.  ');
  await withReason.getByRole('button', { name: 'Reject' }).click();
  await expect(snackBar(page, 'Job rejected')).toBeVisible();
  await expect(shown(page).getByTestId('admin-job-card')).toHaveCount(1);

  await jobCard(page, 'Car wash attendant, weekends').click();
  await sheet(page, 'Car wash attendant, weekends').getByRole('button', { name: 'Reject' }).click();
  // No reason is typed this time. The request then carries an empty object, and the stored job has
  // no rejectionReason field instead of a blank one.
  await page.getByRole('dialog', { name: 'Reject job' }).getByRole('button', { name: 'Reject' }).click();
  await expect(shown(page).getByText('No jobs')).toBeVisible();
  expect(await adminJob('job-36')).toMatchObject({ status: 'REJECTED', rejectionReason: 'The pay must be per day, not per weekend.' });
  expect(await adminJob('job-37')).toMatchObject({ status: 'REJECTED' });
  expect(await adminJob('job-37')).not.toHaveProperty('rejectionReason');

  // Edit a live job's title and pay.
  await chip(page, 'All').click();
  await shown(page).getByLabel('Search title, area or job id').fill('  movers ');
  await page.keyboard.press('Enter');
  await jobCard(page, 'Movers needed for house shift').click();
  await sheet(page, 'Movers needed for house shift').getByRole('button', { name: 'Edit' }).click();
  const edit = sheet(page, 'Edit job');
  await edit.getByLabel('Title').fill('Movers for a 2-bedroom shift');
  await edit.getByLabel('Pay amount (KES)').fill('35oo00'); // letters never reach the field
  // The two letters drop out of '35oo00', leaving the digits 3, 5, 0, 0.
  await expect(edit.getByLabel('Pay amount (KES)')).toHaveValue('3500');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  await expect(snackBar(page, 'Job updated')).toBeVisible();
  // The new title still contains the search word, so the card stays in the filtered list after the
  // edit. The card groups the thousands, while the request sends the bare number 3500.
  await expect(jobCard(page, 'Movers for a 2-bedroom shift')).toContainText('KES 3,500');

  await jobCard(page, 'Movers for a 2-bedroom shift').click();
  await sheet(page, 'Movers for a 2-bedroom shift').getByRole('button', { name: 'Open job page' }).click();
  await expect(page).toHaveURL(/\/job\/job-03$/);
  // The job page was opened on top of the console, so going back must return to the job list.
  await page.goBack();
  await expect(page).toHaveURL(/\/admin\/jobs$/);

  // The public pages: the approved job and the edited one are found by anyone.
  const resultCard = (title: string) => page.getByTestId('job-card').filter({ hasText: title });
  await page.goto('/search?q=watchman%20residential');
  await expect(resultCard('Watchman for a residential court')).toBeVisible();
  await page.goto('/search?q=movers');
  await expect(resultCard('Movers for a 2-bedroom shift')).toContainText('KES 3,500');

  const requests = (await (await fetch(`${kApiUrl}/__test/requests`)).json()) as {
    requests: { method: string; path: string; query: string; body: string | null; headers: Record<string, string> }[];
  };
  // The trailing slash keeps calls on a single job and leaves out the list requests, those of
  // adminJob among them.
  const sent = requests.requests.filter((r) => r.path.startsWith('/admin/jobs/'));
  // Checks order, paths and exact bodies at once. The edit sends just the two fields that were
  // changed, not the whole job.
  expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
    ['POST', '/admin/jobs/job-34/approve', null],
    ['POST', '/admin/jobs/job-36/reject', JSON.stringify({ reason: 'The pay must be per day, not per weekend.' })],
    ['POST', '/admin/jobs/job-37/reject', '{}'],
    ['PATCH', '/admin/jobs/job-03', JSON.stringify({ title: 'Movers for a 2-bedroom shift', payAmount: 3500 })],
  ]);
  // The app's own list requests (not this test's): the search went out trimmed, and again after the edit.
  const searched = requests.requests.filter((r) => r.path === '/admin/jobs' && /Chrome/.test(String(r.headers['user-agent'])) && r.query.includes('search'));
  // adminJob's requests also contain `search`, so the browser's user agent tells the two apart.
  // Exactly two are expected: one on Enter and one after the save. Typing sends nothing by itself,
  // and coming back from the job page adds no third.
  expect(searched.map((r) => r.query)).toEqual(['page=1&pageSize=20&search=movers', 'page=1&pageSize=20&search=movers']);
});

for (const skin of ['daylight', 'moss'] as const) {
  test(`a worker at /admin meets the console's error state, and the server refuses every admin call (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kWorker);
    await page.goto('/e2e/pages/no_retries.html?at=/admin');
    await expect(shown(page).getByText('Could not load metrics')).toBeVisible();
    await expect(shown(page).getByText('Pull to refresh or try again.')).toBeVisible();
    await expect(navCard(page, 'Jobs')).toBeVisible(); // the cards stay
    await snap(page, `admin-dashboard-error-${skin}`);
    await navCard(page, 'Jobs').click();
    await expect(shown(page).getByText('Could not load jobs')).toBeVisible();
    await snap(page, `admin-jobs-error-${skin}`);

    // A token for the direct calls below, which go to the server without passing through the page.
    const worker = await token(kWorker);
    // The optional third item is the body. job-34 is pending and job-01 is live, so an admin could
    // carry out these actions and only the caller's role stands in the way.
    const calls: [string, string, unknown?][] = [
      ['GET', '/admin/metrics'],
      ['GET', '/admin/jobs?page=1&pageSize=20'],
      ['POST', '/admin/jobs/job-34/approve'],
      ['POST', '/admin/jobs/job-34/reject', {}],
      ['POST', '/admin/jobs/job-01/close'],
      ['PATCH', '/admin/jobs/job-01', { title: 'Mine now' }],
    ];
    for (const [method, path, body] of calls) {
      const res = await fetch(`${kApiUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${worker}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      });
      // Method and path are compared along with the status so that a failure names the call. The
      // expected answer is 403 and not 401, because the token is valid but the role is not enough.
      expect([method, path, res.status]).toEqual([method, path, 403]);
    }
  });
}
