/*
 * Drives the job page in a real browser and checks each outcome twice: on screen, and in what the
 * test server logged and charged. A test usually signs in through a helper page, opens a job, and
 * acts on the floating button or on a sheet that rises over the page. It then reads the request
 * log or the token balance straight from the API, past the browser. The tests change balances and
 * applications on that server, so each relies on the reset that runs before it. Setup order
 * matters: whether a balance is set before or after the page loads decides which top-up path is
 * exercised.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

// A granted position near the seeded jobs, so the Location row can show a distance.
test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });

// The exact request counts and seeded labels below hold only from a known starting state. An
// application left over from another test would turn "Apply" into "Message".
test.beforeEach(resetBackend);

/**
 * Each entry is phone, then password. "as const" keeps them as fixed pairs and makes the keys the
 * only names signIn, balanceOf and setBalance accept.
 */
const kAccounts = {
  admin: ['0711000001', 'Admin#2026'],
  poster: ['0722000002', 'Poster#2026'],
  worker: ['0733000003', 'Worker#2026'],
} as const;

/**
 * Signs in on the page's own session; a later call with another account switches the viewer. The
 * password must be encoded: a raw "#" would start the URL fragment, and "Admin#2026" would arrive
 * as "Admin". Waiting for the text keeps the next navigation from cutting the sign-in short.
 */
async function signIn(page: Page, who: keyof typeof kAccounts): Promise<void> {
  const [phone, password] = kAccounts[who];
  await page.goto(`/e2e/pages/sign_in_as.html?phone=${phone}&password=${encodeURIComponent(password)}`);
  await expect(page.getByText(/^signed in /)).toBeVisible();
}

/**
 * Matches only the page marked as topmost, so a check scoped by it ignores a page that is still in
 * the document underneath.
 */
const top = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const fab = (page: Page) => page.getByTestId('job-fab');

/**
 * Loads the job by a full navigation, not by a tap in the app. The wait for fonts keeps snapshots
 * from catching text in a fallback face.
 */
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
    // A substring match, since the cost is checked on its own in the next line. The later labels
    // are compared whole.
    await expect(fab(page)).toContainText('Apply');
    await expect(page.getByTestId('fab-cost')).toHaveText('2');
    await snap(page, `job-page-apply-${skin}`);

    await signIn(page, 'worker');
    // Applied already: "Message".
    await openJob(page, 'job-03');
    // The same job showed "Apply" to the guest above, so the label depends on the viewer as well
    // as on the job.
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
    // 10000 is simply more than the page's height: the browser clamps it to the furthest scroll
    // position.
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
    // A count of zero also holds while the page is still blank, so the status text has to be seen
    // first.
    await expect(fab(page)).toHaveCount(0);
    await snap(page, `job-page-no-action-${skin}`);
  });
}

interface Logged {
  method: string;
  path: string;
  body: string | null;
}

/**
 * Reads the server's log once, without retrying. Where a request may still be under way, the
 * caller has to poll or first wait for a visible result of it.
 */
async function requests(path: string): Promise<Logged[]> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: Logged[] }).requests;
}

/**
 * Logs in through the API with a token of its own, so the result is the server's figure and not
 * one the page has cached.
 */
async function balanceOf(who: keyof typeof kAccounts): Promise<number> {
  const [phone, password] = kAccounts[who];
  const login = await fetch(`${kApiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${kApiUrl}/tokens/balance`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { balance: number }).balance;
}

/**
 * Sets the balance to an absolute value; it does not add to it. Throwing on a failed call stops
 * the test here, before it can go on with the wrong balance.
 */
async function setBalance(who: keyof typeof kAccounts, balance: number): Promise<void> {
  const res = await fetch(`${kApiUrl}/__test/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: kAccounts[who][0], balance }),
  });
  if (!res.ok) throw new Error(`tokens failed: ${res.status}`);
}

const sheet = (page: Page) => page.getByTestId('sheet');
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

test('a guest who taps "Apply" meets the landing gate with the prompt', async ({ page }) => {
  await openJob(page, 'job-06');
  await fab(page).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in to apply for jobs');
  await expect(page.getByText('Create a free account or log in to continue.')).toBeVisible();
  // Read only after the landing heading is visible, when the tap has been handled; earlier, an
  // empty log would prove nothing.
  expect(await requests('/jobs/job-06/apply')).toEqual([]);
});

for (const skin of ['daylight', 'moss'] as const) {
  test(`a worker with enough tokens applies once, sees the cost in the success text and lands in the conversation (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signIn(page, 'worker');
    const before = await balanceOf('worker');
    await openJob(page, 'job-06');
    await expect(page.getByTestId('fab-cost')).toHaveText('4');
    await fab(page).click();
    await expect(sheet(page).getByRole('heading', { name: 'Before you apply' })).toBeVisible();
    await expect(sheet(page)).toContainText('Applying costs 4 tokens.');
    await page.waitForTimeout(400);
    await snap(page, `job-page-apply-sheet-${skin}`);

    // The label keeps its two blanks on each side of the dot on screen.
    const apply = sheet(page).getByRole('button', { name: /^Apply\s+·\s+4 tokens$/ });
    // The role query above accepts any run of blanks. innerText gives the text as rendered, so
    // collapsed blanks would fail this comparison.
    expect(await apply.evaluate((el) => (el as HTMLElement).innerText)).toBe('Apply  ·  4 tokens');

    // Two fast taps on the sheet's button apply once.
    await apply.dblclick();
    await expect(snackBar(page, 'Applied — 4 tokens spent. Check your inbox for next steps.')).toBeVisible();
    // Polled because the conversation is requested after the application succeeds. Other methods
    // on the same path are left out of the count.
    await expect.poll(async () => (await requests('/conversations')).filter((r) => r.method === 'POST').length).toBe(1);
    expect((await requests('/jobs/job-06/apply')).length).toBe(1);
    // One charge only: had both taps gone through, the balance would be down by 8.
    expect(await balanceOf('worker')).toBe(before - 4);
    // The conversation is on top of the job page.
    await expect(top(page).getByTestId('job-page')).toHaveCount(0);
    await snap(page, `job-page-applied-${skin}`);

    // Back on the job page the action reads "Message", and opens the same conversation.
    await page.goBack();
    await expect(fab(page)).toHaveText('Message');
    expect(await balanceOf('worker')).toBe(before - 4);
  });
}

test('the conversation page with the poster opens after applying, and "Message" opens it again', async ({ page }) => {
  await signIn(page, 'worker');
  await openJob(page, 'job-06');
  await fab(page).click();
  await sheet(page).getByRole('button', { name: /^Apply/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Grace Muthoni' })).toBeVisible();
  await expect(top(page).getByRole('textbox', { name: 'Message' })).toBeVisible();
  await page.goBack();
  await expect(fab(page)).toHaveText('Message');
  await fab(page).click();
  await expect(top(page).getByRole('heading', { name: 'Grace Muthoni' })).toBeVisible();
  // One conversation for the job, however often it is opened.
  const opened = (await requests('/conversations')).filter((r) => r.method === 'POST');
  // Two posts are expected, one after applying and one from tapping "Message", both naming the
  // same job. A missing body parses to null and fails the comparison.
  expect(opened.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ jobId: 'job-06' }, { jobId: 'job-06' }]);
});

test('a worker short of tokens tops up through the sheet and the application then goes through', async ({ page }) => {
  await setBalance('worker', 1);
  await signIn(page, 'worker');
  await openJob(page, 'job-06');
  await fab(page).click();
  // The balance was not known here: the server refuses, and the top-up sheet opens with the shortfall.
  await sheet(page).getByRole('button', { name: /^Apply/ }).click();
  // Filtered by its text, because the apply sheet matches the same test id.
  const topUp = sheet(page).filter({ hasText: 'Top up to apply' });
  await expect(topUp).toBeVisible();
  await expect(topUp).toContainText('You need 4 more tokens for this job.');
  await page.waitForTimeout(400);
  await snap(page, 'job-page-top-up-daylight');
  await topUp.getByText('Covers this apply').click();
  await expect(page.getByText('Check your phone')).toBeVisible();
  await expect(page.getByText('Waiting for M-Pesa confirmation…')).toBeVisible();
  await expect(snackBar(page, 'Applied — 4 tokens spent. Check your inbox for next steps.')).toBeVisible({ timeout: 30_000 });
  // The first application was refused for want of tokens; the second was sent after the purchase,
  // without another tap on "Apply".
  expect((await requests('/jobs/job-06/apply')).length).toBe(2);
  const purchases = await requests('/mpesa/buy');
  expect(purchases.length).toBe(1);
  const pack = JSON.parse(purchases[0].body ?? '{}').packId as string;
  const packs = (await (await fetch(`${kApiUrl}/tokens/packs`)).json()) as { packs: { id: string; tokens: number; bonus?: number }[] };
  const bought = packs.packs.find((p) => p.id === pack)!;
  // The starting 1, plus the pack and its bonus if it has one, less the cost of 4. A pack of 10
  // without a bonus would leave 7.
  expect(await balanceOf('worker')).toBe(1 + bought.tokens + (bought.bonus ?? 0) - 4);
});

test('an application the server refuses for want of tokens opens the top-up with the cached balance, and charges nothing', async ({ page }) => {
  await signIn(page, 'worker');
  await openJob(page, 'job-06');
  // Lowered only after the page has loaded, so the change happens behind the page's back and the
  // refusal has to come from the server.
  await setBalance('worker', 1);
  await fab(page).click();
  await sheet(page).getByRole('button', { name: /^Apply/ }).click();
  await expect(page.getByText('Top up to apply').first()).toBeVisible();
  expect((await requests('/jobs/job-06/apply')).length).toBe(1);
  expect(await balanceOf('worker')).toBe(1);
});

for (const skin of ['daylight', 'moss'] as const) {
  test(`a report is sent with its reason (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signIn(page, 'worker');
    await openJob(page, 'job-02');
    await page.getByRole('button', { name: 'Report' }).click();
    const report = sheet(page);
    await expect(report.getByRole('heading', { name: 'Report this job' })).toBeVisible();
    const send = report.getByRole('button', { name: 'Send report' });
    // Checked before the first fill, which would itself focus the field.
    await expect(report.getByRole('textbox', { name: 'Reason' })).toBeFocused();
    // Eight characters, but only four without the padding, and the button must stay disabled.
    await report.getByRole('textbox', { name: 'Reason' }).fill('  abcd  ');
    await expect(send).toBeDisabled();
    await report.getByRole('textbox', { name: 'Reason' }).fill('  They asked me to pay a registration fee first.  ');
    await expect(send).toBeEnabled();
    await snap(page, `report-sheet-${skin}`);
    await send.click();
    await expect(snackBar(page, 'Reported. Our team will review it.')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    const sent = await requests('/reports');
    // The reason arrives without the blanks typed around it, and comparing the whole list also
    // proves that just one report was sent.
    expect(sent.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([
      { targetType: 'JOB', targetId: 'job-02', reason: 'They asked me to pay a registration fee first.' },
    ]);
  });

  test(`the share sheet's copy puts the job's public link on the clipboard (${skin})`, async ({ page, context }) => {
    // Reading the clipboard back at the end of the test needs its own permission, besides the one
    // for writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    await useSkin(page, skin);
    await openJob(page, 'job-05');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Share this job' })).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, `share-sheet-${skin}`);
    await sheet(page).getByRole('button', { name: 'Copy link' }).click();
    await expect(snackBar(page, 'Link copied to clipboard')).toBeVisible();
    // The link carries the public address, not the local one the page was opened from.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://korvu.co.ke/jobs/job-05');
  });
}

test('the gallery opens at the tapped photo and counts the photos', async ({ page }) => {
  await openJob(page, 'job-03');
  await expect(page.getByTestId('slider-counter')).toHaveText('1 / 3');
  // Scrolling by one slider width moves exactly one photo on, from 1 to 2. Waiting for the counter
  // makes sure the slide has registered before the tap.
  await page.getByTestId('media-slider').locator('div').first().evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(page.getByTestId('slider-counter')).toHaveText('2 / 3');
  await page.getByRole('button', { name: 'Photo 2' }).click();
  await expect(page.getByTestId('photo-gallery')).toBeVisible();
  // The gallery has to take over the slider's position; opening at the first photo would read "1 /
  // 3".
  await expect(page.getByRole('heading', { name: '2 / 3' })).toBeVisible();
  await snap(page, 'job-page-gallery-daylight');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('job-page')).toBeVisible();
});
