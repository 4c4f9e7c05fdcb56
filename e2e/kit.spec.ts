/*
 * Drives a page that hosts snack bars, sheets, dialogs and an image picker, and checks both their
 * look and the answers they hand back. Each test loads the page through `open` and presses buttons
 * by their exact name; the sheet and dialog tests then read the answer as text from `result`. The
 * theme-dependent tests are registered once per skin, which also picks the expected colours from
 * the tables. The picker tests push files through the browser's file chooser and inspect the
 * status, bytes and pixels that come out.
 */
import { expect, test, type Page } from '@playwright/test';
import { snap } from './helpers';
import { makeExifJpeg, segmentMarkers } from './exif_jpeg';

/**
 * `as const` keeps the literal names as types, so a skin can index the colour tables below. A skin
 * added here needs an entry in all three of them.
 */
const kSkins = ['daylight', 'moss'] as const;
/**
 * Written in the exact form `getComputedStyle` reports, spaces included, because the checks
 * compare strings; a hex value would not match.
 */
const kSurfaceAlt = { daylight: 'rgb(231, 241, 218)', moss: 'rgb(23, 43, 29)' };
const kBorderStrong = { daylight: 'rgb(196, 216, 174)', moss: 'rgb(43, 74, 51)' };
const kDanger = { daylight: 'rgb(194, 53, 42)', moss: 'rgb(255, 107, 94)' };

/**
 * `query` is placed in the address as it stands, so callers pass ready pairs such as
 * `view=picker&skin=daylight`.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/pages/kit.html?${query}`);
  // Text set in a fallback font would change sizes and screenshots, so nothing is measured until
  // font loading has settled.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Returns a locator, not a text: `expect` looks it up again on each retry, which lets a check wait
 * for an answer still on its way.
 */
const result = (page: Page) => page.getByTestId('result');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A tap on the scrim, above any sheet or dialog. */
const tapScrim = (page: Page) => page.mouse.click(180, 60);

// The skin is part of each title because Playwright refuses two tests with the same title in one
// file.
for (const skin of kSkins) {
  test(`snack bars: the theme's look and the success green (${skin})`, async ({ page }) => {
    await open(page, `skin=${skin}`);
    await button(page, 'Plain snack bar').click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toHaveText('Could not close the job — try again.');
    await page.waitForTimeout(400); // its entrance
    // Measured in one call inside the page. `right` and `bottom` are turned into gaps from the
    // window's edges, so equal `left` and `right` mean a centred bar.
    const look = await bar.evaluate((b) => {
      const s = getComputedStyle(b);
      const r = b.getBoundingClientRect();
      return { bg: s.backgroundColor, radius: s.borderTopLeftRadius, left: r.left, right: innerWidth - r.right, bottom: innerHeight - r.bottom };
    });
    expect(look.bg).toBe(kSurfaceAlt[skin]);
    expect(look.radius).toBe('999px');
    // Floating, clear of the screen's edges.
    expect(look.left).toBeCloseTo(15, 0);
    // Zero digits in `toBeCloseTo` accepts a difference below 0.5, so 14.7 passes for 15 and
    // subpixel layout does no harm.
    expect(look.right).toBeCloseTo(15, 0);
    expect(look.bottom).toBeCloseTo(10, 0);
    await snap(page, `kit-snackbar-${skin}`);

    // The success waits for the first to end (4 s), then shows on the fixed green with white text.
    await button(page, 'Success snack bar').click();
    await expect(page.getByText('Could not close the job — try again.')).toBeHidden({ timeout: 6000 });
    // Both bars carry the same test id, so the text is what tells the success bar from the plain
    // one.
    const success = page.getByTestId('snack-bar').filter({ hasText: 'Applied' });
    await expect(success).toBeVisible();
    expect(await success.evaluate((b) => [getComputedStyle(b).backgroundColor, getComputedStyle(b).color])).toEqual([
      'rgb(47, 115, 20)',
      'rgb(255, 255, 255)',
    ]);
    await page.waitForTimeout(300);
    await snap(page, `kit-snackbar-success-${skin}`);
  });

  test(`a sheet over the page: its panel, a choice, the scrim and back (${skin})`, async ({ page }) => {
    await open(page, `skin=${skin}`);
    // Kept for the end of the test, where going back must have closed the sheet without changing
    // the address.
    const url = page.url();
    await button(page, 'Open sheet').click();
    const sheet = page.getByRole('dialog', { name: 'Profile photo' });
    await expect(sheet).toBeVisible();
    const panel = page.getByTestId('sheet-panel');
    const look = await panel.evaluate((p) => {
      const s = getComputedStyle(p);
      const h = p.querySelector('[data-testid="sheet-handle"]')!.getBoundingClientRect();
      const r = p.getBoundingClientRect();
      return { radius: s.borderTopLeftRadius, line: s.borderTopColor, handle: [h.width, h.height], bottom: innerHeight - r.bottom, width: r.width };
    });
    expect(look).toEqual({ radius: '28px', line: kBorderStrong[skin], handle: [40, 4], bottom: 0, width: 360 });
    const handleColor = await page.getByTestId('sheet-handle').evaluate((h) => getComputedStyle(h).backgroundColor);
    expect(handleColor).toBe(kBorderStrong[skin]);
    // The page stays in view under the scrim.
    await expect(page.getByText('Shared kit')).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, `kit-sheet-${skin}`);

    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await expect(result(page)).toHaveText('gallery');
    await expect(sheet).toBeHidden();

    await button(page, 'Open sheet').click();
    await expect(sheet).toBeVisible();
    await tapScrim(page);
    // Dismissing the sheet gives no choice, which the page shows as the text `undefined`; picking
    // an entry gave `gallery`.
    await expect(result(page)).toHaveText('undefined');
    await expect(sheet).toBeHidden();

    // The browser's back closes the sheet, not the page, and leaves the address as it was.
    await button(page, 'clear').click();
    // The scrim tap already left `undefined` in the result. Without the `clear` press just before,
    // the check after `goBack` would pass on that old text.
    await button(page, 'Open sheet').click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(result(page)).toHaveText('undefined');
    expect(page.url()).toBe(url);
    await expect(button(page, 'Open sheet')).toBeVisible();
  });

  test(`a confirmation dialog answers true only on its confirm button (${skin})`, async ({ page }) => {
    await open(page, `skin=${skin}`);
    const dialog = page.getByRole('dialog', { name: 'Close this job?' });
    await button(page, 'Close job').click();
    await expect(dialog).toBeVisible();
    // The button that opens the dialog is also named "Close job", so the search is confined to the
    // dialog.
    const confirm = dialog.getByRole('button', { name: 'Close job' });
    expect(await confirm.evaluate((b) => [getComputedStyle(b).color, getComputedStyle(b).fontWeight])).toEqual([kDanger[skin], '800']);
    expect(await dialog.evaluate((d) => getComputedStyle(d).borderTopLeftRadius)).toBe('28px');
    await page.waitForTimeout(300);
    await snap(page, `kit-confirm-${skin}`);

    // The order makes each answer differ from the text before it: Cancel gives `false`, confirm
    // `true`, the scrim `false`. Back gives `false` again, hence the `clear` ahead of it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(result(page)).toHaveText('false');
    await button(page, 'Close job').click();
    await confirm.click();
    await expect(result(page)).toHaveText('true');
    await button(page, 'Close job').click();
    await expect(dialog).toBeVisible();
    await tapScrim(page);
    await expect(result(page)).toHaveText('false');
    await expect(dialog).toBeHidden();
    await button(page, 'clear').click();
    await button(page, 'Close job').click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(result(page)).toHaveText('false');
  });
}

test('a sheet that the scrim cannot dismiss stays until it is closed or backed out of', async ({ page }) => {
  await open(page, 'skin=daylight');
  const sheet = page.getByRole('dialog', { name: 'Confirm on your phone' });
  await button(page, 'Open locked sheet').click();
  await expect(sheet).toBeVisible();
  // The attribute is checked but no swipe is made; the tap below tests the scrim itself.
  await expect(page.getByTestId('sheet')).toHaveAttribute('data-base-ui-swipe-ignore', '');
  await tapScrim(page);
  // A sheet on its way out still counts as visible for a moment. The pause gives a closing one
  // time to go, so the next check means that it stayed.
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  // `none` is what the page shows before any answer, so the tap did not settle the sheet's result
  // either.
  await expect(result(page)).toHaveText('none');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(result(page)).toHaveText('false');

  // A dialog over the page: the plain yes in the brand colour.
  await button(page, 'Ask a question').click();
  // The name holds a typographic apostrophe; a straight one would not match.
  const ask = page.getByRole('dialog', { name: 'Photo didn’t upload' });
  await ask.getByRole('button', { name: 'Post without photo' }).click();
  await expect(result(page)).toHaveText('true');

  // A sheet of a fixed height: 0.9 of the screen, its list scrolling inside.
  await button(page, 'Open tall sheet').click();
  const tall = page.getByTestId('sheet');
  await expect(page.getByRole('dialog', { name: 'Invite from contacts' })).toBeVisible();
  await page.waitForTimeout(400);
  // 0.9 × 800 = 720, so the number holds for a window 800 px high and must change with it.
  expect((await tall.boundingBox())!.height).toBeCloseTo(720, 0);
  expect(await tall.evaluate((t) => t.scrollHeight > t.clientHeight)).toBe(true);
  await snap(page, 'kit-tall-sheet-daylight');
  await page.goBack();
  await expect(tall).toBeHidden();
});

// --- The image picker -------------------------------------------------------------------------------------------

test('the picker hands back an upright, scaled JPEG with no EXIF at all', async ({ page }) => {
  await open(page, 'view=picker&skin=daylight');
  // The function is sent to the browser and runs there, so it cannot use variables from its
  // module. It returns base64 because a string crosses back to the test unchanged.
  const original = Buffer.from(await page.evaluate(makeExifJpeg), 'base64');
  // Proves that the marker is in the input; otherwise its absence from the output below would mean
  // nothing.
  expect(original.includes('HOME-GPS-MARKER')).toBe(true);

  // Listening starts before the click. The other way round, the chooser could open before anyone
  // waits for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Gallery').click()]);
  expect(chooser.isMultiple()).toBe(false);
  // A null `capture` means that the attribute is absent, so the browser is not asked to go
  // straight to a camera.
  expect(await chooser.element().evaluate((i) => [(i as HTMLInputElement).accept, (i as HTMLInputElement).getAttribute('capture')])).toEqual(['image/*', null]);
  await chooser.setFiles({ name: 'IMG_20260101_home.jpg', mimeType: 'image/jpeg', buffer: original });
  // The global read next is filled by the page, so the test first waits for the page to report
  // that picking is done.
  await expect(page.getByTestId('status')).toHaveText('picked');

  const picked = await page.evaluate(() => (window as unknown as { korvuPicked: { name: string; type: string; width: number; height: number; bytes: string } }).korvuPicked);
  expect(picked.name).toMatch(/^photo-\d+\.jpg$/);
  expect(picked.type).toBe('image/jpeg');
  // Turned upright (64 × 32 shown as 32 × 64), then scaled to the 16 wide asked for.
  expect([picked.width, picked.height]).toEqual([16, 32]);
  const out = Buffer.from(picked.bytes, 'base64');
  expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
  // 0xe1 is the APP1 segment, where JPEG files keep EXIF. The two searches after it go over the
  // raw bytes, so they don't depend on the segment parser.
  expect(segmentMarkers(out)).not.toContain(0xe1);
  expect(out.includes('Exif')).toBe(false);
  expect(out.includes('HOME-GPS-MARKER')).toBe(false);

  // The red half is now on top: the pixels were turned, not just the numbers.
  const colours = await page.getByTestId('preview').evaluate(async (img: HTMLImageElement) => {
    // Without a finished decode the natural size could read 0 and the canvas stay blank.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // One pixel in the middle column of 16. Rows 4 and 28 lie well inside the upper half (0–15)
    // and the lower half (16–31), away from the blurred edge between the colours; `slice` drops
    // alpha.
    const at = (y: number) => Array.from(g.getImageData(8, y, 1, 1).data.slice(0, 3));
    return { size: [img.naturalWidth, img.naturalHeight], top: at(4), bottom: at(28) };
  });
  expect(colours.size).toEqual([16, 32]);
  // JPEG is lossy, so the channels are held to limits, not exact values: index 0 is red, index 2
  // blue.
  expect(colours.top[0]).toBeGreaterThan(200);
  expect(colours.top[2]).toBeLessThan(60);
  expect(colours.bottom[2]).toBeGreaterThan(200);
  expect(colours.bottom[0]).toBeLessThan(60);
});

test('the camera asks for the rear camera; a file that is no image fails clearly', async ({ page }) => {
  await open(page, 'view=picker&skin=daylight');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Camera').click()]);
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  // The name and type both claim a JPEG, so the failure has to come from the content.
  await chooser.setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByTestId('status')).toHaveText('failed: ImagePickError');
});
