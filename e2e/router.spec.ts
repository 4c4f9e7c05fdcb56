/*
 * Checks how pages are stacked, addressed and left. The tests load a page that mounts the app at a
 * chosen address and skin and puts hooks on window; further pages are pushed through those hooks.
 * Each step is then judged by the browser's address, by the page marked as top and by the number
 * of pages mounted, since covered pages stay in the document. The remaining tests cover the two
 * error pages and the change of skin.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, snap } from './helpers';

async function open(page: Page, at: string, skin = 'daylight') {
  // The target address may hold its own query, so it is encoded to keep its "&" from splitting the
  // outer one.
  await page.goto(`/e2e/pages/router.html?skin=${skin}&at=${encodeURIComponent(at)}`);
  // The test page loads the app's modules before it hands out its hooks.
  await page.waitForFunction(() => 'korvuPushTall' in window);
}

const shown = (page: Page) => page.locator('[data-top="true"]');

async function push(page: Page, path: string) {
  // The void drops whatever push returns. Otherwise evaluate would wait for a returned promise and
  // try to send its value back.
  await page.evaluate((p) => void (window as unknown as { korvuNav: { push(p: string): unknown } }).korvuNav.push(p), path);
}

test('pages open by address, stack up, and the browser back button pops them', async ({ page }) => {
  // The job page of the public link's form, loading a job that the server does not know (it retries for a while).
  await open(page, '/jobs/abc');
  await expect(shown(page).locator('[aria-busy="true"]').first()).toBeVisible();

  // The id contains an encoded slash and the title an encoded ampersand: decoded they are "a/b"
  // and "Paint & fix". Decoding too early would split the path or the query.
  await push(page, '/applicants/a%2Fb?title=Paint%20%26%20fix');
  await expect(page).toHaveURL(/\/applicants\/a%2Fb\?title=Paint%20%26%20fix$/);
  // The applicants page got both decoded: it shows the title and asks for the id as one path segment again.
  await expect(shown(page).getByRole('heading', { name: /^Applicants/ })).toContainText('Paint & fix');
  // The logged path contains "%2F" itself, so as a query value it is encoded once more, to
  // "%252F".
  const asked = `${kApiUrl}/__test/requests?path=${encodeURIComponent('/jobs/a%2Fb/applicants')}`;
  await expect.poll(async () => ((await (await fetch(asked)).json()) as { requests: unknown[] }).requests.length).toBeGreaterThan(0);
  await push(page, '/job/second');
  // The job page, the applicants page and the second job are all mounted; going back removes one
  // at a time.
  await expect(page.locator('[data-page-key]')).toHaveCount(3);

  await page.goBack();
  await expect(shown(page).getByRole('heading', { name: 'Applicants' })).toBeVisible();
  await expect(page).toHaveURL(/\/applicants\//);
  await expect(page.locator('[data-page-key]')).toHaveCount(2);

  // The page's own back button pops too, and moves history with it.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(shown(page).locator('[aria-busy="true"]').first()).toBeVisible();
  await expect(page).toHaveURL(/\/jobs\/abc$/);
  await expect(page.locator('[data-page-key]')).toHaveCount(1);
});

test('a page below keeps its scroll position while another page is on top', async ({ page }) => {
  await open(page, '/');
  await page.evaluate(() => (window as unknown as { korvuPushTall: () => void }).korvuPushTall());
  // Found by its content and not by being on top, so the same locator still names this page when
  // the wallet covers it.
  const frame = page.locator('[data-page-key]', { has: page.getByTestId('tall') });
  await frame.evaluate((el) => el.scrollTo(0, 1200));
  await push(page, '/wallet');
  await expect(shown(page).getByRole('heading', { name: 'Wallet' })).toBeVisible();
  await page.goBack();
  await expect(shown(page).getByTestId('tall')).toBeVisible();
  // Read once without polling: the position must already be right when the page is back on top.
  expect(await frame.evaluate((el) => el.scrollTop)).toBe(1200);
  await page.goBack();
  await expect(shown(page).getByTestId('home-screen')).toBeVisible();
});

for (const skin of ['daylight', 'moss']) {
  test(`an unknown address shows the error page, whose button goes to "/" (${skin})`, async ({ page }) => {
    await open(page, '/checkin?applicationId=ap1&jobId=j9&conversationId=c3', skin);
    await expect(shown(page).getByRole('heading', { name: 'Quick check-in' })).toBeVisible();
    await snap(page, `router-placeholder-${skin}`);

    await push(page, '/no/such/page');
    await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible();
    await snap(page, `router-error-${skin}`);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(shown(page).getByTestId('home-screen')).toBeVisible();
    // A single page remains, so the button clears the stack instead of putting home on top of it.
    await expect(page.locator('[data-page-key]')).toHaveCount(1);
    // The home tab begins with the green header: light status icons in both skins.
    expect(await page.evaluate(() => document.documentElement.dataset.systemBars)).toBe('lightIcons');
  });
}

for (const skin of ['daylight', 'moss']) {
  test(`a page that throws while rendering shows the could-not-be-shown page, whose button goes home (${skin})`, async ({ page }) => {
    await open(page, '/jobs/abc', skin);
    await expect(shown(page).locator('[aria-busy="true"]').first()).toBeVisible();
    await page.evaluate(() => (window as unknown as { korvuPushBroken: () => void }).korvuPushBroken());
    await expect(page.getByRole('heading', { name: 'This page could not be shown' })).toBeVisible();
    // Tells this failure apart from an unknown address. The next check makes sure the error's own
    // text is not shown to the user.
    await expect(page.getByText('Page Not Found')).toHaveCount(0);
    await expect(page.getByText('the page broke')).toHaveCount(0);
    await snap(page, `router-render-error-${skin}`);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(shown(page).getByTestId('home-screen')).toBeVisible();
    await expect(page.locator('[data-page-key]')).toHaveCount(1);
  });
}

test('a change of skin shows at once: no colour transition runs while the skin changes', async ({ page }) => {
  for (const at of ['/', '/jobs', '/search']) {
    await open(page, at);
    // Lets the animations of the page's opening finish, so they are not counted as caused by the
    // skin.
    await page.waitForTimeout(800);
    const running = await page.evaluate(async () => {
      const w = window as unknown as { korvuSelectSkin: (id: string) => void };
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (const skin of ['moss', 'daylight']) {
        w.korvuSelectSkin(skin);
        // Animation frame callbacks run before that frame's styles are applied. By the second one
        // the new skin has been through a rendering, so transitions it started would be listed.
        await frame();
        await frame();
        const transitions = document.getAnimations().filter((a) => a instanceof CSSTransition);
        if (transitions.length > 0) return transitions.length;
      }
      return 0;
    });
    // The address is given as the message, so a failure names the page on which a transition ran.
    expect(running, at).toBe(0);
  }
});
