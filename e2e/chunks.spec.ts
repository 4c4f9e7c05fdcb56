/*
 * Intercepts the requests for single page chunks to check what the user sees before a page's code
 * arrives or when it cannot be fetched. Each route is registered before the first navigation, so
 * an early load of the chunk cannot slip past it. The patterns expect built files named
 * `/assets/<screen>-<hash>.js`; under other names nothing would be intercepted.
 */
import { expect, test, type Route } from '@playwright/test';
import { resetBackend, snap, useSkin } from './helpers';

// Pages come in chunks of their own. These tests hold a chunk back (a slow link) or fail it (the phone went
// offline) to see what stands in for the page meanwhile.
test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
test.beforeEach(resetBackend);

/** Holds every request for a chunk until `release` is called. */
function holdBack() {
  const held: Route[] = [];
  let open = false;
  return {
    // A route that is neither continued nor aborted stays pending, which the page sees as a slow
    // download.
    handler: (route: Route) => (open ? route.continue() : void held.push(route)),
    release: async () => {
      // Opened before the queue is emptied, so a request arriving during the awaits goes straight
      // through instead of being stored after `splice(0)` has taken the list.
      open = true;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

for (const skin of ['daylight', 'moss'] as const) {
  test(`a tab whose code has not arrived shows its placeholder, then the tab (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    const listing = holdBack();
    await page.route(/\/assets\/jobs_listing_screen-[^/]+\.js$/, listing.handler);
    await page.goto('/');
    await expect(page.locator('[data-tab="0"]').getByTestId('job-card').first()).toBeVisible();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    const tab = page.locator('[data-tab="1"]');
    await expect(tab.getByTestId('page-skeleton')).toBeVisible();
    await snap(page, `chunk_tab_placeholder_${skin}`);
    await listing.release();
    await expect(tab.getByTestId('job-card').first()).toBeVisible();
    await expect(tab.getByTestId('page-skeleton')).toHaveCount(0);
  });

  test(`a page whose code cannot be fetched says so, and "Try again" opens it once the link is back (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    // The route handler reads this flag at each request, so changing it later needs no new route.
    let offline = true;
    await page.route(/\/assets\/categories_screen-[^/]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    await expect(page.locator('[data-tab="0"]').getByTestId('job-card').first()).toBeVisible();
    await page.getByTestId('categories-section').getByRole('button', { name: 'See all' }).click();
    const top = page.locator('[data-top="true"]');
    await expect(top.getByTestId('page-failed').getByText("Couldn't open this page")).toBeVisible();
    await snap(page, `chunk_page_failed_${skin}`);
    // Its back button leads home as the page's own would.
    await top.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Opens the page a second time while the link is still down, so that the failure view is there
    // for "Try again".
    await page.getByTestId('categories-section').getByRole('button', { name: 'See all' }).click();

    offline = false;
    await top.getByTestId('page-failed').getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/categories$/);
    await expect(page.locator('[data-top="true"]').getByRole('heading', { name: 'Categories' })).toBeVisible();
    await expect(page.getByTestId('page-failed')).toHaveCount(0);
  });
}
