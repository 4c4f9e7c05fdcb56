/*
 * Walks a signed-in user from the profile tab to the help page, through its questions and
 * contacts, and back again, in both skins. A last test opens the same page by its address. Lookups
 * on the help page go through top, which picks the page marked as uppermost.
 */
import { expect, test, type Page } from '@playwright/test';
import { snap, useSkin } from './helpers';

const kSkins = ['daylight', 'moss'] as const;
const top = (page: Page) => page.locator('[data-page-key][data-top="true"]');

for (const skin of kSkins) {
  test(`the help and safety page, opened from the profile tab (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026');
    // The text appears once the sign-in is through; going to the app before that could leave it
    // without a session.
    await expect(page.getByText(/^signed in /)).toBeVisible();
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Help & safety' }).click();
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Help & safety');
    // The address is polled because it need not change at the same moment as the heading.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/help');
    await page.waitForTimeout(400);
    await snap(page, `help-${skin}`);

    await top(page).getByRole('button', { name: 'Is Korvu free?' }).click();
    await top(page).getByText('Contact support').scrollIntoViewIfNeeded();
    await expect(top(page).getByText('support@korvu.co.ke')).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `help-questions-${skin}`);
    await top(page).getByText('In an emergency, call 999 or 112.').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await snap(page, `help-bottom-${skin}`);

    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Help & safety' })).toBeVisible();
  });
}

test('opened as the first page, the help page has no back button', async ({ page }) => {
  await page.goto('/help');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Help & safety');
  // Nothing in the app lies beneath a page opened directly, so there is nowhere to go back to.
  await expect(top(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
});
