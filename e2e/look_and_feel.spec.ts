import { expect, test, type Page } from '@playwright/test';
import { snap } from './helpers';

const kSkins = ['daylight', 'moss'] as const;

async function open(page: Page, view: string, skin: string): Promise<void> {
  await page.goto(`/e2e/pages/gallery.html?view=${view}&skin=${skin}`);
  await page.evaluate(() => document.fonts.ready);
}

for (const skin of kSkins) {
  test(`shared components in the ${skin} skin`, async ({ page }) => {
    const offsite: string[] = [];
    page.on('request', (r) => {
      if (!new URL(r.url()).hostname.startsWith('127.0.0.1')) offsite.push(r.url());
    });
    await open(page, 'components', skin);

    // Both faces are self-hosted and in use.
    const loaded = await page.evaluate(async () => {
      const faces = ['700 14px PlusJakartaSans', '600 20px Unbounded'];
      await Promise.all(faces.map((f) => document.fonts.load(f)));
      return faces.map((f) => document.fonts.check(f));
    });
    expect(loaded).toEqual([true, true]);
    const face = await page.locator('body').evaluate((b) => getComputedStyle(b).fontFamily);
    expect(face).toContain('PlusJakartaSans');

    // The loading and the action-less primary buttons are disabled and faded; the live one counts taps.
    const primaries = page.locator('[data-section="buttons"] button');
    await primaries.nth(0).click();
    await primaries.nth(2).click({ force: true });
    await primaries.nth(3).click({ force: true });
    await expect(page.getByTestId('taps')).toHaveText('1');
    await expect.poll(() => primaries.nth(2).evaluate((b) => getComputedStyle(b).opacity)).toBe('0.7');

    // The brand gradient runs corner to corner: on a wide pill its axis is the pill's own diagonal, so it reads
    // left to right, not top to bottom.
    const axis = await primaries.nth(0).evaluate((b) => {
      const fill = b.querySelector('[data-fill]') as HTMLElement;
      const image = getComputedStyle(fill, '::before').backgroundImage;
      const r = b.getBoundingClientRect();
      return { image, want: 90 + (Math.atan2(r.height, r.width) * 180) / Math.PI };
    });
    expect(Number(/linear-gradient\(([\d.]+)deg/.exec(axis.image)?.[1])).toBeCloseTo(axis.want, 1);

    // Selecting a chip moves the brand outline to it, thickened from 1 to 1.2 (an inset shadow: a 1.2 border would
    // be drawn 1 px wide).
    const chip = page.getByRole('button', { name: 'Cleaning' });
    const other = page.getByRole('button', { name: 'Delivery' });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    const brand = skin === 'moss' ? 'rgb(134, 197, 64)' : 'rgb(47, 115, 20)';
    const border = skin === 'moss' ? 'rgb(26, 48, 33)' : 'rgb(221, 233, 206)';
    await expect.poll(() => chip.evaluate((b) => getComputedStyle(b).boxShadow)).toBe(`${brand} 0px 0px 0px 1.2px inset`);
    expect(await other.evaluate((b) => getComputedStyle(b).boxShadow)).toBe(`${border} 0px 0px 0px 1px inset`);
    await page.locator('[data-section="chips"]').screenshot({ path: `e2e/screenshots/look-${skin}-chip-selected.png`, scale: 'device' });

    // Bones inside a Shimmer pulse on a 900 ms there-and-back CSS animation; the loose bone stays still.
    const pulses = await page.evaluate(() => {
      const loose = document.querySelector('[data-section="placeholders"] [aria-hidden="true"]');
      const anims = document.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const t = effect.getTiming();
        return { loose: effect.target === loose, duration: t.duration, direction: t.direction, iterations: t.iterations };
      });
      return { loose: anims.filter((a) => a.loose).length, shapes: [...new Set(anims.map((a) => JSON.stringify({ ...a, loose: undefined })))] };
    });
    expect(pulses.loose).toBe(0);
    expect(pulses.shapes).toContain(JSON.stringify({ duration: 900, direction: 'alternate', iterations: null }));

    for (const section of ['buttons', 'cards', 'chips', 'empty', 'placeholders', 'skeleton-list']) {
      await page.locator(`[data-section="${section}"]`).scrollIntoViewIfNeeded();
      await snap(page, `look-${skin}-components-${section}`);
    }
    expect(offsite).toEqual([]);
  });

  test(`page frames in the ${skin} skin`, async ({ page }) => {
    await open(page, 'frames', skin);
    // The band is the fixed green in both skins; the sheet takes the skin's page colour.
    const band = await page.locator('header').first().evaluate((h) => getComputedStyle(h).backgroundImage);
    expect(band).toContain('rgb(78, 161, 42)');
    const sheetBg = await page.locator('header + main').first().evaluate((s) => getComputedStyle(s).backgroundColor);
    expect(sheetBg).toBe(skin === 'moss' ? 'rgb(7, 19, 11)' : 'rgb(238, 244, 231)');
    // Header pages: light status icons, so the browser bar takes the green.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4EA12A');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('backs')).toHaveText('1');
    await snap(page, `look-${skin}-frames`);

    await open(page, 'auth', skin);
    // A short form is stretched so that its last action sits at the foot of the sheet.
    const sheetBottom = await page.evaluate(() => window.innerHeight);
    const last = await page.getByTestId('last-action').boundingBox();
    expect(sheetBottom - (last!.y + last!.height)).toBeCloseTo(20, 0);
    await snap(page, `look-${skin}-auth`);

    await open(page, 'soft', skin);
    await snap(page, `look-${skin}-soft`);
  });

  test(`job page placeholder and splash in the ${skin} skin`, async ({ page }) => {
    await open(page, 'jobdetail', skin);
    await snap(page, `look-${skin}-jobdetail`);

    await open(page, 'splash', skin);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4EA12A');
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'dark');
    await expect(page.getByText('FIND JOBS · BUILD YOUR FUTURE')).toBeVisible();
    await snap(page, `look-${skin}-splash`);

    // A forced update whose page could not be fetched: the splash offers a retry.
    await open(page, 'splash-retry', skin);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await snap(page, `look-${skin}-splash-retry`);
  });
}
