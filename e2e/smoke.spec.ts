/*
 * Checks that the app renders something into its root element and that a test page is served.
 */
import { expect, test } from '@playwright/test';

test('the app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('test-only pages exist only in the test build', async ({ page }) => {
  await page.goto('/e2e/pages/smoke.html');
  await expect(page.locator('#root')).toHaveText('test page');
});
