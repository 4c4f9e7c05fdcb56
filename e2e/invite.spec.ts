/*
 * Checks the invite page in two settings: in the app itself, and in a harness page where the test
 * names the address book to use. The app tests cover the figures, the clipboard, the WhatsApp link
 * and a browser without contacts; the harness tests cover the contact sheet's states and the SMS
 * link. A worker signs in first, because the page shows that user's code, and the sheet is then
 * opened from the page. Each test runs in both skins.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, snap, useSkin } from './helpers';

test.beforeEach(resetBackend);
// Headless Chromium leaves an unpermitted clipboard write waiting for ever; a phone's browser allows it in a tap.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const kSkins = ['daylight', 'moss'] as const;
/**
 * Compared with the WhatsApp text, the clipboard and the SMS body, so these ways of sharing must
 * carry the same words.
 */
const kMessage = 'Join me on Korvu — find casual jobs near you. Use my code KEVIN33: https://korvu.co.ke/i/KEVIN33';

/** Signs the worker in: code KEVIN33, one friend who joined. */
async function signInWorker(page: Page): Promise<void> {
  await page.goto('/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026');
  await expect(page.getByText(/^signed in/)).toBeVisible();
}

const top = (page: Page) => page.locator('[data-top="true"]');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Invite from contacts' });
const stage = (page: Page) => page.getByTestId('contacts-body');
const snackBar = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

/** The invite page of the harness, pushed over the stand-in profile, with the address book named. */
async function openHarness(page: Page, skin: string, contacts: string): Promise<void> {
  // The skin goes in the address here, so the harness tests do not call useSkin.
  await page.goto(`/e2e/pages/invite_harness.html?skin=${skin}&contacts=${contacts}`);
  await page.getByRole('button', { name: 'Open invite' }).click();
  await expect(page.getByTestId('invite-code')).toHaveText('KEVIN33');
  // Waits for the web fonts, so that pictures are not taken with fallback ones.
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
    // Runs in each document loaded from now on, before the page's own scripts, so a violation
    // during loading is caught too. Another navigation would start a new, empty list.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await page.goto('/invite');
    await expect(page.getByTestId('invite-code')).toHaveText('KEVIN33');
    await expect(page.getByTestId('invite-link')).toHaveText('https://korvu.co.ke/i/KEVIN33');
    // Number and label run together in the text; one friend at 5 tokens gives 5.
    await expect(page.getByTestId('invite-stat')).toHaveText(['1Friend joined', '5Tokens earned']);
    await expect(page.getByText('Earn 5 tokens for every friend who joins.')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `invite-page-${skin}`);
    await page.getByTestId('invitee').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('invitee')).toHaveText('AAmina NjorogeJoined 1mo ago+5');
    await expect(page.getByText('You get 5 tokens — instantly')).toBeVisible();
    await snap(page, `invite-page-friends-${skin}`);

    // The exact option keeps out buttons whose name merely contains the code. The second tap
    // checks that a repeated copy leaves one message on screen, not two.
    await page.getByRole('button', { name: 'KEVIN33', exact: true }).click();
    await page.getByRole('button', { name: 'KEVIN33', exact: true }).click();
    await expect(snackBar(page, 'Code copied')).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KEVIN33');
    await page.waitForTimeout(300);
    await snap(page, `invite-page-copied-${skin}`);
    await page.getByRole('button', { name: /Copy$/ }).click();
    await expect(snackBar(page, 'Link copied')).toBeVisible();
    await expect(snackBar(page, 'Code copied')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://korvu.co.ke/i/KEVIN33');

    // WhatsApp opens in a context of its own: a link, not a connection the page's policy has to admit.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp', contentType: 'text/plain' }));
    // The route is set on the context because the popup is a page of its own, which a route on
    // this page would not cover. Waiting for the popup starts together with the click; started
    // afterwards, it could miss the event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'WhatsApp' }).click()]);
    expect(new URL(popup.url()).origin).toBe('https://wa.me');
    expect(new URL(popup.url()).searchParams.get('text')).toBe(kMessage);
    await popup.close();
    // Covers the whole visit, since no step after the load of the invite page has replaced its
    // document.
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
    await expect(page.getByTestId('invite-code')).toHaveText('KEVIN33');
    // This check and the picture after it have to fit into the 2.5 s that the figures are held
    // back.
    await expect(page.getByTestId('invite-stat').first().locator('[aria-busy]')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `invite-page-loading-${skin}`);
    await expect(page.getByTestId('invite-stat')).toHaveText(['1Friend joined', '5Tokens earned']);
    // Makes sure of the condition that the rest depends on: the sheet is expected to be
    // unavailable because navigator.contacts is missing.
    expect(await page.evaluate(() => 'contacts' in navigator)).toBe(false);
    await page.evaluate(() => document.fonts.ready);
    await openSheet(page);
    await expect(stage(page)).toHaveAttribute('data-stage', 'unavailable');
    await expect(sheet(page).getByText('Contacts aren’t available here')).toBeVisible();
    await snap(page, `invite-sheet-unavailable-${skin}`);

    // Whether navigator.share exists depends on the browser and platform. Where it does, the test
    // checks no more than that the sheet closes; where it does not, the message has to land on the
    // clipboard.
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
    await expect(tiles).toHaveText(['AAmina Njoroge0712345678', 'BBrian Otieno0722111222', 'CChebet Koech+254733444555']);
    await snap(page, `invite-sheet-ready-${skin}`);

    // Picked as third, first, second, so the order of picking differs from the order of the list
    // and the link below can show which one is used.
    await tiles.nth(2).click();
    await tiles.nth(0).click();
    await tiles.nth(1).click();
    await expect(sheet(page).getByRole('button', { name: 'Send 3 invites' })).toBeEnabled();
    await page.waitForTimeout(200);
    await snap(page, `invite-sheet-selected-${skin}`);

    await sheet(page).getByRole('textbox', { name: 'Search contacts' }).fill('zz');
    await expect(sheet(page).getByText('No matches')).toBeVisible();
    await snap(page, `invite-sheet-no-matches-${skin}`);
    await sheet(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(tiles).toHaveCount(3);

    // The button still says 3 after the search was filled and cleared, so filtering does not drop
    // the picks.
    await sheet(page).getByRole('button', { name: 'Send 3 invites' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const opened = await page.getByTestId('opened').textContent();
    expect(opened).toBe(
      'sms:+254733444555,0712345678,0722111222?body=Join+me+on+Korvu+%E2%80%94+find+casual+jobs+near+you.+Use+my+code+KEVIN33%3A+https%3A%2F%2Fkorvu.co.ke%2Fi%2FKEVIN33',
    );
    // Reading the parameter decodes it, which checks that the encoded text turns back into the
    // exact message.
    expect(new URL(opened!).searchParams.get('body')).toBe(kMessage);
  });

  test(`the sheet's other states: loading, refused, failed, no numbers, a long list (${skin})`, async ({ page }) => {
    await signInWorker(page);
    // Each entry holds the address book, the stage expected and the name for the picture. The last
    // two differ for the empty book: its stage is ready, with no rows to show.
    const states: [string, string, string][] = [
      ['hang', 'loading', 'loading'],
      ['denied', 'denied', 'denied'],
      ['failed', 'failed', 'failed'],
      ['empty', 'ready', 'empty'],
    ];
    for (const [contacts, want, name] of states) {
      await openHarness(page, skin, contacts);
      await openSheet(page);
      await expect(stage(page)).toHaveAttribute('data-stage', want);
      await snap(page, `invite-sheet-${name}-${skin}`);
    }
    // Looks at the sheet left open by the last round of the loop, so the empty book must stay last
    // in the list.
    await expect(sheet(page).getByText('No contacts with a number')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Select friends to invite' })).toBeDisabled();

    // Forty rows: the list scrolls between the header and the send bar, which stay on screen.
    await openHarness(page, skin, 'long');
    await openSheet(page);
    const list = sheet(page).getByRole('list', { name: 'Contacts' });
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await sheet(page).getByTestId('contact-tile').last().click();
    await expect(sheet(page).getByRole('heading', { name: 'Invite from contacts' }).or(sheet(page).getByText('Invite from contacts'))).toBeInViewport();
    await expect(sheet(page).getByRole('button', { name: 'Send 1 invite' })).toBeInViewport();
    const box = (await page.getByTestId('sheet').boundingBox())!;
    // A precision of 0 allows a difference of less than half a pixel.
    expect(box.height).toBeCloseTo(720, 0);
    await snap(page, `invite-sheet-long-${skin}`);
  });
}
