/*
 * Buys tokens through the wallet and through the top-up sheet, against a backend whose M-Pesa
 * outcome the tests choose in advance. A purchase opens a sheet that asks for its status every
 * three seconds until it is paid, has failed or has used up its polls. Most tests put the page on
 * a controlled clock and step from poll to poll, comparing the backend's log with the number
 * expected so far. One test runs in real time, because it needs a slow server answer to press back
 * during the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, setSwitch, snap, useSkin } from './helpers';

test.beforeEach(resetBackend);

const kSkins = ['daylight', 'moss'] as const;

/** Signs the worker in: 25 tokens and a long seeded history. */
async function signInWorker(page: Page): Promise<void> {
  await page.goto('/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026');
  await expect(page.getByText(/^signed in/)).toBeVisible();
}

/** How the purchases started from now on end. */
async function mpesaSwitch(outcome: 'SUCCESS' | 'FAILED' | 'PENDING', afterPolls = 1): Promise<void> {
  // afterPolls is the number of status requests after which the outcome is given. With FAILED and
  // 2, the first poll still finds the purchase open and the second one reports the failure.
  const res = await fetch(`${kApiUrl}/__test/mpesa`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ outcome, afterPolls }),
  });
  expect(res.ok).toBe(true);
}

async function statusPolls(): Promise<number> {
  const { requests } = (await (await fetch(`${kApiUrl}/__test/requests`)).json()) as { requests: { path: string }[] };
  // Each purchase has its own address under this prefix, so the log is matched by prefix. The
  // count runs over all purchases since the last reset.
  return requests.filter((r) => r.path.startsWith('/mpesa/purchase/')).length;
}

/** The poll waits run on the page's clock: jump over one and see its status request leave. */
async function nextPoll(page: Page, n: number): Promise<void> {
  // One jump is one poll wait. The next wait starts only after the answer, so the caller passes
  // the running total and the steps cannot overtake each other.
  await page.clock.fastForward(3000);
  await expect.poll(statusPolls).toBe(n);
}

const mpesaSheet = (page: Page) => page.getByTestId('mpesa-sheet');
const overlay = (page: Page) => page.getByTestId('wallet-blocking');

async function openWallet(page: Page): Promise<void> {
  await page.goto('/wallet');
  // The seeded balance and the eight rows are the starting point of the sums below; waiting for
  // both also shows that the page has loaded its data.
  await expect(page.getByTestId('wallet-balance')).toHaveText('25');
  await expect(page.getByTestId('wallet-txn')).toHaveCount(8);
  await page.evaluate(() => document.fonts.ready);
}

for (const skin of kSkins) {
  test(`the wallet, a purchase from it, the new balance and its PURCHASE row (${skin})`, async ({ page }) => {
    // Installed before the first navigation, so that the timers of the wallet page are created on
    // the controlled clock and nextPoll can move them.
    await page.clock.install();
    await useSkin(page, skin);
    await signInWorker(page);
    await mpesaSwitch('SUCCESS', 1);
    await openWallet(page);
    // 25 tokens at KES 5 each make KES 125.
    await expect(page.getByText('≈ KES 125 · 1 token = KES 5')).toBeVisible();
    await expect(page.getByTestId('wallet-pack')).toHaveCount(4);
    await expect(page.getByTestId('wallet-pack').first()).toContainText('10 tokenstop-up pack');
    // KES 150 buys 30 tokens at KES 5 each; with the 5 bonus tokens that makes 35.
    await expect(page.getByTestId('wallet-pack').nth(1)).toContainText('35 tokensincludes +5 bonus');
    // Newest first: the last application of the seeded history.
    await expect(page.getByTestId('wallet-txn').first()).toHaveText('Plumber: leaking kitchen sink-2');
    await snap(page, `wallet-${skin}`);
    await page.getByTestId('wallet-txn').last().scrollIntoViewIfNeeded();
    await snap(page, `wallet-recent-${skin}`);

    await page.getByRole('button', { name: 'KES 150' }).click();
    await expect(mpesaSheet(page)).toBeVisible();
    await expect(overlay(page)).toBeVisible();
    await expect(mpesaSheet(page)).toContainText('We sent an M-Pesa request for KES 150. Enter your PIN to get 35 tokens.');
    await expect(mpesaSheet(page)).toContainText('Waiting for M-Pesa confirmation…');
    await page.waitForTimeout(500); // the sheet's entrance
    await snap(page, `wallet-mpesa-waiting-${skin}`);

    await nextPoll(page, 1);
    await expect(mpesaSheet(page)).toHaveCount(0);
    await expect(page.getByText('Payment received — tokens added.')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // The 25 tokens from before plus the 35 of the pack. The balance and the new row appear
    // without reloading the page.
    await expect(page.getByTestId('wallet-balance')).toHaveText('60');
    await expect(page.getByTestId('wallet-txn').first()).toHaveText('Purchase+35');
    await page.waitForTimeout(400);
    await snap(page, `wallet-bought-${skin}`);
  });

  test(`a failing purchase shows its line and "Cancel" (${skin})`, async ({ page }) => {
    await page.clock.install();
    await useSkin(page, skin);
    await signInWorker(page);
    await mpesaSwitch('FAILED', 2);
    await openWallet(page);
    await page.getByRole('button', { name: 'KES 50' }).click();
    await expect(mpesaSheet(page)).toBeVisible();
    await nextPoll(page, 1);
    await nextPoll(page, 2);
    await expect(mpesaSheet(page).getByText('Payment failed. Please try again.')).toBeVisible();
    await expect(mpesaSheet(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `wallet-mpesa-failed-${skin}`);
    // Ten poll waits pass and the count must remain 2: once the purchase has failed, the sheet
    // stops asking.
    await page.clock.fastForward(30_000);
    expect(await statusPolls()).toBe(2);
    await mpesaSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('wallet-balance')).toHaveText('25');
  });

  test(`a purchase that never settles gives up after 20 polls (${skin})`, async ({ page }) => {
    // Twenty separate steps, each waiting for a request to reach the backend, can take longer than
    // the default limit of a test.
    test.setTimeout(90_000);
    await page.clock.install();
    await useSkin(page, skin);
    await signInWorker(page);
    await mpesaSwitch('PENDING');
    await openWallet(page);
    await page.getByRole('button', { name: 'KES 400' }).click();
    await expect(mpesaSheet(page)).toBeVisible();
    // A single jump of 60 seconds would not do, since fastForward fires a due timer at most once
    // and the next wait begins only after an answer.
    for (let n = 1; n <= 20; n++) await nextPoll(page, n);
    await expect(mpesaSheet(page).getByText('Still processing. Close and pull to refresh in a moment.')).toBeVisible();
    await page.clock.fastForward(30_000);
    expect(await statusPolls()).toBe(20);
    await page.waitForTimeout(300);
    await snap(page, `wallet-mpesa-timed-out-${skin}`);
    await mpesaSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(overlay(page)).toHaveCount(0);
  });
}

test('while the purchase starts, the cover holds the browser back; then back closes only the M-Pesa sheet', async ({ page }) => {
  await signInWorker(page);
  await mpesaSwitch('PENDING');
  await page.goto('/e2e/pages/wallet_harness.html');
  await page.getByRole('button', { name: 'Open wallet' }).click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('25');
  // Slowed down only after the wallet has loaded and just before the purchase. The 1.5 seconds are
  // the window in which the cover is up and the sheet is not there yet.
  await setSwitch('/mpesa/buy', 'slow', 1500);
  await page.getByRole('button', { name: 'KES 50' }).click();
  await expect(overlay(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await snap(page, 'wallet-processing-daylight');
  await page.goBack();
  // The back step must change nothing here: the cover stays, and the purchase that is under way
  // still leads to its sheet.
  await expect(overlay(page)).toBeVisible();
  await expect(mpesaSheet(page)).toBeVisible({ timeout: 5000 });
  // Now the sheet is open and takes the back step for itself; the wallet's balance must still be
  // there afterwards.
  await page.goBack();
  await expect(mpesaSheet(page)).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  // Idle again, the wallet leaves on back as any page does.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open wallet' })).toBeVisible();
  await expect(page.getByTestId('wallet-balance')).toHaveCount(0);
});

for (const skin of kSkins) {
  test(`the top-up sheet marks the pack that covers the shortfall and buys it (${skin})`, async ({ page }) => {
    await page.clock.install();
    await useSkin(page, skin);
    await signInWorker(page);
    await mpesaSwitch('SUCCESS', 1);
    // The harness sets up the shortfall through its address: a balance of 3 with 20 needed leaves
    // 17 to buy, the number the sheet has to name.
    await page.goto(`/e2e/pages/wallet_harness.html?skin=${skin}&balance=3&needed=20`);
    await page.getByRole('button', { name: 'Apply' }).click();
    const sheet = page.getByRole('dialog', { name: 'Top up to apply' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('You need 17 more tokens for this job.')).toBeVisible();
    await expect(sheet.getByText('Balance: 3 tokens')).toBeVisible();
    const tiles = sheet.getByTestId('buy-pack-tile');
    await expect(tiles).toHaveCount(4);
    // In the wallet's order the first pack holds 10 tokens, too few for the missing 17, and the
    // second holds 35. The mark therefore belongs to the second tile.
    await expect(tiles.nth(1)).toHaveAttribute('data-recommended', 'true');
    await expect(tiles.nth(1)).toContainText('Covers this apply');
    // Larger packs would cover the shortfall too, but only one tile may carry the mark.
    await expect(sheet.getByText('Covers this apply')).toHaveCount(1);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await snap(page, `topup-sheet-${skin}`);

    await tiles.nth(1).click();
    await expect(mpesaSheet(page)).toBeVisible();
    await page.waitForTimeout(500);
    await snap(page, `topup-mpesa-${skin}`);
    await nextPoll(page, 1);
    // The harness prints what the top-up sheet reported back. A paid purchase has to end as true
    // and close both sheets without another tap.
    await expect(page.getByTestId('result')).toHaveText('true');
    await expect(sheet).toHaveCount(0);
  });
}
