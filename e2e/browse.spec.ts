/*
 * Exercises the job listing, its filter sheet, the categories page and search through the browser,
 * and compares what the page shows with the requests the backend logged. The log is what lets a
 * test prove that scrolling, filtering or going offline sent nothing, which the screen alone
 * cannot show. Helpers read the log for one path and pull single query parameters out of it, while
 * the locator helpers find the cards and the scrolling box. Tests that need a dead or slow backend
 * switch it only after the first feeds have loaded. The tests in the closing loop run once per
 * skin.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

// A granted position, so the feed origin needs no wait for a device that never answers.
test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });

// Exact lists such as `['1', '2']` hold only if the request log carries nothing over from an
// earlier test, and a route switched to drop or slow must not stay that way for the next one.
test.beforeEach(resetBackend);

/**
 * The part of a log entry these tests use. `query` is the raw query string, so readers parse it
 * with URLSearchParams before comparing decoded values.
 */
interface Logged {
  method: string;
  query: string;
}

/**
 * Fetched by the test process, not by the page, so reading the log works whatever state the page
 * is in. The offline test also calls this while every route is switched to drop, so the `/__test/`
 * routes must keep answering then.
 */
async function nearbyRequests(): Promise<Logged[]> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=/jobs/nearby`);
  return ((await res.json()) as { requests: Logged[] }).requests;
}

/** The texts that suggestions were asked for, in order. */
async function suggestionsAsked(): Promise<string[]> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=/jobs/suggest`);
  return ((await res.json()) as { requests: Logged[] }).requests.map((r) => new URLSearchParams(r.query).get('q') ?? '');
}

/**
 * Gives one entry per request, not per distinct page: a page fetched twice would read `['1', '1',
 * '2']` and fail the exact comparisons.
 */
async function pagesAsked(): Promise<string[]> {
  return (await nearbyRequests()).map((r) => new URLSearchParams(r.query).get('page') ?? '');
}

async function switchAll(mode: 'drop'): Promise<void> {
  const res = await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: '*', mode }),
  });
  // fetch resolves on an HTTP error status too. Without this check a refused switch would leave
  // the backend working, and the offline test would fail later with a misleading message.
  if (!res.ok) throw new Error(`switch failed: ${res.status}`);
}

/**
 * Searches the whole document, so cards of a page lying under the top one count as well if they
 * are still mounted. Where that matters, the tests add `[data-top=true]`.
 */
const cards = (page: Page) => page.locator('[data-testid=job-card]');

async function cardIds(page: Page): Promise<string[]> {
  // evaluateAll reads what is there at that moment and does not wait, so callers must first await
  // a sign that the list is complete.
  return cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-job-id') ?? e.textContent ?? ''));
}

/** The pull-down box of the page on top: the listing's and the results' scroll container. */
function scroller(page: Page) {
  // The scrolling element is the direct parent of the `data-paged-list` element. A wrapper put
  // between the two would make the scroll helper act on the wrong box.
  return page.locator('[data-top=true] [data-paged-list]').locator('..');
}

async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight lies beyond the largest possible offset; the browser clamps it, which lands
  // exactly at the end.
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the listing loads the next page near the end and never shows a job twice', async ({ page }) => {
  await page.goto('/jobs');
  await expect(page.getByRole('heading', { name: 'Browse jobs' })).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  // Checked before any scrolling: the second page must not be fetched merely because the first one
  // arrived.
  expect(await pagesAsked()).toEqual(['1']);

  await scrollToEnd(page);
  // The closing line serves as the signal that the last page is in, so the ids read next are the
  // full list.
  await expect(page.getByText("You're all caught up")).toBeVisible();
  const ids = await cardIds(page);
  expect(ids.length).toBeGreaterThan(20);
  // A set drops repeats: 25 cards with one job shown twice would give 24 ids against 25 and fail.
  expect(new Set(ids).size).toBe(ids.length);
  // Scrolling at the end of the last page asks for nothing more.
  await scrollToEnd(page);
  expect(await pagesAsked()).toEqual(['1', '2']);

  // The local filter narrows the loaded jobs only; no request.
  await page.getByRole('textbox', { name: 'Search jobs' }).fill('zzzz-no-such-job');
  // Waiting for the empty text proves the filter has been applied before the request list is
  // compared again.
  await expect(page.getByText('No jobs here yet')).toBeVisible();
  await expect(page.getByText("You're all caught up")).toHaveCount(0);
  expect(await pagesAsked()).toEqual(['1', '2']);
});

test('the device position is sent as the location, and further pages carry the feed\'s own position', async ({ page }) => {
  await page.goto('/jobs');
  await expect(cards(page)).toHaveCount(20);
  const located = async () => {
    const res = await fetch(`${kApiUrl}/__test/requests?path=/users/me/location`);
    return ((await res.json()) as { requests: { method: string; body: string | null }[] }).requests.filter((r) => r.method === 'PATCH');
  };
  // The position is sent beside the feed's own loading, so visible cards do not mean the PATCH has
  // been logged yet.
  await expect.poll(async () => (await located()).length).toBeGreaterThan(0);
  for (const r of await located()) expect(JSON.parse(r.body ?? '{}')).toEqual({ lat: -1.2864, lng: 36.8172 });

  await scrollToEnd(page);
  await expect.poll(pagesAsked).toEqual(['1', '2']);
  // Each row is [page, lat, lng, seed]. `slice(1)` drops the page number, so the second request
  // must repeat the first one's position and seed; `slice(1, 3)` keeps the two coordinates,
  // compared as the strings the query carries.
  const where = (await nearbyRequests()).map((r) => {
    const q = new URLSearchParams(r.query);
    return [q.get('page'), q.get('lat'), q.get('lng'), q.get('seed')];
  });
  expect(where[1].slice(1)).toEqual(where[0].slice(1));
  expect(where[0].slice(1, 3)).toEqual(['-1.2864', '36.8172']);
});

test('a filter that leaves a short list sends no request of its own', async ({ page }) => {
  await page.goto('/jobs');
  await expect(cards(page)).toHaveCount(20);
  // Takes the text of the first element whose class name contains `title`. The test needs that
  // title to match just one of the 20 loaded cards, or the count of 1 below fails.
  const title = await cards(page)
    .first()
    .evaluate((el) => el.querySelector('[class*=title]')?.textContent ?? '');
  expect(title).not.toBe('');
  // One card is shorter than the list's box: nothing to scroll, so nothing more is asked for.
  await page.getByRole('textbox', { name: 'Search jobs' }).fill(title.toLowerCase());
  await expect(cards(page)).toHaveCount(1);
  // A request that must not happen gives no event to wait for, so the test leaves 800 ms for a
  // stray one to reach the log.
  await page.waitForTimeout(800);
  expect(await pagesAsked()).toEqual(['1']);
});

test('a saved feed shown offline loads nothing more on scroll', async ({ page }) => {
  await page.goto('/jobs');
  await expect(cards(page)).toHaveCount(20);

  // The switch comes after the 20 cards have shown; dropped any earlier, there would be no feed to
  // save and show after the reload.
  await switchAll('drop');
  await page.reload();
  await expect(page.getByText('Offline — showing saved jobs. Pull down to retry.')).toBeVisible({ timeout: 30_000 });
  await expect(cards(page)).toHaveCount(20);
  await snap(page, 'browse-listing-offline-daylight');
  // Taken as a baseline before scrolling, so the comparison below judges only what the scrolls
  // cause.
  const before = (await pagesAsked()).filter((p) => p === '2');
  await scrollToEnd(page);
  await page.waitForTimeout(800);
  // The second scroll gives the list another chance to ask, in case the first came too early to
  // trigger anything.
  await scrollToEnd(page);
  await page.waitForTimeout(800);
  expect((await pagesAsked()).filter((p) => p === '2')).toEqual(before);
  await expect(cards(page)).toHaveCount(20);
  await expect(page.getByText("You're all caught up")).toHaveCount(0);
});

test('the filter sheet sorts every feed and switches the category', async ({ page }) => {
  // `%26` keeps the ampersand inside the name; a bare one would end the parameter. The name
  // decodes to "Cleaning (Home & Office)", while the heading shows just "Cleaning".
  await page.goto('/jobs?categoryId=cat-cleaning&categoryName=Cleaning%20(Home%20%26%20Office)');
  await expect(page.getByRole('heading', { name: 'Cleaning', exact: true })).toBeVisible();
  await expect(page.getByText('Open roles in this category near you.')).toBeVisible();
  // Found by its label: the open sheet hides the page from the accessibility tree.
  const filter = page.locator('button[aria-label="Filter & sort"]');
  // The category the page was opened for does not count as a filter, so the button starts
  // inactive.
  await expect(filter).toHaveAttribute('data-active', 'false');

  await filter.click();
  await page.getByRole('combobox', { name: 'Sort by' }).click();
  await expect(page.getByRole('option', { name: 'Newest' })).toBeVisible();
  await snap(page, 'browse-sort-menu-daylight');
  await page.getByRole('option', { name: 'Nearest' }).click();
  await expect(filter).toHaveAttribute('data-active', 'true');
  // `toContain` because requests sent before the change, with another sort, remain in the log.
  await expect.poll(async () => (await nearbyRequests()).map((r) => new URLSearchParams(r.query).get('sort'))).toContain('distance');

  await page.getByRole('combobox', { name: 'Category' }).click();
  await page.getByRole('option', { name: 'All categories' }).click();
  // All categories means the parameter is left out, not sent empty. The request is expected before
  // "Show results" is pressed, so choices in the sheet take effect at once.
  await expect
    .poll(async () => (await nearbyRequests()).some((r) => !new URLSearchParams(r.query).has('categoryId')))
    .toBe(true);

  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByRole('button', { name: 'Reset' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Show results' }).click();
  // All categories now differs from the category the page was opened for.
  await expect(filter).toHaveAttribute('data-active', 'true');
  await expect(page.getByRole('heading', { name: 'Cleaning', exact: true })).toBeVisible();
});

test('a category listing opened again after the sort changed elsewhere shows the placeholder, not its old order', async ({ page }) => {
  await page.goto('/categories');
  await page.getByTestId('category-card').filter({ hasText: 'Laundry' }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Another listing changes the sort for every feed; the laundry feed is kept, unwatched, with its old order.
  await page.getByTestId('category-card').filter({ hasText: 'Cleaning' }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.locator('button[aria-label="Filter & sort"]').click();
  await page.getByRole('combobox', { name: 'Sort by' }).click();
  await page.getByRole('option', { name: 'Newest' }).click();
  await page.getByRole('button', { name: 'Show results' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Set after the other listing is done and before Laundry is opened again: the 2.5 s delay keeps
  // the placeholder up long enough to be observed.
  await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: '/jobs/nearby', mode: 'slow', ms: 2500 }),
  });
  await page.getByTestId('category-card').filter({ hasText: 'Laundry' }).click();
  await expect(page.locator('[data-top=true] [aria-busy=true]')).toBeVisible();
  // Must run while the delayed answer is still out; kept cards in the old order would be found
  // here.
  await expect(page.locator('[data-top=true] [data-testid=job-card]')).toHaveCount(0);
  await expect(page.locator('[data-top=true] [data-testid=job-card]').first()).toBeVisible({ timeout: 10_000 });
  const laundry = (await nearbyRequests()).filter((r) => r.query.includes('categoryId=cat-laundry'));
  // Exactly two requests: the first opening with `smart`, the second with `recent`. A third would
  // mean the kept feed was refetched while nobody was looking at it.
  expect(laundry.map((r) => new URLSearchParams(r.query).get('sort'))).toEqual(['smart', 'recent']);
});

for (const skin of ['daylight', 'moss'] as const) {
  test(`the categories page opens the listing of a category (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/categories');
    await expect(page.getByTestId('category-card').first()).toBeVisible();
    await snap(page, `browse-categories-${skin}`);

    await page.getByTestId('category-card').filter({ hasText: 'Laundry' }).click();
    // Pins the encoding too: a space is `%20` and parentheses stay as they are, as
    // encodeURIComponent writes them. URLSearchParams would give `+` and `%28`, and fail here.
    await expect(page).toHaveURL(/\/jobs\?categoryId=cat-laundry&categoryName=Laundry%20\(Mama%20Fua\)$/);
    await expect(page.getByRole('heading', { name: 'Laundry', exact: true })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await expect.poll(async () => (await nearbyRequests()).some((r) => r.query.includes('categoryId=cat-laundry'))).toBe(true);
    // Pushed over the categories page: it has a back button, which returns there.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Categories' })).toBeVisible();
  });

  test(`the listing and its filter sheet (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/jobs');
    await expect(cards(page).first()).toBeVisible();
    await snap(page, `browse-listing-${skin}`);
    // A role locator works here because no sheet is open yet. The Back check below uses CSS
    // instead: behind the open sheet a role locator would find nothing, whether or not the button
    // existed.
    await page.getByRole('button', { name: 'Filter & sort' }).click();
    await expect(page.getByText('Filter & sort', { exact: true })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Category' })).toBeVisible();
    // Opened as the first page: the sheet over it gives the page no back button.
    await expect(page.locator('button[aria-label="Back"]')).toHaveCount(0);
    // Visibility can pass while the sheet is still moving, so the screenshot waits a little
    // longer.
    await page.waitForTimeout(400);
    await snap(page, `browse-filter-sheet-${skin}`);
    await page.getByRole('combobox', { name: 'Category' }).click();
    await expect(page.getByRole('option', { name: 'All categories' })).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `browse-filter-menu-${skin}`);
  });

  test(`a filter that matches nothing shows the empty listing with the crossed-out briefcase (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/jobs');
    await expect(cards(page).first()).toBeVisible();
    await page.getByRole('textbox', { name: 'Search jobs' }).fill('zzzz-no-such-job');
    await expect(page.getByText('No jobs here yet')).toBeVisible();
    await expect(page.getByText('Try another filter or check back soon.')).toBeVisible();
    await expect(page.locator('[data-top=true] svg[data-icon=workOff]')).toBeVisible();
    await snap(page, `browse-listing-empty-${skin}`);
  });

  test(`search shows suggestions after two letters and results after submitting (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/search');
    const field = page.getByRole('textbox', { name: 'Search jobs, skills, areas' });
    await expect(field).toBeFocused();
    // Typed key by key, so the app sees "c" and then "cl" as separate states; `fill` would skip
    // the one-letter step.
    await field.pressSequentially('c');
    await expect(page.getByText('Find your next job')).toBeVisible();
    await field.pressSequentially('l');
    await expect(page.getByRole('heading', { name: 'CATEGORIES' })).toBeVisible();
    // A category shows its short label; the listing it opens gets the full name.
    await expect(page.getByTestId('suggestion').getByText('Cleaning', { exact: true })).toBeVisible();
    await expect(page.getByTestId('suggestion').getByText('Cleaning (Home & Office)')).toHaveCount(0);
    await expect(page.getByTestId('suggestion').filter({ hasText: 'Search for “cl”' })).toBeVisible();
    await snap(page, `browse-search-suggestions-${skin}`);

    await field.press('Enter');
    await expect(page.getByTestId('result-count')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await expect(field).not.toBeFocused();
    await expect
      .poll(async () => (await nearbyRequests()).some((r) => new URLSearchParams(r.query).get('q') === 'cl'))
      .toBe(true);
    await snap(page, `browse-search-results-${skin}`);

    // Typing again goes back to the suggestions at once (a tap past the text puts the cursor at its end).
    // The suggestions of "cl" are still on screen, not asked again, while the search-for row follows the typing.
    await field.click();
    await page.keyboard.type('e');
    await expect(page.getByTestId('result-count')).toHaveCount(0);
    await expect(page.getByTestId('suggestion').filter({ hasText: 'Search for “cle”' })).toBeVisible();
    await expect(page.getByTestId('suggestion').getByText('Cleaning', { exact: true })).toBeVisible();
    // The full list also shows that the single letter "c" asked for nothing and that "cl" was
    // asked only once.
    await expect.poll(suggestionsAsked).toEqual(['cl', 'cle']);
  });
}
