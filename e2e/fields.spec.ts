/*
 * Checks form fields, links, people and pictures on a test page of their own, without signing in
 * or touching the backend. One pair of tests takes screenshots of each section per skin, through
 * shoot. The others check picture heights and fallbacks, link targets, input filtering and the
 * password toggle.
 */
import { expect, test, type Page } from '@playwright/test';
import { snap } from './helpers';

async function shoot(page: Page, skin: string) {
  for (const id of ['fields', 'links', 'people', 'banners', 'blur']) {
    await page.locator(`#${id}`).scrollIntoViewIfNeeded();
    // The scroll before this moves only as far as needed. This one puts the section's top edge at
    // the top of the screen, so that each screenshot starts at its section.
    await page.evaluate((sel) => document.querySelector(sel)!.scrollIntoView({ block: 'start' }), `#${id}`);
    await snap(page, `fields-${skin}-${id}`);
  }
}

for (const skin of ['daylight', 'moss']) {
  test(`fields and pictures in the ${skin} skin`, async ({ page }) => {
    await page.goto(`/e2e/pages/fields.html?skin=${skin}`);
    // Waits until the picture can be painted. A failed decode is swallowed, so it does not stop
    // the screenshots.
    await page.locator('#banner-wide img').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    await page.locator('#banner-tall').scrollIntoViewIfNeeded();
    await page.locator('#blur-wide').scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    await shoot(page, skin);
  });
}

test('pictures take their own shape up to the limit, and fall back when they fail', async ({ page }) => {
  await page.goto('/e2e/pages/fields.html');
  for (const id of ['#banner-wide', '#banner-tall', '#banner-broken']) await page.locator(id).scrollIntoViewIfNeeded();
  await expect(page.locator('#banner-wide > div')).toHaveAttribute('data-state', 'shown');
  await expect(page.locator('#banner-broken > div')).toHaveAttribute('data-state', 'failed');
  const height = (sel: string) => page.locator(sel).evaluate((e) => e.getBoundingClientRect().height);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel.
  expect(await height('#banner-wide > div')).toBeCloseTo(164, 0);
  expect(await height('#banner-tall > div')).toBeCloseTo(300, 0);
  expect(await height('#banner-broken > div')).toBeCloseTo(246, 0);
  await expect(page.locator('#banner-broken')).toContainText('failed: fallback');
});

test('links open through the link opener; fields filter and toggle', async ({ page }) => {
  await page.goto('/e2e/pages/fields.html');
  await page.getByRole('link', { name: '+254 712 345 678' }).click();
  await page.getByRole('link', { name: 'www.korvu.co.ke' }).click();
  await expect(page.locator('#opened')).toHaveText('tel:+254712345678 | https://www.korvu.co.ke/');
  await expect(page.locator('#bubble')).toContainText('Code 1234567 is not a number.');
  await expect(page.locator('#bubble [role=link]')).toHaveCount(2);

  const phone = page.locator('#phone-empty');
  await phone.pressSequentially('07x12-a345 678');
  // Letters and the hyphen are dropped as they are typed while the space stays: 07x12-a345 678
  // becomes 0712345 678.
  await expect(phone).toHaveValue('0712345 678');
  await phone.press('Enter');
  await expect(page.locator('#submitted')).toHaveText('phone 0712345 678');
  await phone.evaluate((e) => e.closest('section')!.scrollIntoView({ block: 'start' }));
  await snap(page, 'fields-daylight-focused');

  const pw = page.locator('#pw-filled');
  await expect(pw).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show' }).nth(1).click();
  await expect(pw).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Hide' })).toHaveAttribute('title', 'Hide');
});
