/*
 * Exercises the jobs map against a test backend: clustering, the job preview, searching a new
 * area, and slow or failing searches. The tests act on the map through the markers and a simulated
 * drag, then compare what is on screen with the backend's log of nearby-job requests.
 * `switchNearby` makes that one route slow or failing, and the backend is reset before each test
 * so that counts start afresh. Two of the tests also collect requests to other hosts and expect
 * none.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

test.beforeEach(resetBackend);

interface Logged {
  method: string;
  query: string;
}

/**
 * Reads the whole log for the route on each call. The tests take the first entry as the search
 * made on page load and the length as the number of searches so far.
 */
async function nearbyRequests(): Promise<Logged[]> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=/jobs/nearby`);
  return ((await res.json()) as { requests: Logged[] }).requests;
}

/** Every address the page asks for that is not on this machine. */
function watchForeignRequests(page: Page): string[] {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Covers http and https alike, while `data:` and `blob:` addresses, which involve no host, are
    // passed over.
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') foreign.push(r.url());
  });
  // The listener goes on filling this same array after the return. Call this before `goto`, or
  // early requests are missed, and check the array at the end.
  return foreign;
}

/**
 * The label's ending separates the two kinds of marker: "12 jobs" is a bubble, while a pin is
 * labelled with its job's title.
 */
const bubbles = (page: Page) => page.locator('.leaflet-marker-icon[aria-label$=" jobs"]');
const pins = (page: Page) => page.locator('.leaflet-marker-icon[aria-label]:not([aria-label$=" jobs"])');

async function dragMap(page: Page): Promise<void> {
  const box = (await page.getByTestId('jobs-map').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in eight steps so the map sees a run of pointer moves like a real drag. Pulling the map
  // 120 px left and 90 px up shifts its centre right and down.
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 90, { steps: 8 });
  await page.mouse.up();
}

/**
 * `JSON.stringify` drops an undefined `ms`, so `fail` sends just the route and the mode.
 */
async function switchNearby(mode: 'slow' | 'fail', ms?: number): Promise<void> {
  const res = await fetch(`${kApiUrl}/__test/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route: '/jobs/nearby', mode, ms }),
  });
  // `fetch` does not reject on an error status; without this the test would run on with the
  // backend unswitched.
  if (!res.ok) throw new Error(`switch failed: ${res.status}`);
}

/** A job pin whose whole marker lies inside the map's box, so a tap reaches it. */
async function pinOnScreen(page: Page) {
  const area = (await page.getByTestId('jobs-map').boundingBox())!;
  // `all()` lists the pins present at this moment and does not wait, so the map must already show
  // some when this is called.
  for (const pin of await pins(page).all()) {
    const b = await pin.boundingBox();
    // The bottom 80 px of the map are ruled out too: in a map ending at y = 700, a pin must end at
    // 620 or higher. A pin that is not rendered has no box and is skipped.
    if (b && b.x >= area.x && b.y >= area.y && b.x + b.width <= area.x + area.width && b.y + b.height <= area.y + area.height - 80) {
      return pin;
    }
  }
  throw new Error('no job pin on screen');
}

for (const skin of ['daylight', 'moss'] as const) {
  test(`the map clusters nearby jobs, a pin previews its job and the preview opens it (${skin})`, async ({ page }) => {
    const foreign = watchForeignRequests(page);
    await useSkin(page, skin);
    await page.goto('/map');

    await expect(page.getByRole('heading', { name: 'Jobs map' })).toBeVisible();
    await expect(bubbles(page).first()).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading jobs' })).toBeHidden();
    // The shorter credit is the start of the longer one, so without `exact` the daylight check
    // would also accept the moss text.
    await expect(page.getByText(skin === 'moss' ? '© OpenStreetMap © CARTO' : '© OpenStreetMap', { exact: true })).toBeVisible();
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await snap(page, `map-clusters-${skin}`);

    const [first] = await nearbyRequests();
    expect(first.method).toBe('GET');
    // The coordinates may be any number, but radius, sorting and paging are fixed; both `50` and
    // `50.0` are accepted.
    expect(first.query).toMatch(/^lat=-?[\d.]+&lng=-?[\d.]+&radiusKm=50(\.0)?&sort=distance&page=1&pageSize=20$/);

    // A bubble tap zooms in by two around it, so its jobs split into smaller groups and pins.
    const markers = page.locator('.leaflet-marker-icon[aria-label]');
    // Taken before the tap because `count()` reads once without waiting; the poll below then waits
    // for more markers than this.
    const before = await markers.count();
    await bubbles(page).first().click();
    await expect.poll(() => markers.count()).toBeGreaterThan(before);
    // The app moved the camera, not the user: no new search is offered.
    await expect(page.getByRole('button', { name: 'Search this area' })).toHaveCount(0);

    const pin = await pinOnScreen(page);
    const title = await pin.getAttribute('aria-label');
    await pin.click();
    const preview = page.getByTestId('job-preview');
    await expect(preview).toBeVisible();
    await expect(preview.getByText(title!, { exact: true })).toBeVisible();
    await expect(preview.getByText(/ km away$/)).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `map-preview-${skin}`);

    await preview.getByRole('button', { name: 'View job' }).click();
    await expect(page).toHaveURL(/\/job\/[^/]+$/);
    await expect(preview).toBeHidden();
    expect(foreign).toEqual([]);
  });
}

test('dragging offers "Search this area", which fetches at the new centre without moving the map', async ({ page }) => {
  const foreign = watchForeignRequests(page);
  await page.goto('/map');
  await expect(bubbles(page).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading jobs' })).toBeHidden();
  await dragMap(page);

  const search = page.getByRole('button', { name: 'Search this area' });
  await expect(search).toBeVisible();
  // Leaflet pans by moving this pane through its inline style, so the style text serves as a
  // record of the map's position.
  const pane = page.locator('.leaflet-map-pane');
  // Let the drag's glide come to rest first.
  let before = '';
  await expect
    .poll(async () => {
      // Each round compares the style with that of the round before, and two equal readings end
      // the poll. `before` then holds the resting position, which is used again below to show that
      // the search did not move the map.
      const now = (await pane.getAttribute('style')) ?? '';
      const still = now === before;
      before = now;
      return still;
    })
    .toBe(true);
  await search.click();
  await expect(search).toBeHidden();
  // One request from the page load and one from the button.
  await expect.poll(async () => (await nearbyRequests()).length).toBe(2);
  const [start, again] = await nearbyRequests();
  expect(again.query).not.toBe(start.query);
  expect(again.query).toMatch(/&radiusKm=50(\.0)?&sort=distance&/);
  expect(await pane.getAttribute('style')).toBe(before);
  expect(foreign).toEqual([]);
});

test('a search while one runs is ignored; a failed one keeps the pins and the button', async ({ page }) => {
  await page.goto('/map');
  await expect(bubbles(page).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading jobs' })).toBeHidden();
  const markers = page.locator('.leaflet-marker-icon[aria-label]');
  const shown = await markers.count();

  // A delay of 1.5 s keeps the search running long enough to see the progress bar and the disabled
  // button.
  await switchNearby('slow', 1500);
  await dragMap(page);
  const search = page.getByRole('button', { name: 'Search this area' });
  await search.click();
  await expect(page.getByRole('progressbar', { name: 'Loading jobs' })).toBeVisible();
  await expect(search).toBeDisabled();
  // `click()` would wait for the button to be enabled, by which time the search is over. A
  // dispatched event skips that wait and hits the button while it is disabled.
  await search.dispatchEvent('click');
  await expect(search).toBeHidden();
  // The page load and the first tap make two. Counting after the button has gone means the slow
  // search has ended, so an extra one would show up.
  expect(await nearbyRequests()).toHaveLength(2);

  await switchNearby('fail');
  await dragMap(page);
  await search.click();
  // The third request proves that the failing search really went out, before the checks on what it
  // leaves behind.
  await expect.poll(async () => (await nearbyRequests()).length).toBe(3);
  await expect(page.getByRole('progressbar', { name: 'Loading jobs' })).toBeHidden();
  await expect(search).toBeVisible();
  await expect(markers).toHaveCount(shown);

  // The my-location button is the app's move: it never offers a search by itself.
  await fetch(`${kApiUrl}/__test/switch`, { method: 'DELETE' });
  // The failed search left the button showing. With the backend back to normal, this search
  // succeeds and hides it, so the next step starts without a button.
  await search.click();
  await expect(search).toBeHidden();
  await page.getByRole('button', { name: 'My location' }).click();
  // A hidden button passes `toBeHidden` at once, so the pause gives one that should not appear the
  // time to do so.
  await page.waitForTimeout(500);
  await expect(search).toBeHidden();
});
