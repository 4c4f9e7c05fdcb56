/*
 * Drives the frame around the app's tabs: the navigation bar, the pages that stand in for a tab
 * while nobody is signed in, and the scroll position of a tab left and reopened. The backend is
 * reset before each test, so a test starts as a guest unless it opens the sign-in helper page
 * first. Lookups go through two locators, one for the top page and one for the bar, which are
 * resolved afresh at each use and so follow the app as it navigates.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend, snap, useSkin } from './helpers';

test.beforeEach(resetBackend);

/** The page on top of the stack, where the shell lives. */
const shown = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

for (const skin of ['daylight', 'moss'] as const) {
  test(`a guest meets the shell, the inbox gate, the profile gate and the post prompt (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/');
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    // The raised post button stands out over the bar's top edge.
    const barBox = (await bar(page).boundingBox())!;
    const postBox = (await page.getByRole('button', { name: 'Post' }).boundingBox())!;
    // Page coordinates grow downwards, so a smaller y means the post button starts higher than the
    // bar.
    expect(postBox.y).toBeLessThan(barBox.y);
    expect(barBox.height).toBe(62);
    await snap(page, `shell-guest-${skin}`);

    await bar(page).getByRole('button', { name: 'Messages' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Your messages' })).toBeVisible();
    // The gate covers the whole screen for a guest, so the bar goes away and Back is the way out.
    // The click below must bring back both the bar and the Home tab as the current one.
    await expect(bar(page)).toBeHidden();
    const header = (await shown(page).locator('[data-shown="true"] header').boundingBox())!;
    expect(header.height).toBe(240); // 30 % of 800
    await snap(page, `shell-messages-gate-${skin}`);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');

    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Your profile' })).toBeVisible();
    await expect(shown(page).getByText('10 free starter tokens when you join.')).toBeVisible();
    await snap(page, `shell-profile-gate-${skin}`);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(bar(page)).toBeVisible();

    await page.getByRole('button', { name: 'Post' }).click();
    await expect(page.getByText('Sign in to post a job')).toBeVisible();
    // A role lookup skips hidden elements, so a count of zero holds whether the bar was removed or
    // just hidden.
    await expect(bar(page)).toHaveCount(0);
    await snap(page, `shell-post-landing-${skin}`);

    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(bar(page)).toBeVisible();
  });
}

for (const skin of ['daylight', 'moss'] as const) {
  test(`a signed-in user sees the unread badge, the profile tab and signs out to the guest shell (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026');
    // Waiting for this line matters: leaving the helper page earlier could cut the sign-in short
    // and open the app as a guest.
    await expect(page.getByText(/^signed in/)).toBeVisible();
    await page.goto('/');
    const messages = bar(page).getByRole('button', { name: /Messages/ });
    await expect(messages.locator('[data-badge]')).toHaveText('2'); // the worker's unread conversations
    await bar(page).getByRole('button', { name: 'Jobs' }).click();
    await expect(bar(page).getByRole('button', { name: 'Jobs' })).toHaveAttribute('aria-current', 'page');
    await page.waitForTimeout(400); // the pill's colour change and the tap ripple settle
    await snap(page, `shell-signed-in-${skin}`);

    await bar(page).getByRole('button', { name: 'Profile' }).click();
    // A signed-in profile keeps the bar, unlike the guest gate. After the log-out below the same
    // tab turns into that gate, and the bar disappears with it.
    await expect(bar(page)).toBeVisible();
    await shown(page).getByRole('button', { name: 'Log out' }).click();
    await expect(shown(page).getByRole('heading', { name: 'Your profile' })).toBeVisible();
    await expect(bar(page)).toBeHidden();
    await expect(messages.locator('[data-badge]')).toHaveCount(0);
  });
}

test('a tab keeps its scroll position while another tab is shown', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('[data-tab="0"]');
  // The home tab's own content is not tall yet; a tall block stands in for it.
  await home.evaluate((el) => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    el.appendChild(tall);
    // With at least 3000 px of content, any tab up to 1800 px high can scroll to 1200 without the
    // browser clamping the value, so the exact comparison at the end is fair.
    el.scrollTo(0, 1200);
  });
  await bar(page).getByRole('button', { name: 'Jobs' }).click();
  // Confirms that the switch really took place; without it the return to Home could pass without
  // the tab ever having been left.
  await expect(page.locator('[data-tab="1"]')).toHaveAttribute('data-shown', 'true');
  await bar(page).getByRole('button', { name: 'Home' }).click();
  await expect(home).toHaveAttribute('data-shown', 'true');
  expect(await home.evaluate((el) => el.scrollTop)).toBe(1200);
});

test("the gate's buttons raise the tab's own prompt", async ({ page }) => {
  await page.goto('/');
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await shown(page).getByRole('button', { name: 'Create an account' }).click();
  // The prompt depends on where it was raised: the post button leads to "Sign in to post a job",
  // the profile gate to this line.
  await expect(page.getByText('Sign in to view your profile')).toBeVisible();
});
