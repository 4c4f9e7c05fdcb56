/*
 * Checks the worker's invite page and its contact sheet in two settings: inside the app, and on a
 * harness page whose address names the address book to use. The app runs cover the figures,
 * copying and sharing; the harness runs cover the sheet's states, the sms: link and the dragging.
 * The order is sign in, open the page, open the sheet, as each step needs the one before. The drag
 * tests work out heights in pixels on a screen 800 px high, so 0.9 of it is 720, and accept less
 * than half a pixel of difference.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

test.beforeEach(resetBackend);
// Headless Chromium leaves an unpermitted clipboard write waiting for ever; a phone's browser allows it in a tap.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * `as const` keeps the two literal types; as a plain `string[]` the values would not be accepted
 * by `useSkin`.
 */
const kSkins = ['daylight', 'moss'] as const;
/**
 * The full text as the friend gets it. It is compared with the clipboard and with the decoded text
 * of the WhatsApp and sms: links, so a change of wording has to be made here too.
 */
const kMessage = 'Join me on Korvu — find casual jobs near you. Use my code KEVIN33: https://korvu.co.ke/i/KEVIN33';

/** Signs the worker in: code KEVIN33, one friend who joined. */
async function signInWorker(page: Page): Promise<void> {
  // Leaves the browser on the test page; each test then opens the invite page or the harness with
  // the session stored here.
  await page.goto('/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026');
  await expect(page.getByText(/^signed in/)).toBeVisible();
}

/**
 * The page in front. It is needed because the button on the page and the sheet it opens have the
 * same name.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Invite from contacts' });
/**
 * Its `data-stage` attribute tells which state the sheet is in, which is firmer to check than the
 * wording.
 */
const stage = (page: Page) => page.getByTestId('contacts-body');
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

/** The invite page of the harness, pushed over the stand-in profile, with the address book named. */
async function openHarness(page: Page, skin: string, contacts: string): Promise<void> {
  // The harness takes the skin from its address, so tests that use it do not call `useSkin`.
  await page.goto(`/e2e/pages/invite_harness.html?skin=${skin}&contacts=${contacts}`);
  await page.getByRole('button', { name: 'Open invite' }).click();
  await expect(page.getByTestId('invite-code')).toHaveText('KEVIN33');
  // Late fonts would change text widths and row heights after a box was measured or a picture
  // taken.
  await page.evaluate(() => document.fonts.ready);
}

async function openSheet(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Invite from contacts' }).click();
  await expect(sheet(page)).toBeVisible();
  await page.waitForTimeout(450); // the sheet's entrance
}

for (const skin of kSkins) {
  test(`the worker's invite page in the app: figures, code, link, friends, copying, WhatsApp (${skin})`, async ({ page, context }) => {
    await useSkin(page, skin);
    await signInWorker(page);
    // An init script runs in each new document before the page's own scripts, so violations during
    // loading are caught as well. It has to be registered before the `goto`, and each full load
    // starts with an empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on `window` because the test can reach the page's data only through `evaluate`, as it
      // does at the end.
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await page.goto('/invite');
    await expect(page.getByTestId('invite-code')).toHaveText('KEVIN33');
    await expect(page.getByTestId('invite-link')).toHaveText('https://korvu.co.ke/i/KEVIN33');
    // Figure and label are separate elements, so their texts join without a space. One friend at 5
    // tokens each makes 5 earned.
    await expect(page.getByTestId('invite-stat')).toHaveText(['1Friend joined', '5Tokens earned']);
    await expect(page.getByText('Earn 5 tokens for every friend who joins.')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `invite-page-${skin}`);
    // `snap` takes the visible screen and not the whole page, so the friend's row has to be
    // scrolled into it first.
    await page.getByTestId('invitee').scrollIntoViewIfNeeded();
    // The row's text runs together: the initial in the avatar, the name, when the friend joined,
    // and the tokens earned.
    await expect(page.getByTestId('invitee')).toHaveText('AAmina NjorogeJoined 1mo ago+5');
    await expect(page.getByText('You get 5 tokens — instantly')).toBeVisible();
    await snap(page, `invite-page-friends-${skin}`);

    await page.getByRole('button', { name: 'KEVIN33', exact: true }).click();
    await page.getByRole('button', { name: 'KEVIN33', exact: true }).click();
    // Two taps, one message: the second has to replace the first instead of stacking up.
    await expect(snackBar(page, 'Code copied')).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KEVIN33');
    await page.waitForTimeout(300);
    await snap(page, `invite-page-copied-${skin}`);
    // The pattern looks for a name that ends in "Copy", as the link's button may have more text in
    // front of it.
    await page.getByRole('button', { name: /Copy$/ }).click();
    await expect(snackBar(page, 'Link copied')).toBeVisible();
    // The message about the link takes the place of the one about the code.
    await expect(snackBar(page, 'Code copied')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://korvu.co.ke/i/KEVIN33');

    // WhatsApp opens in a context of its own: a link, not a connection the page's policy has to admit.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp', contentType: 'text/plain' }));
    // The wait starts together with the click; started after it, it could miss a popup that opens
    // at once.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'WhatsApp' }).click()]);
    expect(new URL(popup.url()).origin).toBe('https://wa.me');
    // `searchParams` undoes the encoding, so the text can be compared as written.
    expect(new URL(popup.url()).searchParams.get('text')).toBe(kMessage);
    await popup.close();
    // Covers everything since the invite page loaded, including the copying and the WhatsApp tap.
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  });

  test(`the app's own build has no Contact Picker here: the sheet says contacts are not available (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInWorker(page);
    // The figures come late: the page shows the user's own code and its placeholders until they do.
    await fetch(`${kApiUrl}/__test/switch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ route: '/referrals/mine', mode: 'slow', ms: 2500 }),
    });
    await page.goto('/invite');
    // The code is there while the figures are still held back, so it can't depend on their answer.
    await expect(page.getByTestId('invite-code')).toHaveText('KEVIN33');
    // Has to be seen within the 2.5 s delay, as does the picture below; after that the figures
    // replace the placeholders.
    await expect(page.getByTestId('invite-stat').first().locator('[aria-busy]')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `invite-page-loading-${skin}`);
    await expect(page.getByTestId('invite-stat')).toHaveText(['1Friend joined', '5Tokens earned']);
    // A precondition, not a feature: in a browser with a Contact Picker the sheet would have
    // something to offer and the stage below would be another one.
    expect(await page.evaluate(() => 'contacts' in navigator)).toBe(false);
    await page.evaluate(() => document.fonts.ready);
    await openSheet(page);
    await expect(stage(page)).toHaveAttribute('data-stage', 'unavailable');
    await expect(sheet(page).getByText('Contacts aren’t available here')).toBeVisible();
    await snap(page, `invite-sheet-unavailable-${skin}`);

    // Whether `navigator.share` exists depends on the browser and platform. With it, only the
    // closing of the sheet is checked; without it, the message must have gone to the clipboard.
    const canShare = await page.evaluate(() => typeof navigator.share === 'function');
    await sheet(page).getByRole('button', { name: 'Share link instead' }).click();
    await expect(sheet(page)).toHaveCount(0);
    if (!canShare) {
      await expect(snackBar(page, 'Invite message copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(kMessage);
    }
  });

  test(`four contacts give three rows; picking all three sends one sms: link in the order picked (${skin})`, async ({ page }) => {
    await signInWorker(page);
    await openHarness(page, skin, 'book');
    await openSheet(page);
    const tiles = sheet(page).getByTestId('contact-tile');
    // Each text is the initial, name and number joined. Numbers appear as the address book has
    // them, local or with a country code.
    await expect(tiles).toHaveText(['AAmina Njoroge0712345678', 'BBrian Otieno0722111222', 'CChebet Koech+254733444555']);
    await snap(page, `invite-sheet-ready-${skin}`);

    // Picked third, first, second, so that the order of picking differs from the order on screen
    // and the link below can tell them apart.
    await tiles.nth(2).click();
    await tiles.nth(0).click();
    await tiles.nth(1).click();
    await expect(sheet(page).getByRole('button', { name: 'Send 3 invites' })).toBeEnabled();
    await page.waitForTimeout(200);
    await snap(page, `invite-sheet-selected-${skin}`);

    // Searching while three rows are picked hides them all; the picks have to outlive it.
    await sheet(page).getByRole('textbox', { name: 'Search contacts' }).fill('zz');
    await expect(sheet(page).getByText('No matches')).toBeVisible();
    await snap(page, `invite-sheet-no-matches-${skin}`);
    await sheet(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(tiles).toHaveCount(3);

    // The button still counts three after the search was cleared, so the hidden rows were not
    // dropped.
    await sheet(page).getByRole('button', { name: 'Send 3 invites' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The harness writes the address it was asked to open into this element, where the test can
    // read it.
    const opened = await page.getByTestId('opened').textContent();
    // The numbers stand in the order of picking, separated by commas and not rewritten. The body
    // is form-encoded: spaces become `+`, the dash `%E2%80%94`.
    expect(opened).toBe(
      'sms:+254733444555,0712345678,0722111222?body=Join+me+on+Korvu+%E2%80%94+find+casual+jobs+near+you.+Use+my+code+KEVIN33%3A+https%3A%2F%2Fkorvu.co.ke%2Fi%2FKEVIN33',
    );
    // Reading the parameter turns each `+` back into a space, which gives the original message.
    expect(new URL(opened!).searchParams.get('body')).toBe(kMessage);
  });

  test(`the sheet's other states: loading, refused, failed, no numbers, a long list (${skin})`, async ({ page }) => {
    await signInWorker(page);
    // Each entry holds the address book to ask for, the stage expected and the name for the
    // picture. The last pair differs: a book without numbers has the stage "ready", and only its
    // text tells that it is empty.
    const states: [string, string, string][] = [
      ['hang', 'loading', 'loading'],
      ['denied', 'denied', 'denied'],
      ['failed', 'failed', 'failed'],
      ['empty', 'ready', 'empty'],
    ];
    for (const [contacts, want, name] of states) {
      // Loads the harness afresh, so the sheet of the previous state is gone without having to be
      // closed.
      await openHarness(page, skin, contacts);
      await openSheet(page);
      await expect(stage(page)).toHaveAttribute('data-stage', want);
      await snap(page, `invite-sheet-${name}-${skin}`);
    }
    // Refers to the state the loop ended with, so "empty" has to stay the last entry of the list.
    await expect(sheet(page).getByText('No contacts with a number')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Select friends to invite' })).toBeDisabled();

    // Forty rows: the list scrolls between the header and the send bar, which stay on screen.
    await openHarness(page, skin, 'long');
    await openSheet(page);
    const list = sheet(page).getByRole('list', { name: 'Contacts' });
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await sheet(page).getByTestId('contact-tile').last().click();
    // `or` accepts the title whether or not it has the role of a heading; what counts is that it
    // has not scrolled away.
    await expect(sheet(page).getByRole('heading', { name: 'Invite from contacts' }).or(sheet(page).getByText('Invite from contacts'))).toBeInViewport();
    await expect(sheet(page).getByRole('button', { name: 'Send 1 invite' })).toBeInViewport();
    const box = (await page.getByTestId('sheet').boundingBox())!;
    // 0.9 of 800 px: forty rows do not make the sheet any taller.
    expect(box.height).toBeCloseTo(720, 0);
    await snap(page, `invite-sheet-long-${skin}`);
  });
}

// --- Dragging the sheet's height ----------------------------------------------------------------------------------

/**
 * One finger from `from` to `to` (x, y) in `steps` moves `stepMs` apart, as the phone's touch screen sends them, held
 * `hold` ms before letting go.
 */
async function touchDrag(page: Page, from: [number, number], to: [number, number], { hold = 200, stepMs = 16, steps = 12 } = {}): Promise<void> {
  // The touches go through Chromium's DevTools protocol, because mouse input would not set off the
  // browser's own touch scrolling. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The point after `i` of `steps` moves on a straight line. From y 100 to 220 in 12 steps,
  // `at(3)` is 100 + 120 × 3 / 12 = 130; `at(0)` is the start and `at(steps)` the end.
  const at = (i: number) => [{ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  // Resting before the release takes the speed out of the drag, so it counts by its distance. With
  // `hold` 0 the finger leaves while still moving, which makes a flick.
  await page.waitForTimeout(hold);
  // The protocol wants an empty list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(350); // the spring back
}

/**
 * Measures at the moment of the call. Unlike a locator the box does not follow the sheet, so it
 * has to be taken again after each drag.
 */
const sheetBox = async (page: Page) => (await page.getByTestId('sheet').boundingBox())!;
/**
 * The middle of the handle; it moves with the sheet, so it too is read anew for each drag.
 */
const handleY = async (page: Page) => {
  const b = (await page.getByTestId('sheet-handle').boundingBox())!;
  return b.y + b.height / 2;
};
const contactList = (page: Page) => sheet(page).getByRole('list', { name: 'Contacts' });
/**
 * 0 means the list is at its top, the state in which a downward drag goes to the sheet instead.
 */
const listScroll = (page: Page) => contactList(page).evaluate((el) => el.scrollTop);

for (const skin of kSkins) {
  test(`the sheet opens at 0.9 of the screen and is dragged between 0.5 and 0.95 (${skin})`, async ({ page }) => {
    await signInWorker(page);
    await openHarness(page, skin, 'long');
    await openSheet(page);
    expect((await sheetBox(page)).height).toBeCloseTo(720, 0);

    // Down by the handle, 60 px past the smallest height, held: it stays at half the screen, still open.
    await touchDrag(page, [180, await handleY(page)], [180, (await handleY(page)) + 380]);
    let box = await sheetBox(page);
    // The finger would bring it to 720 − 380 = 340, but after the release it stands at 0.5 × 800 =
    // 400.
    expect(box.height).toBeCloseTo(400, 0);
    // The lower edge stays at the bottom of the screen: within its range the sheet changes height
    // and does not slide.
    expect(box.y + box.height).toBeCloseTo(800, 0);
    await expect(sheet(page).getByRole('button', { name: 'Select friends to invite' })).toBeInViewport();
    await snap(page, `invite-sheet-half-${skin}`);

    // Up by the header, far past the tallest: it stops at 0.95.
    await touchDrag(page, [120, (await handleY(page)) + 30], [120, 10]);
    box = await sheetBox(page);
    expect(box.height).toBeCloseTo(760, 0);
    // At 0.95 the sheet is 760 px high, which leaves 800 − 760 = 40 px above it.
    expect(box.y).toBeCloseTo(40, 0);
    await expect(sheet(page).getByRole('button', { name: 'Select friends to invite' })).toBeInViewport();
    await snap(page, `invite-sheet-tallest-${skin}`);
    await expect(sheet(page)).toBeVisible();
  });
}

test('a drag on the list resizes the sheet first, then scrolls the list; a scrolled list scrolls back first', async ({ page }) => {
  await signInWorker(page);
  await openHarness(page, 'daylight', 'long');
  await openSheet(page);
  const row = (await sheet(page).getByTestId('contact-tile').nth(2).boundingBox())!;

  // Up by 200 on the list: 40 px grow the sheet to 0.95, the other 160 scroll the list.
  await touchDrag(page, [180, row.y + 20], [180, row.y - 180]);
  expect((await sheetBox(page)).height).toBeCloseTo(760, 0);
  // Precision −1 allows a difference of up to 5 px, as touch scrolling is not exact to the pixel.
  expect(await listScroll(page)).toBeCloseTo(160, -1);

  // At its tallest the list scrolls on its own, the sheet stays.
  await touchDrag(page, [180, 600], [180, 400]);
  expect((await sheetBox(page)).height).toBeCloseTo(760, 0);
  // About 160 from before plus 200 from this drag makes 360; the bound of 300 leaves room for
  // inexact scrolling.
  expect(await listScroll(page)).toBeGreaterThan(300);

  // Down on a scrolled list: the list scrolls back, the sheet keeps its height.
  await touchDrag(page, [180, 300], [180, 500]);
  expect((await sheetBox(page)).height).toBeCloseTo(760, 0);
  const scrolled = await listScroll(page);
  // About 360 − 200 leaves 160, so the list never reached its top during the drag and had nothing
  // to hand on to the sheet.
  expect(scrolled).toBeGreaterThan(0);
  // Puts the list at its top without a gesture, the starting point that the next drag needs.
  await contactList(page).evaluate((el) => el.scrollTo(0, 0));

  // Down on the list at its top: the sheet shrinks by the drag, and no row was picked by the finger.
  await touchDrag(page, [180, 300], [180, 500]);
  // Here the whole drag goes to the sheet: 760 − 200 = 560.
  expect((await sheetBox(page)).height).toBeCloseTo(560, 0);
  expect(await listScroll(page)).toBe(0);
  // `and` asks for both on the same element: a contact row that is also marked as pressed, which
  // is how a picked row shows.
  await expect(sheet(page).getByTestId('contact-tile').and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);

  // A tap still picks a row.
  await sheet(page).getByTestId('contact-tile').first().tap();
  await expect(sheet(page).getByRole('button', { name: 'Send 1 invite' })).toBeVisible();
});

test('dragged on down past half the screen the sheet closes; short of that it comes back; a flick closes it too', async ({ page }) => {
  await signInWorker(page);
  await openHarness(page, 'daylight', 'long');
  await openSheet(page);
  // The sheet's upper edge, 80 at the opening height. Adding 30 puts the finger on the header,
  // below the edge. The name hides the helper `top` within this test.
  const top = (await sheetBox(page)).y;

  // 320 px down bring it to half the screen; 60 more (under a quarter of 400) and held: it comes back.
  await touchDrag(page, [180, top + 30], [180, top + 30 + 380]);
  expect((await sheetBox(page)).height).toBeCloseTo(400, 0);
  await expect(sheet(page)).toBeVisible();

  // 150 px past it: closed, with no result, and nothing sent.
  await touchDrag(page, [180, 430], [180, 580]);
  // With the sheet at half, its edge is at 400, so 430 is again 30 px into the header. 150 px is
  // more than a quarter of its 400 px height, that is 100, so it closes even though the finger was
  // held.
  await expect(sheet(page)).toHaveCount(0);
  // Stays empty, so closing by a drag does not open a message.
  await expect(page.getByTestId('opened')).toHaveText('');

  // A quick flick of 90 px (under the quarter) from half the screen closes it too.
  await openSheet(page);
  // 350 − 30 = 320 px down: 720 − 320 = 400, just the half, so nothing is left over that has to
  // spring back.
  await touchDrag(page, [180, (await sheetBox(page)).y + 30], [180, (await sheetBox(page)).y + 350]);
  expect((await sheetBox(page)).height).toBeCloseTo(400, 0);
  // Two moves without a pause and no rest at the end keep the speed up at the release. The
  // distance alone, 90 of the 100 px needed, would not close the sheet.
  await touchDrag(page, [180, 430], [180, 520], { hold: 0, stepMs: 0, steps: 2 });
  await expect(sheet(page)).toHaveCount(0);
});

test('with a mouse: the handle drags the sheet, and a drag that ends on a row does not pick it', async ({ page }) => {
  await signInWorker(page);
  await openHarness(page, 'moss', 'long');
  await openSheet(page);
  const y = await handleY(page);
  await page.mouse.move(180, y);
  await page.mouse.down();
  // `steps` splits the way into eight move events, so the sheet sees a drag and not one leap.
  await page.mouse.move(180, y + 100, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(350);
  // 720 − 100 = 620.
  expect((await sheetBox(page)).height).toBeCloseTo(620, 0);

  // Measured after the resize, since the rows have moved down with the sheet's upper edge.
  const row = (await sheet(page).getByTestId('contact-tile').first().boundingBox())!;
  await page.mouse.move(180, row.y + 10);
  await page.mouse.down();
  await page.mouse.move(180, row.y + 40, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(350);
  // The list is at its top, so the 30 px go to the sheet: 620 − 30 = 590.
  expect((await sheetBox(page)).height).toBeCloseTo(590, 0);
  // Releasing the button can still produce a click on the row. The send button stays disabled,
  // with its wording for no picks, so that click was not taken as one.
  await expect(sheet(page).getByRole('button', { name: 'Select friends to invite' })).toBeDisabled();
});

test('the on-screen keyboard lifts the whole dragged sheet, which keeps its share of the room above it', async ({ page }) => {
  await signInWorker(page);
  await openHarness(page, 'daylight', 'long');
  await openSheet(page);
  await touchDrag(page, [180, await handleY(page)], [180, (await handleY(page)) + 200]);
  // 720 − 200 = 520, which is 0.65 of the 800 px; this share is what the rest of the test follows.
  expect((await sheetBox(page)).height).toBeCloseTo(520, 0);
  // Headless Chromium shows no keyboard: the toolkit's measure of one, 300 px, is set where it would set it.
  await sheet(page).getByRole('textbox', { name: 'Search contacts' }).focus();
  await page.getByTestId('sheet').evaluate((el) => el.parentElement!.style.setProperty('--drawer-keyboard-inset', '300px'));
  const box = await sheetBox(page);
  // With 300 px taken by the keyboard, the sheet stands on its upper edge: 800 − 300 = 500.
  expect(box.y + box.height).toBeCloseTo(500, 0);
  // The share is kept, not the pixels: 0.65 × 500 = 325 instead of 520.
  expect(box.height).toBeCloseTo(0.65 * 500, 0);
  const bar = (await sheet(page).getByRole('button', { name: 'Select friends to invite' }).boundingBox())!;
  // The send bar has to end above the keyboard, or it could not be tapped while searching.
  expect(bar.y + bar.height).toBeLessThanOrEqual(500);
  await expect(sheet(page).getByRole('textbox', { name: 'Search contacts' })).toBeInViewport();
  await expect(sheet(page).getByTestId('contact-tile').first()).toBeInViewport();
  await snap(page, 'invite-sheet-keyboard-daylight');

  // Dragged with the keyboard up, it stops at 0.95 of the room above the keyboard; gone, it keeps that share.
  await touchDrag(page, [180, await handleY(page)], [180, 0]);
  // 0.95 of the 500 px left above the keyboard is 475.
  expect((await sheetBox(page)).height).toBeCloseTo(475, 0);
  await page.getByTestId('sheet').evaluate((el) => el.parentElement!.style.setProperty('--drawer-keyboard-inset', '0px'));
  // The drag has set a new share of 0.95, so without the keyboard the sheet grows to 0.95 × 800 =
  // 760 and does not return to the earlier 520.
  expect((await sheetBox(page)).height).toBeCloseTo(760, 0);
});
