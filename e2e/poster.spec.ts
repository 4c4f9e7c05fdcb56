/*
 * Drives the poster's side of the app in a browser: posting a job, handling its applicants, rating
 * a worker, closing and renewing listings, and taking pictures of these pages in two skins. The
 * browser holds the poster's session, while the admin's and the worker's steps go straight to the
 * backend through api, with tokens from apiToken. The same direct calls confirm that what a page
 * shows was really stored. Each test begins with a backend reset and a sign-in, and its later
 * steps build on the state its earlier ones left.
 */
import { expect, test, type Page } from '@playwright/test';
import { photoPng } from '../devserver/png';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

// The position is the one inPublicFeed searches around, and the posted job's latitude is compared
// with it. The clipboard permissions let the first test read back the copied phone number.
test.use({
  geolocation: { latitude: -1.2864, longitude: 36.8172 },
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
});
test.beforeEach(resetBackend);

/**
 * Accounts the backend must already hold. Numbers are typed here in local form, while the
 * applicant card shows them in international form: 0733000003 appears as +254733000003.
 */
const kPoster = { phone: '0722000002', password: 'Poster#2026' };
const kWorker = { phone: '0733000003', password: 'Worker#2026' };
const kAdmin = { phone: '0711000001', password: 'Admin#2026' };

/** The page on top of the stack. */
const shown = (page: Page) => page.locator('[data-page-key][data-top="true"]');
/**
 * Matches on the text, so a bar left over from an earlier step does not satisfy a check for a new
 * message.
 */
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

/**
 * Signs the browser in through a helper page, so the app's own pages opened afterwards find the
 * stored session. The password must be encoded, because it contains a "#", which would otherwise
 * end the query string.
 */
async function signInAs(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.goto(`/e2e/pages/sign_in_as.html?phone=${who.phone}&password=${encodeURIComponent(who.password)}`);
  // Waits for the login to finish before the caller navigates away. A refused login writes
  // "sign-in failed", which this pattern does not match, so the test stops here.
  await expect(page.getByText(/^signed in/)).toBeVisible();
}

/**
 * Fetches a token for direct calls, apart from the browser's session, so that acting as admin or
 * worker leaves the poster signed in on the page.
 */
async function apiToken(who: { phone: string; password: string }): Promise<string> {
  const res = await fetch(`${kApiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(who),
  });
  return ((await res.json()) as { token: string }).token;
}

type Json = Record<string, unknown>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read freely in the checks
async function api(method: string, path: string, token?: string, body?: unknown): Promise<{ status: number; body: any }> {
  // An HTTP error status does not throw; it is returned, and callers that depend on success
  // compare it with 200.
  const res = await fetch(`${kApiUrl}${path}`, {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Read as text first, because parsing an empty reply as JSON would throw; such a reply becomes a
  // null body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Asks without a token, so it sees what a guest sees. It reads the first page of 50 jobs, so a job
 * further down would count as absent; keep the test data small enough for that.
 */
async function inPublicFeed(id: string): Promise<boolean> {
  const feed = await api('GET', '/jobs/nearby?lat=-1.2864&lng=36.8172&radiusKm=50&page=1&pageSize=50');
  return (feed.body.jobs as { id: string }[]).some((j) => j.id === id);
}

/** Chooses `option` in the drop-down named `label`. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // The combobox is sought in the top page, but its options in the whole document. The exact name
  // keeps a short option such as "Fixed" from matching a longer one that contains it.
  await shown(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the choice is shown in the field, so the next step does not start while the list
  // is still closing.
  await expect(shown(page).getByRole('combobox', { name: label })).toContainText(option);
}

/**
 * Expects the post page on top. Each fill replaces what the field held, so this also works on a
 * form that already has text in it, as in the picture test.
 */
async function fillTheJob(page: Page, title: string): Promise<void> {
  const form = shown(page);
  await form.getByLabel('Job title — e.g. Sales Rep, Plumber').fill(title);
  await choose(page, 'Category', 'Moving & Delivery');
  await form.getByLabel(/^Describe the role/).fill('Carry boxes from a third-floor flat to the lorry. Two hours.');
  await choose(page, 'How they’re paid', 'Fixed');
  await form.getByLabel('Amount').fill('1500');
}

test('a poster posts a job with a photo; it waits for review, goes live once approved, and its worker is accepted', async ({ page }) => {
  await signInAs(page, kPoster);
  await page.goto('/');
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(shown(page).getByRole('heading', { name: 'Post a job' })).toBeVisible();

  await fillTheJob(page, 'Loaders for a Saturday move');
  // The wait for the file chooser starts together with the click; begun after it, the wait could
  // miss the event and run out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page).getByRole('button', { name: 'Add photo' }).click()]);
  // Sends in a PNG on purpose: the stored job is later expected to carry image/jpeg, which shows
  // that the app encoded the photo again before upload.
  await chooser.setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: photoPng(7, 640, 400) });
  await expect(shown(page).getByRole('img', { name: 'The job’s photo' })).toBeVisible();
  // One press takes the number of workers from one to two, which the stored job must show as
  // slotsTotal 2.
  await shown(page).getByRole('button', { name: 'One more worker' }).click();

  await shown(page).getByRole('button', { name: 'Submit for review' }).click();
  await expect(snackBar(page, 'Submitted! It goes live once verified.')).toBeVisible();
  await expect(shown(page).getByRole('heading', { name: 'Post a job' })).toHaveCount(0);

  const poster = await apiToken(kPoster);
  // The page does not show the new job's id, so the job is found by its title among the poster's
  // own, and the id then serves the calls below.
  const mine = (await api('GET', '/jobs/mine', poster)).body as Json[];
  const job = mine.find((j) => j.title === 'Loaders for a Saturday move')!;
  const id = String(job.id);
  // Compares only the fields listed and ignores the rest. The amount typed as "1500" has to be
  // stored as a number.
  expect(job).toMatchObject({
    status: 'PENDING_REVIEW',
    payType: 'FIXED',
    payAmount: 1500,
    currency: 'KES',
    workMode: 'ONSITE',
    slotsTotal: 2,
    // The photo left the phone as a fresh JPEG.
    media: [{ kind: 'IMAGE', mime: 'image/jpeg' }],
  });
  expect(job.areaLabel).not.toBe('');
  // Three digits allow a difference of less than 0.0005 degrees from the browser's set position.
  expect(job.lat).toBeCloseTo(-1.2864, 3);
  // Checked before and after the approval, so the pair proves that the approval is what makes the
  // job public.
  expect(await inPublicFeed(id)).toBe(false);

  await page.goto('/my-jobs');
  // Needs the exact name, since the job cards are buttons too and their text, such as
  // "Pending_review", contains the same word.
  await shown(page).getByRole('button', { name: 'Pending', exact: true }).click();
  // A locator is looked up anew at each use, so this one still finds the card after the reload and
  // under the "Open" filter.
  const card = shown(page).getByRole('button').filter({ hasText: 'Loaders for a Saturday move' });
  await expect(card).toContainText('Pending_review');
  await expect(card).toContainText('0 applicants');

  const admin = await apiToken(kAdmin);
  expect((await api('POST', `/admin/jobs/${id}/approve`, admin)).status).toBe(200);
  expect(await inPublicFeed(id)).toBe(true);
  const worker = await apiToken(kWorker);
  // The worker's side of applying is the job page's; here the stand-in takes the application directly.
  expect((await api('POST', `/jobs/${id}/apply`, worker, { message: 'I have a strong back and free Saturdays.' })).status).toBe(200);

  // The approval and the application were made behind the page's back, so it is loaded again to
  // fetch them.
  await page.reload();
  await shown(page).getByRole('button', { name: 'Open', exact: true }).click();
  await expect(card).toContainText('Open');
  await expect(card).toContainText('1 applicant');
  await card.click();
  await page.getByRole('button', { name: 'View applicants' }).click();
  await expect(shown(page).getByRole('heading', { name: /Applicants/ })).toContainText('Loaders for a Saturday move');

  // Matches part of the class name, which still works when the build adds its own prefix or suffix
  // to it.
  const applicant = shown(page).locator('[class*="card"]').filter({ hasText: 'Kevin Mutua' });
  await expect(applicant).toContainText('"I have a strong back and free Saturdays."');
  await applicant.getByRole('button', { name: 'Shortlist' }).click();
  await expect(applicant).toContainText('Shortlisted');
  await applicant.getByRole('button', { name: 'Accept' }).click();
  // The number is looked for after the acceptance, when the poster may contact the worker. The
  // plus sign is escaped because it has a meaning of its own in a pattern.
  const phone = applicant.getByRole('button', { name: /\+254733000003/ });
  await expect(phone).toBeVisible();
  await expect(applicant.getByRole('button', { name: 'Shortlist' })).toHaveCount(0);
  await phone.click();
  await expect(snackBar(page, 'Number copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+254733000003');
  await expect(applicant.getByRole('button', { name: 'Rate Kevin Mutua' })).toBeVisible();

  // Its one... two places: one is taken now.
  expect((await api('GET', `/jobs/${id}`, poster)).body).toMatchObject({ status: 'OPEN', slotsFilled: 1 });
});

// The rating sheet: stars, a submit, POST /reviews.
test('the poster rates the accepted worker, and the connection then reads as rated', async ({ page }) => {
  await signInAs(page, kPoster);
  // Relies on the backend's starting data, in which this job already has an accepted worker who
  // can be rated. The title travels in the address, so its colon and spaces are encoded.
  await page.goto('/applicants/job-08?title=Plumber%3A%20leaking%20kitchen%20sink');
  const applicant = shown(page).locator('[class*="card"]').filter({ hasText: 'Kevin Mutua' });
  await applicant.getByRole('button', { name: 'Rate Kevin Mutua' }).click();
  const sheet = page.getByTestId('sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: /4 stars?/ }).click();
  await sheet.getByRole('button', { name: /Submit/ }).click();
  // The request log below is read once, without retries, so the test first waits for the sheet to
  // go.
  await expect(sheet).toHaveCount(0);
  const log = await api('GET', '/__test/requests?path=/reviews');
  // Takes the latest logged request. Its body was recorded as text, hence the second parse.
  expect(JSON.parse(log.body.requests.at(-1).body)).toMatchObject({ jobId: 'job-08', revieweeId: 'u-worker', rating: 4 });
  await expect(applicant).toContainText('You rated this connection');
});

test('closing an open job and renewing an expired one change their status', async ({ page }) => {
  await signInAs(page, kPoster);
  await page.goto('/my-jobs');
  const list = shown(page);
  const cleaning = list.getByRole('button').filter({ hasText: 'House cleaning, 3-bedroom apartment' });
  await expect(cleaning).toContainText('Open');
  await cleaning.click();
  await page.getByRole('button', { name: 'Close job' }).click();
  const confirm = page.getByRole('dialog', { name: 'Close this job?' });
  await expect(confirm).toContainText('"House cleaning, 3-bedroom apartment" will stop accepting applicants. This can\'t be undone.');
  // Scoped to the dialog, because the button that opened it has the same name.
  await confirm.getByRole('button', { name: 'Close job' }).click();
  await expect(snackBar(page, 'Job closed')).toBeVisible();
  // The list is not reloaded here, so the card has to change to "Closed" by itself.
  await expect(cleaning).toContainText('Closed');

  await list.getByRole('button', { name: 'Expired', exact: true }).click();
  const tutor = list.getByRole('button').filter({ hasText: 'Tutor for Form 2 maths, evenings' });
  await expect(tutor).toContainText('Expired');
  await tutor.click();
  const sheet = page.getByTestId('sheet');
  // A list of texts checks number and order as well, so this also proves that an expired job
  // offers no "Close job".
  await expect(sheet.getByRole('button')).toHaveText(['View applicants', 'Open job page', 'Renew listing']);
  await sheet.getByRole('button', { name: 'Renew listing' }).click();
  await expect(snackBar(page, "Listing renewed — it's live again.")).toBeVisible();
  // Under "Expired" it is gone (the poster's other expired job stays); under "Open" it is back.
  await expect(tutor).toHaveCount(0);
  await expect(list.getByRole('button').filter({ hasText: 'Fundi for a leaking roof' })).toContainText('Expired');
  await list.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(tutor).toContainText('Open');
  expect(await inPublicFeed('job-expired-1')).toBe(true);
});

// One test per skin, with the skin in each picture's name, so the two sets do not overwrite each
// other.
for (const skin of ['daylight', 'moss'] as const) {
  test(`the poster's pages as they look (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kPoster);

    await page.goto('/post');
    await expect(shown(page).getByRole('combobox', { name: 'Category' })).toBeVisible();
    await snap(page, `poster-post-empty-${skin}`);

    // A two-letter title with no category or description makes the form refuse to submit, which
    // brings up its error state for the picture.
    await shown(page).getByLabel('Job title — e.g. Sales Rep, Plumber').fill('ab');
    await shown(page).getByRole('button', { name: 'Submit for review' }).click();
    await expect(snackBar(page, 'Add a title, category, and a short description.')).toBeVisible();
    // An element counts as visible while it is still moving, so a short pause lets the motion end
    // before the picture.
    await page.waitForTimeout(300);
    await snap(page, `poster-post-errors-${skin}`);

    await fillTheJob(page, 'Loaders for a Saturday move');
    await shown(page).getByRole('button', { name: 'Range' }).click();
    await shown(page).getByLabel('Min').fill('1200');
    await shown(page).getByLabel('Max').fill('1800');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page).getByRole('button', { name: 'Add photo' }).click()]);
    await chooser.setFiles({ name: 'IMG_0042.png', mimeType: 'image/png', buffer: photoPng(3, 640, 400) });
    await expect(shown(page).getByRole('img', { name: 'The job’s photo' })).toBeVisible();
    // Holds the upload for 4 seconds, leaving time to catch the busy button and take the picture.
    // It must be set before the submit.
    await api('POST', '/__test/switch', undefined, { route: '/uploads', mode: 'slow', ms: 4000 });
    await shown(page).getByRole('button', { name: 'Submit for review' }).click();
    await expect(shown(page).getByRole('button', { name: 'Submit for review' })).toHaveAttribute('aria-busy', 'true');
    await shown(page).locator('[class*="scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await snap(page, `poster-post-uploading-${skin}`);
    // The longer limit leaves room for the 4 seconds of held upload.
    await expect(snackBar(page, 'Submitted! It goes live once verified.')).toBeVisible({ timeout: 10_000 });
    // Ends the slowdown, so it does not outlast the step that needed it.
    await api('DELETE', '/__test/switch');

    await page.goto('/my-jobs');
    await expect(shown(page).getByText('Movers needed for house shift')).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `poster-my-jobs-${skin}`);
    await shown(page).getByRole('button').filter({ hasText: 'Movers needed for house shift' }).click();
    await expect(page.getByRole('button', { name: 'Close job' })).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, `poster-my-jobs-sheet-${skin}`);

    await page.goto('/applicants/job-03?title=Movers%20needed%20for%20house%20shift');
    await expect(shown(page).getByText('Kevin Mutua', { exact: true })).toBeVisible();
    await snap(page, `poster-applicants-shortlisted-${skin}`);
    // The second applicants page differs in state: here the worker is accepted and the phone
    // number shows, while on the one before the worker is only shortlisted.
    await page.goto('/applicants/job-08?title=Plumber%3A%20leaking%20kitchen%20sink');
    await expect(shown(page).getByText('+254733000003')).toBeVisible();
    await snap(page, `poster-applicants-accepted-${skin}`);
  });
}
