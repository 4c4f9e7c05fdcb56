/*
 * Follows a signed-in worker through the inbox and the notification list, checking the drawn rows
 * and badges, the requests sent, and what is left after a reload. Signing in on the test page has
 * to come before the app is loaded, since the app starts with the session stored there. Most
 * locators begin at the page marked as topmost, so that the same element on a page beneath it is
 * not matched. Where the screen can't prove something, such as which chat was deleted or when a
 * count was fetched, the backend's request log does.
 */
import { expect, test, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, setSwitch, snap, useSkin } from './helpers';

test.beforeEach(resetBackend);

/**
 * `headers` is kept for the bearer token; `at` is a timestamp that `Date.parse` can read, used to
 * tell requests before an answer from those after it.
 */
interface Logged {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  at: string;
}

/**
 * Without a path it returns the log of all routes. `OPTIONS` entries are dropped because a browser
 * sends them by itself as CORS preflights, and they would upset the exact counts below.
 */
async function requests(path?: string): Promise<Logged[]> {
  const res = await fetch(`${kApiUrl}/__test/requests${path ? `?path=${path}` : ''}`);
  return ((await res.json()) as { requests: Logged[] }).requests.filter((r) => r.method !== 'OPTIONS');
}

/**
 * Several pages can be in the document at once, one pushed over another; `data-top` marks the one
 * in front. As a locator it follows the change: after opening the notifications it means that
 * page, after going back the one below.
 */
const shown = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Tabs are numbered from 0: the bell is looked up in tab 0, the inbox in tab 2.
 */
const inbox = (page: Page) => shown(page).locator('[data-tab="2"]');
const rows = (page: Page) => inbox(page).getByTestId('conversation');
/**
 * Matches text anywhere in the row, not just the name, and ignores case. That is how "Shamba
 * worker" finds a chat by its job, useful as two rows carry the same person's name.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const chatBadge = (page: Page) => bar(page).getByRole('button', { name: /Messages/ }).locator('[data-badge]');
const bellBadge = (page: Page) => shown(page).locator('[data-tab="0"] [data-testid=bell-badge]');

async function signInAsWorker(page: Page): Promise<void> {
  // `%23` is an encoded `#`. Written plainly it would start the URL's fragment, and the rest of
  // the password would never reach the page.
  await page.goto('/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026');
  await expect(page.getByText(/^signed in/)).toBeVisible();
  await page.goto('/');
  await expect(bar(page)).toBeVisible();
}

async function openInbox(page: Page): Promise<void> {
  // The bar belongs to the main page, so this works from a tab and not from a page pushed over it.
  await bar(page).getByRole('button', { name: /Messages/ }).click();
  await expect(inbox(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
}

/** A still press, long enough to start the selection. */
async function longPress(page: Page, name: string): Promise<void> {
  // `delay` is the time between pressing and releasing the mouse button, here 700 ms without
  // movement.
  await row(page, name).click({ delay: 700 });
}

test('the worker reads, searches and filters the inbox, marks one chat read and deletes another, which stays deleted', async ({ page }) => {
  await signInAsWorker(page);
  await expect(chatBadge(page)).toHaveText('2');
  await openInbox(page);

  // Latest first, with the unread marks of the one unread chat.
  await expect(rows(page)).toHaveCount(4);
  // Given a list, `toHaveText` checks the number of rows and their order as well as the names.
  await expect(rows(page).locator('[class*=name]')).toHaveText(['Otieno Ochieng', 'Grace Muthoni', 'Brian Kiprotich', 'Grace Muthoni']);
  await expect(row(page, 'Otieno').getByTestId('unread-badge')).toHaveText('2');
  await expect(rows(page).getByTestId('unread-badge')).toHaveCount(1);
  // This badge counts chats, the others messages: one chat with two unread messages gives 1 here,
  // but 2 on its row and on the bar.
  await expect(inbox(page).getByTestId('unread-tab-badge')).toHaveText('1');
  await expect(row(page, 'Shamba worker')).toContainText('Shamba worker, Karen home · Say hello 👋');

  const search = inbox(page).getByRole('textbox', { name: 'Search' });
  // The spaces and capitals are deliberate input: the search has to trim the text and ignore case
  // to find the two rows.
  await search.fill('  GRACE ');
  await expect(rows(page)).toHaveCount(2);
  // The name in the row found does not contain this word, so the search has to look at more than
  // names.
  await search.fill('mjengo');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Brian Kiprotich');
  await search.fill('nobody here');
  await expect(inbox(page).getByText('No matches')).toBeVisible();
  await inbox(page).getByRole('button', { name: 'Clear' }).click();
  await expect(rows(page)).toHaveCount(4);
  await inbox(page).getByRole('button', { name: /Unread/ }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Otieno Ochieng');
  await inbox(page).getByRole('button', { name: 'All' }).click();
  await expect(rows(page)).toHaveCount(4);

  // The system back ends a selection without leaving.
  await longPress(page, 'Brian');
  await expect(inbox(page).getByRole('status')).toHaveText('1 selected');
  // Going back has to use up the selection alone; the search field checked below shows that the
  // inbox is still the page in front.
  await page.goBack();
  await expect(inbox(page).getByRole('status')).toHaveCount(0);
  await expect(search).toBeVisible();

  await longPress(page, 'Otieno');
  await expect(inbox(page).getByRole('status')).toHaveText('1 selected');
  await inbox(page).getByRole('button', { name: 'Mark as read' }).click();
  await expect(page.getByTestId('snack-bar').filter({ hasText: 'Marked as read' })).toBeVisible();
  await expect(inbox(page).getByRole('status')).toHaveCount(0);
  // Marking one chat read has to clear three places: the row's badge, the one on the unread tab
  // and the one on the bar. It was the only unread chat, so they vanish instead of counting down.
  await expect(rows(page).getByTestId('unread-badge')).toHaveCount(0);
  await expect(inbox(page).getByTestId('unread-tab-badge')).toHaveCount(0);
  await expect(chatBadge(page)).toHaveCount(0);

  await longPress(page, 'Brian');
  await inbox(page).getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete 1 chat?' });
  await expect(dialog.getByText("They'll be removed from your list.")).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('snack-bar').filter({ hasText: '1 chat deleted' })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, 'Brian')).toHaveCount(0);

  // Narrowed to writes on conversations. The exact list below also proves that searching,
  // filtering and the selection that was backed out of sent none.
  const sent = (await requests()).filter((r) => r.method === 'POST' || r.method === 'DELETE').filter((r) => r.path.startsWith('/conversations'));
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /conversations/c-1/read', 'DELETE /conversations/c-3']);
  // `every` is true for an empty list as well; the comparison above has already made sure that
  // there are two entries.
  expect(sent.every((r) => /^Bearer /.test(r.headers.authorization ?? ''))).toBe(true);

  // The reload throws away what the page held in memory, so a row hidden only there would come
  // back now.
  await page.reload();
  await openInbox(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, 'Brian')).toHaveCount(0);
  await expect(chatBadge(page)).toHaveCount(0);
});

test('the bell shows the unread count; the list marks all read, a job notification opens its job, and back home the badge is gone', async ({ page }) => {
  await signInAsWorker(page);
  await expect(bellBadge(page)).toHaveText('2');
  // Read-all answers late (204, no body), so the list fetched on opening still shows the two unread ones whichever
  // lands first, and a count asked for after its answer is told apart from one asked for before.
  const kReadAllDelayMs = 1500;
  await setSwitch('/notifications/read-all', 'slow', kReadAllDelayMs);
  // Named with the count it draws.
  await shown(page).getByRole('button', { name: 'Notifications, 2 unread', exact: true }).click();
  // Taken after the tap, but it would be the same before: the locator resolves at each use to
  // whichever page is in front.
  const list = shown(page);
  await expect(list.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const cards = list.getByTestId('notification');
  await expect(cards).toHaveCount(6);
  await expect(cards.first()).toContainText('You got the job');
  await expect(list.getByRole('img', { name: 'Unread' })).toHaveCount(2);

  // Read-all went out, and once it had been answered the count was asked for again.
  await expect.poll(async () => (await requests('/notifications/read-all')).length).toBe(1);
  await expect
    .poll(async () => {
      // Arrival plus delay gives the time of the answer. If read-all arrived at 10:00:00.0, it was
      // answered at 10:00:01.5, and a count fetched at 10:00:00.4 is left out. Index 0 exists
      // because the poll above waited for that one request.
      const answered = Date.parse((await requests('/notifications/read-all'))[0].at) + kReadAllDelayMs;
      return (await requests('/notifications/unread-count')).filter((r) => Date.parse(r.at) >= answered).length;
    })
    .toBeGreaterThanOrEqual(1);

  await cards.filter({ hasText: 'You got the job' }).click();
  await expect(page).toHaveURL(/\/job\/job-08$/);
  await page.goBack();
  await expect(shown(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(bar(page)).toBeVisible();
  // Retried until the badge is gone, so the refreshed count may arrive a little after the page is
  // back.
  await expect(bellBadge(page)).toHaveCount(0);

  // The next visit shows them all as read.
  await shown(page).getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(shown(page).getByTestId('notification')).toHaveCount(6);
  // Checked after the six cards are there; on a list still loading, zero marks would prove
  // nothing.
  await expect(shown(page).getByRole('img', { name: 'Unread' })).toHaveCount(0);
});

for (const skin of ['daylight', 'moss'] as const) {
  test(`the inbox and the notification list as they look (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    // The poster holds a session, so the worker sees them online.
    await fetch(`${kApiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '0722000002', password: 'Poster#2026' }),
    });
    // Comes after the poster's login, so that the online mark is there when the inbox is read. It
    // also loads the app, which then starts in the stored skin.
    await signInAsWorker(page);
    await openInbox(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(row(page, 'Otieno').getByRole('img', { name: 'Online' })).toBeVisible();
    await page.waitForTimeout(300);
    await snap(page, `messages-list-${skin}`);
    await inbox(page).getByRole('button', { name: /Unread/ }).click();
    await expect(rows(page)).toHaveCount(1);
    await page.waitForTimeout(300);
    await snap(page, `messages-unread-${skin}`);
    await inbox(page).getByRole('button', { name: 'All' }).click();

    await longPress(page, 'Otieno');
    // Once a long press has started the selection, a plain click adds a row to it instead of
    // opening the chat.
    await row(page, 'Mason').click();
    await expect(inbox(page).getByRole('status')).toHaveText('2 selected');
    await page.waitForTimeout(300);
    await snap(page, `messages-selection-${skin}`);
    await inbox(page).getByRole('button', { name: 'Close selection' }).click();

    // The bell is on the home tab, so the test has to leave the inbox first.
    await bar(page).getByRole('button', { name: 'Home' }).click();
    // No `exact` here: the name still carries the unread count, and a partial match accepts it.
    await shown(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(shown(page).getByTestId('notification')).toHaveCount(6);
    await page.waitForTimeout(300);
    await snap(page, `notifications-list-${skin}`);
  });

  test(`the inbox when empty and when it cannot load (${skin})`, async ({ page }) => {
    // Has to cover the 60 s allowed for the error below, plus the empty state before it and the
    // pull after it.
    test.setTimeout(120_000);
    await useSkin(page, skin);
    await setSwitch('/conversations', 'empty');
    await signInAsWorker(page);
    await openInbox(page);
    await expect(inbox(page).getByText('No chats yet')).toBeVisible();
    await snap(page, `messages-empty-${skin}`);

    await setSwitch('/conversations', 'fail');
    // Makes the app ask again, now under "fail"; the empty answer already drawn would otherwise
    // stay.
    await page.reload();
    await openInbox(page);
    await expect(inbox(page).getByRole('progressbar', { name: 'Loading messages' })).toBeVisible();
    // Every read is retried for about 38 s before it gives up.
    await expect(inbox(page).getByText('Could not load messages')).toBeVisible({ timeout: 60_000 });
    await snap(page, `messages-error-${skin}`);

    // Must happen before the pull, or the new attempt would fail like the earlier ones.
    await fetch(`${kApiUrl}/__test/switch`, { method: 'DELETE' });
    const box = inbox(page).getByText('Could not load messages');
    const b = (await box.boundingBox())!;
    await page.mouse.move(b.x + 20, b.y);
    await page.mouse.down();
    // Eleven moves take the pointer 300 px down from the top edge of the error text. The four rows
    // afterwards show that pulling also works when there is no list to pull.
    for (let d = 0; d <= 300; d += 30) await page.mouse.move(b.x + 20, b.y + d);
    await page.mouse.up();
    await expect(rows(page)).toHaveCount(4);
  });
}
