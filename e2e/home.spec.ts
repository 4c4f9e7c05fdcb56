import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, setSwitch, snap, useSkin } from './helpers';

// The position and the permission go together: without the grant the page could not read the
// coordinates that the first test looks for in the query.
test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
// Switches and log live in the backend, not in the browser context, so they would outlast a test.
// Without the reset, a "fail" left by one test would break the next one's first load.
test.beforeEach(resetBackend);

/**
 * `query` is the raw query string; the tests parse it with `URLSearchParams` to read single
 * parameters such as the seed.
 */
interface Logged {
  method: string;
  path: string;
  query: string;
}

/**
 * The tests rely on the log being in order of arrival: index 0 is taken as the first load, the
 * last entry as the newest, and a slice from an earlier length as what came since.
 */
async function nearbyRequests(): Promise<Logged[]> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=/jobs/nearby`);
  return ((await res.json()) as { requests: Logged[] }).requests;
}

/**
 * Uses the address that `setSwitch` posts to, but names no route, so it is not bound to the one a
 * test has switched.
 */
async function clearSwitches(): Promise<void> {
  await fetch(`${kApiUrl}/__test/switch`, { method: 'DELETE' });
}

/**
 * Gives a locator, not an element: it is looked up again at every use, so it still works after a
 * reload or a return to the page.
 */
const rail = (page: Page) => page.getByTestId('nearby-rail');

test('a guest sees the jobs near them, asked for around their position with the smart sort', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Find work nearby' })).toBeVisible();
  // The count is retried until the cards are there, which also means that the request has reached
  // the log before it is read below.
  await expect(rail(page).getByTestId('job-card')).toHaveCount(4);
  await expect(rail(page).getByText('Jobs near you')).toBeVisible();

  const [first] = await nearbyRequests();
  expect(first.method).toBe('GET');
  const q = new URLSearchParams(first.query);
  // Compares names and order exactly, so a parameter that is added, dropped or moved fails here
  // even if the page looks the same.
  expect([...q.keys()]).toEqual(['lat', 'lng', 'sort', 'page', 'pageSize', 'seed']);
  // Four digits of precision let the value differ by less than 0.00005 degrees, a few metres on
  // the ground.
  expect(Number(q.get('lat'))).toBeCloseTo(-1.2864, 4);
  expect(Number(q.get('lng'))).toBeCloseTo(36.8172, 4);
  expect(q.get('sort')).toBe('smart');
  expect(q.get('page')).toBe('1');
  expect(q.get('pageSize')).toBe('20');
  expect(q.get('seed')).toMatch(/^\d+$/);

  // The carousel shows the server's ads, starting on the second of three (10000 mod 3 = 1).
  await expect(page.getByTestId('promo-carousel').locator('[data-page="10000"]').getByText('Mjengo season is here')).toBeVisible();
  await expect(page.getByTestId('featured-section').getByText('Featured jobs')).toBeVisible();
});

test('a category tile opens the listing of that category; a job card opens the job', async ({ page }) => {
  await page.goto('/');
  const tile = page.getByTestId('category-tile').filter({ hasText: 'Construction' });
  await tile.click();
  // The space arrives as `%20` while the parentheses stay as they are, as `encodeURIComponent`
  // leaves them; the backslashes only escape them for the pattern.
  await expect(page).toHaveURL(/\/jobs\?categoryId=cat-construction&categoryName=Construction%20\(Mjengo\)$/);
  // Passes whether the home screen is kept but hidden or taken out of the document.
  await expect(page.getByTestId('home-screen')).toBeHidden();

  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const card = rail(page).getByTestId('job-card').first();
  // Read before the click, while the card is still on the page shown, so that the address can be
  // checked against this very job.
  const id = await card.getAttribute('data-job-id');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/job/${id}$`));
});

test('a guest tapping the bell or a sign-in promotion gets the sign-in prompt', async ({ page }) => {
  await setSwitch('/ads', 'empty');
  await page.goto('/');
  // No ads: the built-in promotions, starting on the second.
  const current = page.getByTestId('promo-carousel').locator('[data-page="10000"]');
  await expect(current.getByText('Invite friends, earn tokens')).toBeVisible();
  // `exact` asks for the bare name. With unread notifications the bell's name also carries their
  // count, which a guest does not have.
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByText('Sign in to see notifications')).toBeVisible();
});

test('the carousel follows a swipe, and an ad opens the page it links to inside the app', async ({ page }) => {
  await page.goto('/');
  const carousel = page.getByTestId('promo-carousel');
  await expect(carousel.locator('[data-page="10000"]').getByText('Mjengo season is here')).toBeVisible();
  // `boundingBox` gives null for an element that is not visible; the assertion above has already
  // waited for the carousel's content.
  const box = (await carousel.boundingBox())!;
  const y = box.y + 80;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  // Nine moves, from 300 down to 60 in steps of 30, drag 240 px to the left. A single jump would
  // give the page one move event instead of a movement to follow.
  for (let x = 300; x >= 60; x -= 30) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  // Neighbouring pages can be in the document at the same time, so being visible proves little; 90
  // % inside the viewport means the swipe has really landed on this page.
  await expect(carousel.locator('[data-page="10001"]').getByText('Stay safe on Korvu')).toBeInViewport({ ratio: 0.9 });
  // Swiping back twice passes the first ad and comes round to the last.
  for (let k = 0; k < 2; k++) {
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    for (let x = 60; x <= 300; x += 30) await page.mouse.move(box.x + x, y);
    await page.mouse.up();
    // Lets the carousel come to rest, so that the next swipe starts from a settled page.
    await page.waitForTimeout(450);
  }
  // Two pages back from 10001 is 9999, by way of 10000. 9999 mod 3 = 0, so the page number leads
  // to index 0 of the three ads.
  await expect(carousel.locator('[data-page="9999"]').getByText('Top up with M-Pesa')).toBeInViewport({ ratio: 0.9 });
  await carousel.locator('[data-page="9999"]').getByTestId('ad-card').click();
  await expect(page).toHaveURL(/\/wallet$/);
});

test('pulling the list down loads the feed again and keeps the cards meanwhile', async ({ page }) => {
  await page.goto('/');
  await expect(rail(page).getByTestId('job-card')).toHaveCount(4);
  const before = await nearbyRequests();
  // Set after the first load, so that only the refresh is slowed. The 1.5 s are the window in
  // which the refreshing phase and the kept cards can be observed.
  await setSwitch('/jobs/nearby', 'slow', 1500);
  const sheet = page.getByTestId('trust-strip');
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + 150, box.y);
  await page.mouse.down();
  for (let d = 0; d <= 320; d += 20) await page.mouse.move(box.x + 150, box.y + d);
  await page.mouse.up();
  await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-phase', 'refreshing');
  await expect(rail(page).getByTestId('job-card')).toHaveCount(4);
  await snap(page, 'home-refreshing-daylight');
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0, { timeout: 5000 });
  const after = await nearbyRequests();
  // More, not exactly one more, so an additional request during the refresh does no harm.
  expect(after.length).toBeGreaterThan(before.length);
  const seed = (r: Logged) => new URLSearchParams(r.query).get('seed');
  // A refresh has to ask with a new seed; the newest request is compared with the one from the
  // first load.
  expect(seed(after[after.length - 1])).not.toBe(seed(before[0]));
});

test('after one visit the home feed opens from the device without a connection, and nothing more loads', async ({ page }) => {
  await page.goto('/');
  await expect(rail(page).getByTestId('job-card')).toHaveCount(4);
  // `evaluateAll` does not wait for elements, so the count above must come first. The list holds
  // job ids in the order of the cards, despite its name.
  const titles = await rail(page).getByTestId('job-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-job-id')));

  // `*` covers all the app's data routes at once; the log calls below still have to be answered.
  await setSwitch('*', 'drop');
  const before = (await nearbyRequests()).length;
  await page.reload();
  await expect(rail(page).getByTestId('job-card')).toHaveCount(4);
  // The cached first page, in the order it was shown.
  const offline = await rail(page).getByTestId('job-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-job-id')));
  expect(offline).toEqual(titles);
  const shown = (await nearbyRequests()).slice(before);
  await page.waitForTimeout(2000);
  const later = (await nearbyRequests()).slice(before);
  // Whatever was asked for by the time the cards stood there must be all: a retry or a further
  // page within the next two seconds would make the second slice longer.
  expect(later.length).toBe(shown.length);
  // One attempt of the app (the browser itself may resend a request whose connection was cut).
  expect(new Set(later.map((r) => new URLSearchParams(r.query).get('seed'))).size).toBe(1);
  await clearSwitches();
});

test('with nothing to show, the sections step aside: no featured jobs, no rail, only the "More" tile', async ({ page }) => {
  for (const r of ['/jobs/nearby', '/jobs/featured', '/categories', '/ads']) await setSwitch(r, 'empty');
  await useSkin(page, 'moss');
  await page.goto('/');
  await expect(page.getByTestId('category-row').getByTestId('category-tile')).toHaveCount(1);
  await expect(page.getByTestId('category-tile')).toHaveText('More');
  // The skeletons are checked before the rail and the featured section: with them gone, a missing
  // section means an empty answer and not one still on its way.
  await expect(page.getByTestId('nearby-skeleton')).toHaveCount(0);
  await expect(page.getByTestId('featured-skeleton')).toHaveCount(0);
  await expect(rail(page)).toHaveCount(0);
  await expect(page.getByTestId('featured-section')).toHaveCount(0);
  await expect(page.getByTestId('promo-card').first()).toBeVisible();
  await snap(page, 'home-empty-moss');
  await page.getByTestId('category-tile').click();
  await expect(page).toHaveURL(/\/categories$/);
});

const kDataRoutes = ['/jobs/nearby', '/jobs/featured', '/categories', '/ads'];

// The loop registers the tests while the file loads. The skin is part of the title because
// Playwright refuses two tests with the same title in one file.
for (const skin of ['daylight', 'moss'] as const) {
  test(`the home tab in ${skin}, at the top and scrolled`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/');
    await expect(rail(page).getByTestId('job-card')).toHaveCount(4);
    await page.waitForTimeout(800);
    await snap(page, `home-top-${skin}`);
    // `block: 'start'` brings the section to the top edge even if it is partly visible already, so
    // the picture starts at the same place each time.
    await page.getByTestId('featured-section').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(400);
    await snap(page, `home-scrolled-${skin}`);
    await rail(page).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(400);
    await snap(page, `home-rail-${skin}`);
  });

  test(`the home tab in ${skin} while it loads`, async ({ page }) => {
    await useSkin(page, skin);
    // 15 s is far longer than the checks and pauses below should take, so the skeletons are still
    // there for both pictures.
    for (const r of kDataRoutes) await setSwitch(r, 'slow', 15_000);
    await page.goto('/');
    await expect(page.getByTestId('nearby-skeleton')).toBeVisible();
    await expect(page.getByTestId('featured-skeleton')).toBeVisible();
    await expect(page.getByTestId('category-skeleton')).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `home-loading-${skin}`);
    await page.getByTestId('categories-section').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await snap(page, `home-loading-scrolled-${skin}`);
  });

  test(`the home tab in ${skin} when nothing loads`, async ({ page }) => {
    // Playwright's default limit of 30 s for a test would end it before the retries have run out.
    test.setTimeout(90_000);
    await useSkin(page, skin);
    for (const r of kDataRoutes) await setSwitch(r, 'fail');
    await page.goto('/');
    // Every read is retried for about 38 s before it gives up.
    await expect(page.getByTestId('nearby-skeleton')).toBeHidden({ timeout: 60_000 });
    await expect(page.getByTestId('category-skeleton')).toBeHidden({ timeout: 60_000 });
    await expect(page.getByTestId('featured-skeleton')).toBeHidden({ timeout: 60_000 });
    // On failure the parts differ: the categories section keeps its header and the promotions
    // stay, while the rail and the featured section go.
    await expect(page.getByTestId('categories-section').getByText('See all')).toBeVisible();
    await expect(rail(page)).toHaveCount(0);
    await expect(page.getByTestId('featured-section')).toHaveCount(0);
    await expect(page.getByTestId('promo-card')).not.toHaveCount(0);
    await snap(page, `home-error-${skin}`);
  });
}
