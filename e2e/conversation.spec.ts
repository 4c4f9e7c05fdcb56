/*
 * Drives one chat from several signed-in browser contexts and checks what each user sees. openChat
 * gives a test a page on conversation c-1, and small locator helpers then look elements up afresh
 * on each use, so they stay valid as the page re-renders. What one user does is picked up on the
 * other page by a poll, so the first check on the receiving side takes kPollWait, while checks on
 * the acting side keep the default timeout. Each test starts after resetBackend and closes the
 * contexts it opened.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { kApiUrl, resetBackend, signedInPhone, snap } from './helpers';

test.beforeEach(resetBackend);

type Who = 'poster' | 'worker' | 'admin';
/**
 * Query strings for the sign-in page. The "#" of each password is written as %23, because a bare
 * "#" would start the URL's fragment and cut the password short.
 */
const kLogins: Record<Who, string> = {
  admin: 'phone=0711000001&password=Admin%232026',
  poster: 'phone=0722000002&password=Poster%232026',
  worker: 'phone=0733000003&password=Worker%232026',
};
/**
 * The "as const" keeps the literal names, so Skin is derived from this list and a skin added here
 * runs through every loop below.
 */
const kSkins = ['daylight', 'moss'] as const;
type Skin = (typeof kSkins)[number];

/** A phone of its own (a browser context) signed in as `who`, with the seeded chat c-1 open. */
async function openChat(browser: Browser, who: Who, skin: Skin = 'daylight'): Promise<Page> {
  const page = await signedInPhone(browser, kLogins[who], skin);
  await page.goto('/e2e/pages/chat.html?id=c-1');
  await expect(chat(page).getByRole('textbox', { name: 'Message' })).toBeVisible();
  // Text is measured and photographed later, so the faces must be loaded first; a late font swap
  // would change line heights.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The conversation page: the top page of the stack. */
const chat = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const list = (page: Page) => chat(page).getByTestId('message-list');
/**
 * hasText matches a substring anywhere in the bubble, including the quote inside a reply. Once a
 * reply quotes a text, that text matches both bubbles, and an action or check that expects a
 * single element fails. Pick texts that stay unique at the point of use.
 */
const bubble = (page: Page, text: string) => list(page).getByTestId('bubble').filter({ hasText: text });
const field = (page: Page) => chat(page).getByRole('textbox', { name: 'Message' });
/** One poll is 3 s; a change on the other phone shows within two. */
const kPollWait = { timeout: 7000 };

/**
 * fill replaces whatever the field held, and the function returns once the click is done, not when
 * the server has answered. Callers wait for the resulting bubble themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
}

/** Holds the bubble down until its menu opens. */
async function longPress(page: Page, text: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, and raw mouse moves do not scroll
  // to it, so the bubble must already be on screen when this is called.
  const box = (await bubble(page, text).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Without this pause the down and up would amount to an ordinary click.
  await page.waitForTimeout(650);
  await page.mouse.up();
}

const sheet = (page: Page) => page.getByTestId('sheet');
const toast = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

// The skin is part of both the test title and the snapshot names, so the two runs never compare
// against each other's picture.
for (const skin of kSkins) {
  test(`two phones exchange text, a reply and a reaction through the polls (${skin})`, async ({ browser }) => {
    const worker = await openChat(browser, 'worker', skin);
    const poster = await openChat(browser, 'poster', skin);
    await expect(bubble(worker, 'The sink is still leaking.')).toBeVisible();
    // The day dividers of the seeded history.
    await expect(list(worker).getByText('Today', { exact: true })).toBeVisible();

    // The send sound is the app's own asset, fetched for Web Audio (the page's policy lets it through).
    const sound = worker.waitForResponse((r) => r.url().endsWith('/sounds/send.wav'));
    // The wait for the sound is registered before this send; started afterwards, it could miss a
    // response that had already come in.
    await send(worker, 'I can come at 9 tomorrow');
    expect((await sound).status()).toBe(200);
    await expect(field(worker)).toHaveValue('');
    await expect(bubble(worker, 'I can come at 9 tomorrow').getByRole('img', { name: 'Sent' })).toBeVisible();
    // It reaches the other phone with its next poll, without a reload.
    await expect(bubble(poster, 'I can come at 9 tomorrow')).toBeVisible(kPollWait);

    // The poster answers that message from its menu.
    await longPress(poster, 'I can come at 9 tomorrow');
    await sheet(poster).getByRole('button', { name: 'Reply' }).click();
    await expect(chat(poster).getByTestId('reply-banner')).toContainText('Replying to Kevin Mutua');
    await send(poster, 'Perfect, see you then');
    await expect(chat(poster).getByTestId('reply-banner')).toHaveCount(0);
    const quoted = bubble(worker, 'Perfect, see you then').getByTestId('quoted-reply');
    // Only this check needs the long timeout: the quote's name and text belong to the same
    // message, so once it has arrived the next line can rely on the default.
    await expect(quoted).toContainText('Kevin Mutua', kPollWait);
    await expect(quoted).toContainText('I can come at 9 tomorrow');

    // A reaction on one phone shows on the other after its next poll.
    await longPress(worker, 'Perfect, see you then');
    await expect(sheet(worker)).toBeVisible();
    await page_settle(worker);
    await snap(worker, `conversation-menu-${skin}`);
    await sheet(worker).getByRole('button', { name: 'React 👍' }).click();
    // The reaction button is a sibling of the bubble rather than inside it, hence the step up to
    // the parent element.
    const mine = bubble(worker, 'Perfect, see you then').locator('xpath=..').getByRole('button', { name: '👍' });
    await expect(mine).toHaveAttribute('aria-pressed', 'true');
    const theirs = bubble(poster, 'Perfect, see you then').locator('xpath=..').getByRole('button', { name: '👍' });
    // The poster sees the reaction but did not make it, so the button is there with aria-pressed
    // "false"; the worker's own copy says "true".
    await expect(theirs).toHaveAttribute('aria-pressed', 'false', kPollWait);

    await page_settle(worker);
    await snap(worker, `conversation-text-${skin}`);

    // The emoji panel types into the field and stays open.
    await chat(worker).getByRole('button', { name: 'Emoji' }).click();
    const panel = chat(worker).getByTestId('emoji-panel');
    // An exact count: adding or removing an emoji in the panel means changing this number.
    await expect(panel.getByRole('button')).toHaveCount(183);
    // Searching inside the panel matters, since the reaction under the message is also a button
    // named 👍.
    await panel.getByRole('button', { name: '🎉' }).click();
    await panel.getByRole('button', { name: '👍' }).click();
    await expect(field(worker)).toHaveValue('🎉👍');
    await page_settle(worker);
    await snap(worker, `conversation-emoji-${skin}`);

    await worker.context().close();
    await poster.context().close();
  });
}

/** Animations and the ripple of the last tap settle before a screenshot. */
async function page_settle(page: Page): Promise<void> {
  // A fixed pause, as nothing on the page is awaited here; an animation longer than 450 ms would
  // still be moving in the picture.
  await page.waitForTimeout(450);
}

test('a send while the server cannot be reached removes its row, says so, and puts the text back before what was typed since', async ({ browser }) => {
  const worker = await openChat(browser, 'worker');
  // Only the POST is held and then dropped; the GETs to the same address go through, so loading
  // and polling keep working. The 1.5 s delay is the window in which the "Sending" mark is seen
  // and "Hello?" is typed. A fill that came after the failure would overwrite the restored text.
  await worker.route('**/api/conversations/c-1/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    await new Promise((r) => setTimeout(r, 1500));
    await route.abort('internetdisconnected');
  });
  await send(worker, 'Are you still there?');
  await expect(bubble(worker, 'Are you still there?').getByRole('img', { name: 'Sending' })).toBeVisible();
  await field(worker).fill('Hello?');
  await expect(toast(worker, "Couldn't send — try again.")).toBeVisible();
  await expect(bubble(worker, 'Are you still there?')).toHaveCount(0);
  await expect(field(worker)).toHaveValue('Are you still there?\nHello?');
  await worker.context().close();
});

test('a message deleted by its sender shows as deleted on both phones, a reaction on the other phone included', async ({ browser }) => {
  const worker = await openChat(browser, 'worker');
  const poster = await openChat(browser, 'poster');
  await send(worker, 'Wrong address, sorry');
  await expect(bubble(poster, 'Wrong address, sorry')).toBeVisible(kPollWait);
  // The poster reacts first: its page keeps that copy of the message.
  await longPress(poster, 'Wrong address, sorry');
  await sheet(poster).getByRole('button', { name: 'React ❤️' }).click();
  await expect(bubble(poster, 'Wrong address, sorry').locator('xpath=..').getByRole('button', { name: '❤️' })).toBeVisible();

  await longPress(worker, 'Wrong address, sorry');
  await sheet(worker).getByRole('button', { name: 'Delete' }).click();
  const confirm = worker.getByTestId('dialog');
  await expect(confirm.getByText('This message will be removed for everyone.')).toBeVisible();
  // Both the menu and this dialog have a "Delete" button, so the click is scoped to the dialog.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(list(worker).getByTestId('deleted-bubble')).toHaveText('🚫 This message was deleted');
  // A deleted message is drawn under another test id, so its old bubble must be gone, not merely
  // changed.
  await expect(bubble(worker, 'Wrong address, sorry')).toHaveCount(0);
  await expect(list(poster).getByTestId('deleted-bubble')).toHaveText('🚫 This message was deleted', kPollWait);
  await expect(bubble(poster, 'Wrong address, sorry')).toHaveCount(0);
  await worker.context().close();
  await poster.context().close();
});

test('the other side’s message arrives with a poll, without a reload', async ({ browser }) => {
  const worker = await openChat(browser, 'worker');
  // Puts the poster's message straight into the backend, so one browser context is enough. The
  // response is not checked here; a failed call shows up as the missing bubble below.
  await fetch(`${kApiUrl}/__test/incoming`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversationId: 'c-1', senderId: 'u-poster', body: 'The gate is open' }),
  });
  await expect(bubble(worker, 'The gate is open')).toBeVisible(kPollWait);
  await worker.context().close();
});

for (const skin of kSkins) {
  test(`mute and disappearing messages from the chat menu, with the banner (${skin})`, async ({ browser }) => {
    const worker = await openChat(browser, 'worker', skin);
    const menu = chat(worker).getByRole('button', { name: 'Chat menu' });
    await menu.click();
    await expect(sheet(worker).getByText('This chat is about this job')).toBeVisible();
    await sheet(worker).getByRole('button', { name: 'Mute notifications' }).click();
    await expect(toast(worker, 'Muted')).toBeVisible();
    await expect(chat(worker).locator('header').getByRole('img', { name: 'Muted' })).toBeVisible();

    await menu.click();
    await expect(sheet(worker).getByRole('button', { name: 'Unmute notifications' })).toBeVisible();
    // The button's name joins the label and the current value, and \s* accepts any or no white
    // space between them. One click moves the setting from "Off" to "24 hours".
    await sheet(worker).getByRole('button', { name: /Disappearing messages\s*Off/ }).click();
    await expect(toast(worker, 'Messages disappear after 24 hours')).toBeVisible();
    await expect(chat(worker).getByTestId('disappearing-banner')).toBeVisible();
    await page_settle(worker);
    await snap(worker, `conversation-banner-${skin}`);
    await menu.click();
    await expect(sheet(worker).getByRole('button', { name: /Disappearing messages\s*24 hours/ })).toBeVisible();
    await worker.keyboard.press('Escape');

    // The server keeps both settings: a fresh opening of the chat starts from them.
    const reopened = await openChat(browser, 'worker', skin);
    await expect(chat(reopened).getByTestId('disappearing-banner')).toBeVisible();
    await expect(chat(reopened).locator('header').getByRole('img', { name: 'Muted' })).toBeVisible();
    await worker.context().close();
    await reopened.context().close();
  });
}

for (const skin of kSkins) {
  test(`the composer grows to five whole lines, then scrolls (${skin})`, async ({ browser }) => {
    const worker = await openChat(browser, 'worker', skin);
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1} of the note`).join('\n');
    // scrollHeight equals clientHeight while the text fits and exceeds it once some is hidden,
    // which is how five lines are told from six.
    const measure = () =>
      field(worker).evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        client: el.clientHeight,
        scroll: el.scrollHeight,
        corner: getComputedStyle(el).borderTopLeftRadius,
      }));

    await field(worker).fill('One line');
    const one = await measure();
    await field(worker).fill(lines(4));
    const four = await measure();
    expect(four.height).toBeGreaterThan(one.height);
    await field(worker).fill(lines(5));
    const five = await measure();
    expect(five.height).toBeGreaterThan(four.height);
    // All of the fifth line shows: nothing of the text lies outside the field, and no round corner clips a line.
    expect(five.scroll).toBe(five.client);
    expect(five.corner).toBe('0px');
    await page_settle(worker);
    await snap(worker, `conversation-composer-five-lines-${skin}`);

    await field(worker).fill(lines(6));
    const six = await measure();
    // The sixth line must not add height; it only makes the content taller than the field.
    expect(six.height).toBe(five.height);
    expect(six.scroll).toBeGreaterThan(six.client);
    await worker.context().close();
  });
}

test('a third user is refused the conversation by the server', async ({ browser }) => {
  // Set up by hand because openChat would load the chat before the wait for the refused response
  // could be registered.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 360, height: 800 } });
  const admin = await context.newPage();
  await admin.goto(`/e2e/pages/sign_in_as.html?${kLogins.admin}`);
  await expect(admin.getByText(/^signed in/)).toBeVisible();
  // The method is checked because sending a message posts to this same path.
  const refused = admin.waitForResponse((r) => r.url().endsWith('/api/conversations/c-1/messages') && r.request().method() === 'GET');
  await admin.goto('/e2e/pages/chat.html?id=c-1');
  expect((await refused).status()).toBe(403);
  // Shows that the page did render, so the zero bubbles below are not just those of a blank page.
  await expect(chat(admin).getByRole('textbox', { name: 'Message' })).toBeVisible();
  await expect(chat(admin).getByTestId('bubble')).toHaveCount(0);
  await context.close();
});
