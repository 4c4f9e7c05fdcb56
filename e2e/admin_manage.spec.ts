/*
 * Drives the admin console in a browser against a test backend that is reset before each test.
 * Locators are scoped to the top page of the stack, while dialogs, menus and toasts are looked up
 * page-wide. A loop runs the screenshot tests once per skin, mostly opening things and cancelling
 * them. The later tests make real changes through the UI, then confirm them by calling the API
 * directly with a worker's or admin's token. Exact counts, balances and ids come from the reset
 * data, so changing that data means changing the numbers here.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiToken as token, kApiUrl, resetBackend, signInAs, snap, useSkin } from './helpers';

// The tests edit balances, categories, reports and reviews, yet count exact rows. Without a reset
// before each one, the result would depend on which tests ran earlier.
test.beforeEach(resetBackend);

const kAdmin = ['0711000001', 'Admin#2026'] as const;
const kWorker = ['0733000003', 'Worker#2026'] as const;

/** The page on top of the stack. */
const shown = (page: Page) => page.locator('[data-page-key][data-top="true"]');
/**
 * Searches the whole page rather than the top page. A string name matches as a case-insensitive
 * substring, so it has to be distinctive enough to pick one dialog when two are stacked, as with
 * the user sheet and "Adjust tokens".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
// Toasts queue up behind each other, 4 s each.
const toast = (page: Page, text: string) => expect(page.getByTestId('snack-bar').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
/**
 * Exact matching matters because role names otherwise match by substring, so "Verified" would also
 * find "Unverified". Scoping to the Filter group keeps the "Actioned" chip apart from the button
 * of the same name on a report card.
 */
const chip = (page: Page, label: string) => shown(page).getByRole('group', { name: 'Filter' }).getByRole('button', { name: label, exact: true });
/**
 * The locator is evaluated anew at each use, so it goes on finding the card after the list has
 * been reloaded.
 */
const userCard = (page: Page, name: string) => shown(page).getByTestId('admin-user-card').filter({ hasText: name });
const categoryCard = (page: Page, name: string) => shown(page).getByTestId('admin-category-card').filter({ hasText: name });
/** Lets a sheet or dialog finish rising (or a tab sliding in) before a screenshot. */
const still = (page: Page) => page.waitForTimeout(400);

/**
 * Calls the backend directly, bypassing the UI. An error status is returned and not thrown, which
 * lets a caller assert on 403; only a network failure or a body that isn't JSON rejects.
 */
async function api(method: string, path: string, bearer: string, body?: unknown) {
  const res = await fetch(`${kApiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${bearer}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  // Read as text first because a reply may have no body, and JSON.parse throws on an empty string;
  // such a reply yields a null body.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** The worker starts `n` M-Pesa purchases that stay pending, so the purchases list has more than one page. */
async function pendingPurchases(n: number): Promise<void> {
  // The outcome must be set before the first purchase, as it decides how the purchases that follow
  // end up.
  await fetch(`${kApiUrl}/__test/mpesa`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome: 'PENDING' }) });
  const worker = await token(kWorker);
  // Awaiting each call keeps the purchases in sequence. The replies are not looked at here; the
  // page counts in the calling test show whether all of them arrived.
  for (let i = 0; i < n; i++) await api('POST', '/mpesa/buy', worker, { packId: 'pack-starter' });
}

/**
 * Waits for "Member since" inside the sheet, so callers get a sheet with its details rendered and
 * not just an open frame. The user list must be the top page and must show Kevin's card.
 */
async function openKevin(page: Page) {
  await userCard(page, 'Kevin Mutua').click();
  const sheet = dialog(page, 'Kevin Mutua');
  await expect(sheet.getByText('Member since')).toBeVisible();
  return sheet;
}

/**
 * Escape goes to whatever has the focus, so any dialog stacked above the named one has to be
 * closed first. Waiting until it is hidden keeps the next click from landing on a closing sheet.
 */
async function closeSheet(page: Page, name: string) {
  await page.keyboard.press('Escape');
  await expect(dialog(page, name)).toBeHidden();
}

// The skin is part of both the test title and every screenshot name, so the two runs neither clash
// nor overwrite each other's images.
for (const skin of ['daylight', 'moss'] as const) {
  test(`users, the user sheet and its dialogs (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kAdmin);
    await page.goto('/admin');
    // Only the start of the name is matched, since the button's accessible name may hold more than
    // the section title.
    await shown(page).getByRole('button', { name: /^Users/ }).click();
    await expect(page).toHaveURL(/\/admin\/users$/);
    await expect(shown(page).getByTestId('admin-user-card')).toHaveCount(6);
    await snap(page, `admin-users-${skin}`);

    await chip(page, 'Unverified').click();
    await expect(shown(page).getByTestId('admin-user-card')).toHaveCount(1);
    // The search is added to the chip's filter: the one unverified user is not Kevin, so both
    // together find nothing. Choosing "All" afterwards drops the filter but keeps the search,
    // which leaves one card instead of six.
    await shown(page).getByLabel('Search name, phone, area or id').fill('kevin');
    await page.keyboard.press('Enter');
    await expect(shown(page).getByText('No users')).toBeVisible();
    await page.waitForTimeout(250); // the chips' colour change
    await snap(page, `admin-users-empty-${skin}`);
    await chip(page, 'All').click();
    await expect(shown(page).getByTestId('admin-user-card')).toHaveCount(1);

    const sheet = await openKevin(page);
    await still(page);
    await snap(page, `admin-user-sheet-${skin}`);
    await sheet.getByRole('button', { name: 'Adjust tokens' }).click();
    const adjust = dialog(page, 'Adjust tokens');
    await adjust.getByLabel('Amount (e.g. 50 or -20)').fill('-20');
    await adjust.getByLabel('Reason (required)').fill('Duplicate account merged into the main one');
    await still(page);
    await snap(page, `admin-user-adjust-${skin}`);
    // Cancelled, so the -20 is never applied. The user sheet is still open underneath and is used
    // again for the edit dialog.
    await adjust.getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByRole('button', { name: 'Edit name & area' }).click();
    const edit = dialog(page, 'Edit name & area');
    await expect(edit.getByLabel('Display name')).toHaveValue('Kevin Mutua');
    await still(page);
    await snap(page, `admin-user-edit-${skin}`);
    await edit.getByRole('button', { name: 'Cancel' }).click();
    // The sheet scrolled to its switches.
    await sheet.getByRole('switch', { name: 'Phone verified' }).scrollIntoViewIfNeeded();
    await snap(page, `admin-user-sheet-actions-${skin}`);
    await closeSheet(page, 'Kevin Mutua');
  });

  test(`categories, the menu, the form and the delete question (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kAdmin);
    await page.goto('/admin/categories');
    await expect(shown(page).getByTestId('admin-category-card')).toHaveCount(11);
    await snap(page, `admin-categories-${skin}`);
    // The menu button is found by the ending of its accessible name, within the one card, because
    // other cards carry such a button too.
    await categoryCard(page, 'Moving & Delivery').getByRole('button', { name: /actions$/ }).click();
    await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeVisible();
    await still(page);
    await snap(page, `admin-categories-menu-${skin}`);
    // The menu opened for the screenshot is still up, so "Edit" is clicked without opening it
    // again.
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const edit = dialog(page, 'Edit category');
    await expect(edit.getByLabel('Name')).toHaveValue('Moving & Delivery');
    await expect(edit.getByLabel('Sort order')).toHaveValue('2');
    await still(page);
    await snap(page, `admin-category-edit-${skin}`);
    await closeSheet(page, 'Edit category');

    await shown(page).getByRole('button', { name: 'New category' }).click();
    const form = dialog(page, 'New category');
    // Saved with nothing filled in, to bring up the message for a missing name.
    await form.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Name is required.');
    await still(page);
    await snap(page, `admin-category-new-${skin}`);
    await closeSheet(page, 'New category');

    await categoryCard(page, 'Moving & Delivery').getByRole('button', { name: /actions$/ }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const confirm = dialog(page, 'Delete category');
    await expect(confirm.getByText('Delete "Moving & Delivery"? This cannot be undone.')).toBeVisible();
    await still(page);
    await snap(page, `admin-category-delete-${skin}`);
    // This confirms the deletion for real, but the category is in use, so the refusal is what gets
    // captured.
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Category is in use — deactivate it instead of deleting.');
    await snap(page, `admin-category-in-use-${skin}`);
  });

  test(`finance: purchases with totals and the ledger (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kAdmin);
    await page.goto('/admin/finance');
    // The three purchases are two successful and one failed, which is why the "Pending" chip
    // further down gives the empty state.
    await expect(shown(page).getByTestId('admin-purchase-card')).toHaveCount(3);
    await expect(shown(page).locator('[data-stat="Revenue"]')).toHaveText('KES 100');
    await snap(page, `admin-finance-purchases-${skin}`);
    await chip(page, 'Pending').click();
    await expect(shown(page).getByText('No purchases')).toBeVisible();
    await page.waitForTimeout(250);
    await snap(page, `admin-finance-purchases-empty-${skin}`);

    await shown(page).getByRole('tab', { name: 'Ledger' }).click();
    // The ledger's row count is not fixed here; waiting for the first row is enough to know that
    // the list has loaded.
    await expect(shown(page).getByTestId('admin-txn-card').first()).toBeVisible();
    await still(page);
    await snap(page, `admin-finance-ledger-${skin}`);
    await chip(page, 'Boost').click();
    await expect(shown(page).getByText('No transactions')).toBeVisible();
    await page.waitForTimeout(250);
    await snap(page, `admin-finance-ledger-empty-${skin}`);
  });

  test(`moderation: reports and reviews (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kAdmin);
    await page.goto('/admin/moderation');
    // The page starts on the "Open" filter, so these are the two open reports. None has been
    // actioned yet, hence the empty state under that chip.
    await expect(shown(page).getByTestId('admin-report-card')).toHaveCount(2);
    await snap(page, `admin-moderation-reports-${skin}`);
    await chip(page, 'Actioned').click();
    await expect(shown(page).getByText('Nothing to review')).toBeVisible();
    await page.waitForTimeout(250);
    await snap(page, `admin-moderation-reports-empty-${skin}`);

    await shown(page).getByRole('tab', { name: 'Reviews' }).click();
    await expect(shown(page).getByTestId('admin-review-card')).toHaveCount(5);
    await still(page);
    await snap(page, `admin-moderation-reviews-${skin}`);
    await shown(page).getByTestId('admin-review-card').first().getByRole('button', { name: 'Delete' }).click();
    await expect(dialog(page, 'Delete review?')).toBeVisible();
    await still(page);
    await snap(page, `admin-moderation-review-delete-${skin}`);
    // Cancelling leaves all five reviews in place; the empty state comes from a search without
    // matches instead.
    await dialog(page, 'Delete review?').getByRole('button', { name: 'Cancel' }).click();
    await shown(page).getByLabel('Search comment, job id or reviewee id').fill('no such words');
    await page.keyboard.press('Enter');
    await expect(shown(page).getByText('No reviews')).toBeVisible();
    await snap(page, `admin-moderation-reviews-empty-${skin}`);
  });

  test(`a worker at the section pages meets their error states (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAs(page, kWorker);
    // Each entry holds the route, the message expected on it and the short name used for the
    // screenshot. The errors come about because the backend answers a worker's admin calls with
    // 403.
    for (const [path, text, name] of [
      ['/admin/users', 'Could not load users', 'users'],
      ['/admin/categories', 'Could not load categories', 'categories'],
      ['/admin/finance', 'Could not load finance', 'finance'],
      ['/admin/moderation', 'Could not load moderation', 'moderation'],
    ] as const) {
      // The route is passed in the `at` query of a separate start page instead of being opened
      // directly.
      await page.goto(`/e2e/pages/no_retries.html?at=${path}`);
      await expect(shown(page).getByText(text)).toBeVisible();
      await expect(shown(page).getByText('Pull to refresh or try again.')).toBeVisible();
      await snap(page, `admin-${name}-error-${skin}`);
    }
  });
}

test('the worker\'s tokens, phone and the ledger row, changed from the user sheet', async ({ page }) => {
  await signInAs(page, kAdmin);
  await page.goto('/admin/users');
  // The spaces around and inside the number are deliberate: the search must still find the user
  // whose phone is 0733000003.
  await shown(page).getByLabel('Search name, phone, area or id').fill('  0733 000 003 ');
  await page.keyboard.press('Enter');
  await expect(shown(page).getByTestId('admin-user-card')).toHaveCount(1);

  let sheet = await openKevin(page);
  // The value has no label of its own, so it is read as the element right after the "Tokens"
  // caption. Changing the order of the two in the markup breaks this lookup.
  await expect(sheet.getByText('Tokens').locator('xpath=following-sibling::*[1]')).toHaveText('25');
  await sheet.getByRole('button', { name: 'Adjust tokens' }).click();
  let adjust = dialog(page, 'Adjust tokens');
  // Zero is a valid number but no adjustment, so it must be refused. The balance has to be still
  // 25 afterwards, otherwise the 30 expected below would not come out.
  await adjust.getByLabel('Amount (e.g. 50 or -20)').fill('0');
  await adjust.getByLabel('Reason (required)').fill('Nothing');
  await adjust.getByRole('button', { name: 'Apply' }).click();
  await toast(page, 'Enter a non-zero amount.');
  // The dialog is opened afresh from the sheet, so both fields are entered again.
  await sheet.getByRole('button', { name: 'Adjust tokens' }).click();
  adjust = dialog(page, 'Adjust tokens');
  await adjust.getByLabel('Amount (e.g. 50 or -20)').pressSequentially('5');
  // The outer spaces must not be stored: the worker's history is later compared with the trimmed
  // note.
  await adjust.getByLabel('Reason (required)').fill('  Goodwill for a failed M-Pesa prompt ');
  await adjust.getByRole('button', { name: 'Apply' }).click();
  // 25 tokens plus 5 gives 30, and the same figure is expected in the sheet, the user card, the
  // ledger row and the API.
  await toast(page, 'Adjusted — new balance 30.');
  await expect(sheet.getByText('Tokens').locator('xpath=following-sibling::*[1]')).toHaveText('30');

  // The phone: unverified, then verified again; each survives closing and opening the sheet.
  await sheet.getByRole('switch', { name: 'Phone verified' }).click();
  await toast(page, 'Marked as unverified.');
  await expect(sheet.getByRole('switch', { name: 'Phone verified' })).toHaveAttribute('aria-checked', 'false');
  await closeSheet(page, 'Kevin Mutua');
  await expect(userCard(page, 'Kevin Mutua')).toContainText('30'); // the list behind loaded again
  // Reopening shows whether the change was kept beyond the sheet's own state.
  sheet = await openKevin(page);
  await expect(sheet.getByRole('switch', { name: 'Phone verified' })).toHaveAttribute('aria-checked', 'false');
  // The exact match looks for the badge alone; a substring match would also hit the "Phone
  // verified" label.
  await expect(sheet.getByText('Verified', { exact: true })).toHaveCount(0);
  await sheet.getByRole('switch', { name: 'Phone verified' }).click();
  await toast(page, 'Marked as verified.');
  await closeSheet(page, 'Kevin Mutua');
  sheet = await openKevin(page);
  await expect(sheet.getByRole('switch', { name: 'Phone verified' })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByText('Verified', { exact: true })).toBeVisible();
  await closeSheet(page, 'Kevin Mutua');

  // The ledger row, in the console and in the worker's own history.
  await page.goto('/admin/finance');
  await shown(page).getByRole('tab', { name: 'Ledger' }).click();
  await chip(page, 'Admin').click();
  // The adjustment just made is expected on top, so the newest entry must come first.
  const row = shown(page).getByTestId('admin-txn-card').first();
  await expect(row).toContainText('+5');
  await expect(row).toContainText('Admin');
  await expect(row).toContainText('bal 30');
  await expect(row).toContainText('Kevin Mutua');
  await expect(row).toContainText('Goodwill for a failed M-Pesa prompt');
  // Read with the worker's token, so the entry is checked from the account holder's side too.
  // Index 0 again relies on newest first.
  const history = (await api('GET', '/tokens/history', await token(kWorker))).body as Record<string, unknown>[];
  expect(history[0]).toMatchObject({ amount: 5, type: 'ADMIN_ADJUST', note: 'Goodwill for a failed M-Pesa prompt', balanceAfter: 30 });
  // toEqual allows no extra fields here, whereas toMatchObject above ignores the ones it doesn't
  // name.
  expect((await api('GET', '/tokens/balance', await token(kWorker))).body).toEqual({ balance: 30 });
});

test('a category is created, switched off and deleted; one in use is not', async ({ page }) => {
  await signInAs(page, kAdmin);
  await page.goto('/admin/categories');
  await shown(page).getByRole('button', { name: 'New category' }).click();
  const form = dialog(page, 'New category');
  await form.getByLabel('Name').fill('Welding & Metal work');
  // A blank icon key has to be sent as null and not as spaces; the request log at the end of the
  // test checks this, and also that "12" goes out as a number.
  await form.getByLabel('Icon key').fill('  ');
  await form.getByLabel('Sort order').fill('12');
  await form.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Category created.');
  const card = categoryCard(page, 'Welding & Metal work');
  // Having no jobs is what makes this category deletable later on.
  await expect(card).toContainText('0 jobs');
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // Workers see it.
  expect(((await (await fetch(`${kApiUrl}/categories`)).json()) as { name: string }[]).map((c) => c.name)).toContain('Welding & Metal work');

  await card.getByRole('switch').click();
  await toast(page, 'Category deactivated.');
  await expect(card).toContainText('Inactive');
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // The public list is fetched without a token and must leave out inactive categories, although
  // the admin list still shows the card.
  expect(((await (await fetch(`${kApiUrl}/categories`)).json()) as { name: string }[]).map((c) => c.name)).not.toContain('Welding & Metal work');

  await card.getByRole('button', { name: /actions$/ }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await dialog(page, 'Delete category').getByRole('button', { name: 'Delete' }).click();
  await toast(page, 'Category deleted.');
  await expect(card).toHaveCount(0);

  await categoryCard(page, 'Laundry (Mama Fua)').getByRole('button', { name: /actions$/ }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await dialog(page, 'Delete category').getByRole('button', { name: 'Delete' }).click();
  await toast(page, 'Category is in use — deactivate it instead of deleting.');
  // The refused deletion must not take the card off the list.
  await expect(categoryCard(page, 'Laundry (Mama Fua)')).toHaveCount(1);

  // The backend records the requests it gets. Dropping the GETs leaves the writes that the UI sent
  // for categories.
  const sent = ((await (await fetch(`${kApiUrl}/__test/requests`)).json()) as { requests: { method: string; path: string; body: string | null }[] }).requests
    .filter((r) => r.method !== 'GET' && r.path.startsWith('/admin/categories'));
  // A created category gets a generated id, so it is replaced by a fixed text before comparing.
  // The lookahead wants a digit after the leading letters: an id like "cat-a1b2" becomes "cat-…",
  // while "cat-laundry" has no digit and stays as it is. The comparison also fixes the order and
  // allows no further writes.
  expect(sent.map((r) => [r.method, r.path.replace(/cat-(?=[a-z]*\d)[a-z0-9]+$/, 'cat-…'), r.body])).toEqual([
    ['POST', '/admin/categories', JSON.stringify({ name: 'Welding & Metal work', icon: null, sortOrder: 12, isActive: true })],
    ['PATCH', '/admin/categories/cat-…', JSON.stringify({ isActive: false })],
    ['DELETE', '/admin/categories/cat-…', null],
    ['DELETE', '/admin/categories/cat-laundry', null],
  ]);
});

test('purchases page and filter; a report is acted on and a review deleted', async ({ page }) => {
  // Must run before the finance page opens. The 21 new purchases and the 3 existing ones make 24,
  // which is 20 on the first page and 4 on the second.
  await pendingPurchases(21);
  await signInAs(page, kAdmin);
  await page.goto('/admin/finance');
  // toBeAttached asks only that the label is in the DOM, not that it is visible.
  await expect(shown(page).getByText('Page 1 of 2')).toBeAttached();
  await expect(shown(page).getByTestId('admin-purchase-card')).toHaveCount(20);
  await shown(page).getByRole('button', { name: 'Next page' }).click();
  await expect(shown(page).getByText('Page 2 of 2')).toBeAttached();
  await expect(shown(page).getByTestId('admin-purchase-card')).toHaveCount(4);
  await expect(shown(page).getByTestId('admin-purchase-card').last()).toContainText('SGR7K2M9QX'); // the oldest
  // Chosen while page 2 is open: two results fit on one page, so the cards appear only if paging
  // starts over. With a single page the page label is gone altogether.
  await chip(page, 'Success').click();
  await expect(shown(page).getByTestId('admin-purchase-card')).toHaveCount(2);
  await expect(shown(page).getByText(/^Page \d/)).toHaveCount(0);
  await expect(shown(page).locator('[data-stat="Revenue"]')).toHaveText('KES 100');
  await expect(shown(page).locator('[data-stat="Tokens sold"]')).toHaveText('20');
  await chip(page, 'Pending').click();
  await expect(shown(page).getByText('Page 1 of 2')).toBeAttached();
  // The totals follow the filter, and pending purchases bring in no revenue. The 21 of them still
  // need two pages.
  await expect(shown(page).locator('[data-stat="Revenue"]')).toHaveText('KES 0');
  await chip(page, 'Failed').click();
  await expect(shown(page).getByTestId('admin-purchase-card')).toHaveCount(1);
  await expect(shown(page).getByTestId('admin-purchase-card')).toContainText('Otieno Ochieng');

  await page.goto('/admin/moderation');
  const fee = shown(page).getByTestId('admin-report-card').filter({ hasText: 'Delivery riders wanted' });
  await expect(fee).toContainText('"Asks for a fee before the interview."');
  await fee.getByRole('button', { name: 'Actioned' }).click();
  await toast(page, 'Report updated');
  await expect(shown(page).getByTestId('admin-report-card')).toHaveCount(1); // it left "Open"
  await chip(page, 'Actioned').click();
  // An array makes toHaveText check the number of cards as well, so exactly this one report may be
  // listed.
  await expect(shown(page).getByTestId('admin-report-card')).toHaveText([/Delivery riders wanted/]);

  await shown(page).getByRole('tab', { name: 'Reviews' }).click();
  await shown(page).getByLabel('Search comment, job id or reviewee id').fill(' thief ');
  await page.keyboard.press('Enter');
  await expect(shown(page).getByTestId('admin-review-card')).toHaveCount(1);
  await shown(page).getByTestId('admin-review-card').getByRole('button', { name: 'Delete' }).click();
  await dialog(page, 'Delete review?').getByRole('button', { name: 'Delete' }).click();
  await toast(page, 'Review deleted');
  // The search is still active after the deletion, and its only match is gone. Clearing it brings
  // back the other four of the five reviews.
  await expect(shown(page).getByText('No reviews')).toBeVisible();
  await shown(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(shown(page).getByTestId('admin-review-card')).toHaveCount(4);

  // The same results are read from the API, so a list that merely looks updated on screen would
  // not pass.
  const admin = await token(kAdmin);
  expect((await api('GET', '/admin/reports?page=1&pageSize=20&status=ACTIONED', admin)).body.items.map((r: { id: string }) => r.id)).toEqual(['rep-1']);
  expect((await api('GET', '/admin/reviews?page=1&pageSize=20', admin)).body.items.map((r: { id: string }) => r.id)).not.toContain('rev-4');
});

test('every call of these pages is refused with 403 for the seeded worker, and changes nothing', async () => {
  const worker = await token(kWorker);
  // Method, path and optional body of each call, reads and writes mixed. One of them has the
  // worker try to make an account admin.
  const calls: [string, string, unknown?][] = [
    ['GET', '/admin/users?page=1&pageSize=20&search=kevin'],
    ['GET', '/admin/users/u-worker'],
    ['POST', '/admin/users/u-worker/tokens', { amount: 5, note: 'Goodwill' }],
    ['PATCH', '/admin/users/u-worker', { isPhoneVerified: false }],
    ['PATCH', '/admin/users/u-worker', { isAdmin: true }],
    ['PATCH', '/admin/users/u-worker', { displayName: 'Kevin', area: 'Karen' }],
    ['GET', '/admin/categories'],
    ['POST', '/admin/categories', { name: 'Welding', icon: null, sortOrder: null, isActive: true }],
    ['PATCH', '/admin/categories/cat-moving', { isActive: false }],
    ['DELETE', '/admin/categories/cat-moving'],
    ['GET', '/admin/finance/purchases?page=1&pageSize=20&status=SUCCESS'],
    ['GET', '/admin/finance/transactions?page=1&pageSize=20&type=ADMIN_ADJUST'],
    ['GET', '/admin/reports?page=1&pageSize=20&status=OPEN'],
    ['POST', '/admin/reports/rep-1/action', { status: 'ACTIONED' }],
    ['GET', '/admin/reviews?page=1&pageSize=20'],
    ['DELETE', '/admin/reviews/rev-4'],
  ];
  for (const [method, path, body] of calls) {
    const res = await api(method, path, worker, body);
    // Method and path are compared along with the status only so that a failure names the call
    // that caused it.
    expect([method, path, res.status]).toEqual([method, path, 403]);
  }
  // Read after all the calls: a token grant that went through would show 30 instead of 25, and the
  // other values would differ likewise.
  const me = (await api('GET', '/users/me', worker)).body;
  expect([me.tokenBalance, me.isPhoneVerified, me.isAdmin, me.displayName]).toEqual([25, true, false, 'Kevin Mutua']);
  const admin = await token(kAdmin);
  // One check covers two calls: a deactivation would make this false, and a deletion would leave
  // find with nothing to read from.
  expect((await api('GET', '/admin/categories', admin)).body.find((c: { id: string }) => c.id === 'cat-moving').isActive).toBe(true);
  expect((await api('GET', '/admin/reports?page=1&pageSize=20&status=OPEN', admin)).body.items).toHaveLength(2);
  expect((await api('GET', '/admin/reviews?page=1&pageSize=20', admin)).body.items).toHaveLength(5);
});

test('each section\'s code is fetched only when its page opens', async ({ page }) => {
  const fetched: string[] = [];
  // Registered before signing in, so that a section's code loaded early, on the home page for
  // instance, is noticed too.
  page.on('request', (r) => {
    // Captures the chunk name without its hash: "/assets/admin_users_screen-Ab12.js" gives
    // "admin_users_screen".
    const m = /\/assets\/(admin_[a-z_]+?)-[^/]+\.js$/.exec(r.url());
    if (m) fetched.push(m[1]);
  });
  // Listed in the order in which the loop visits the sections, because the final comparison
  // depends on it. Other admin chunks are filtered out with this list.
  const sections = ['admin_users_screen', 'admin_categories_screen', 'admin_finance_screen', 'admin_moderation_screen'];
  await signInAs(page, kAdmin);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.goto('/admin');
  await expect(shown(page).getByRole('heading', { name: 'Admin console' })).toBeVisible();
  expect(fetched.filter((f) => sections.includes(f))).toEqual([]);
  for (const [card, chunk] of [
    ['Users', 'admin_users_screen'],
    ['Categories', 'admin_categories_screen'],
    ['Finance', 'admin_finance_screen'],
    ['Moderation', 'admin_moderation_screen'],
  ] as const) {
    await shown(page).getByRole('button', { name: new RegExp(`^${card}`) }).click();
    await expect(shown(page).getByRole('heading', { name: card })).toBeVisible();
    // The heading is awaited first, so the request for the section's code has been made by the
    // time the list is read.
    expect(fetched.filter((f) => sections.includes(f)).at(-1)).toBe(chunk);
    await page.goBack();
    await expect(shown(page).getByRole('heading', { name: 'Admin console' })).toBeVisible();
  }
  // Equality with the whole list means that each section's code was requested once, in visiting
  // order, and not again on going back.
  expect(fetched.filter((f) => sections.includes(f))).toEqual(sections);
});
