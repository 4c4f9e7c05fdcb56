/*
 * Opens the root page as a guest in each skin, checks that the html element carries that skin, and
 * takes a screenshot.
 */
import { expect, test } from '@playwright/test';
import { resetBackend, snap, useSkin } from './helpers';

test.beforeEach(resetBackend);

for (const skin of ['daylight', 'moss'] as const) {
  test(`a guest's first start reaches the routed app (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-skin', skin);
    await snap(page, `app-start-${skin}`);
  });
}
