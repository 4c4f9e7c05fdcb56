// Photos and voice notes in a conversation, in the built app under its Content-Security-Policy and its service
// worker, with Chromium's fake microphone (a tone) standing in for the phone's.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { photoPng } from '../devserver/png';
import config from '../playwright.config';
import { makeExifJpeg, segmentMarkers } from './exif_jpeg';
import { kApiUrl, resetBackend, signedInPhone, snap } from './helpers';

// The shared launch options, with the fake microphone and its permission prompt answered.
const shared = config.use?.launchOptions ?? {};
// Both spreads are needed: test.use replaces launchOptions as a whole, so without them the
// config's own options and browser arguments would be lost for these tests.
test.use({ launchOptions: { ...shared, args: [...(shared.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] } });
// Each test starts from reseeded data and an empty request log, which is what lets uploadPosts be
// compared with a plain 0.
test.beforeEach(resetBackend);

type Who = 'poster' | 'worker';
/**
 * The values are already percent-encoded because signedInPhone pastes them straight into a query
 * string. A raw # (here %23) would start the URL's fragment and cut the password short.
 */
const kLogins: Record<Who, string> = {
  poster: 'phone=0722000002&password=Poster%232026',
  worker: 'phone=0733000003&password=Worker%232026',
};
/** Who each one talks to in the seeded chat. */
const kOther: Record<Who, string> = { poster: 'Kevin Mutua', worker: 'Otieno Ochieng' };
const kSkins = ['daylight', 'moss'] as const;
type Skin = (typeof kSkins)[number];
const kOrigin = kApiUrl.replace(/\/api$/, '');

/**
 * Lookups go through the page marked as top, so a control of the same name on another page still
 * in the DOM is not matched.
 */
const shown = (page: Page) => page.locator('[data-page-key][data-top="true"]');
const chat = shown;
const list = (page: Page) => chat(page).getByTestId('message-list');
const toast = (page: Page, text: string) => page.getByTestId('snack-bar').filter({ hasText: text });
const mic = (page: Page) => chat(page).getByRole('button', { name: 'Hold to record a voice note' });
/** One poll is 3 s. */
const kPollWait = { timeout: 7000 };

/**
 * A phone of its own signed in as `who`, in the app proper (its policy, its service worker in charge of the page),
 * with the seeded chat opened from the inbox. Every policy violation of the page is noted in `window.violations`.
 */
async function openChat(browser: Browser, who: Who, skin: Skin): Promise<Page> {
  // This leaves the phone on the sign-in page, so the init script added next first takes effect at
  // the goto below.
  const page = await signedInPhone(browser, kLogins[who], skin);
  // From the app's first load on.
  await page.addInitScript(() => {
    // An init script runs again in each new document, before the page's own scripts. The list
    // therefore starts empty at the goto and once more at the reload, and what a test reads at its
    // end belongs to the document loaded last.
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { violations: typeof seen }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
  await page.goto('/');
  // The promise yields a registration, which cannot usefully be handed back to the test, so it is
  // swapped for undefined. Only the wait for an active worker matters.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its service worker was active is normally not controlled by it. Loading
  // again puts the worker in charge, and the next line makes sure of that before any test goes on.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /Messages/ }).click();
  await shown(page).locator('[data-tab="2"]').getByTestId('conversation').filter({ hasText: kOther[who] }).click();
  await expect(chat(page).getByRole('textbox', { name: 'Message' })).toBeVisible();
  // Text set in a fallback font has other widths, which would shift both the screenshots and the
  // positions the mouse is sent to.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: unknown[] }).violations);

/** Holds the microphone down until the recording starts, then lets go. */
async function holdMic(page: Page): Promise<void> {
  // The raw mouse is used because a locator's click releases at once. boundingBox gives null for
  // an element that is not visible, so the microphone must be on screen when this is called.
  const box = (await mic(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Letting go any earlier would count as a short tap and only bring up the hint. Once the bar
  // shows, the recording goes on without the button held, so callers end it with Stop or Discard.
  await expect(chat(page).getByTestId('recording-bar')).toBeVisible();
  await page.mouse.up();
}

/** Animations and the ripple of the last tap settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(450);

/**
 * Counts the uploads the backend has logged since the last reset. Filtering by POST keeps
 * downloads under the same path out of the count.
 */
async function uploadPosts(): Promise<number> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=/uploads`);
  return ((await res.json()) as { requests: { method: string }[] }).requests.filter((r) => r.method === 'POST').length;
}

for (const skin of kSkins) {
  test(`a voice note is recorded, previewed and sent, and plays on the other phone (${skin})`, async ({ browser }) => {
    const worker = await openChat(browser, 'worker', skin);
    await holdMic(worker);
    const bar = chat(worker).getByTestId('recording-bar');
    // The loudness comes from the worklet: the waveform fills from the right as the tone plays.
    await expect(bar.getByTestId('waveform').locator('span').nth(5)).toBeAttached();
    // The assertion retries until the clock reads two seconds, so it also serves as the wait that
    // gives the recording its length.
    await expect(bar.getByTestId('recording-clock')).toHaveText('00:02');
    await snap(worker, `conversation-recording-${skin}`);

    // Paused, the clock stands still.
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect(bar.getByRole('button', { name: 'Resume' })).toBeVisible();
    await expect(bar.getByTestId('paused-mark')).toBeVisible();
    // The pause is longer than one second of the clock, so a clock still running would have
    // reached 00:03 by the next check.
    await worker.waitForTimeout(1200);
    await expect(bar.getByTestId('recording-clock')).toHaveText('00:02');
    await bar.getByRole('button', { name: 'Resume' }).click();
    // Reaching 00:03 shows that the recording carries on from where it was paused; the wait of 1.2
    // s is not counted.
    await expect(bar.getByTestId('recording-clock')).toHaveText('00:03');
    await bar.getByRole('button', { name: 'Stop' }).click();

    const preview = chat(worker).getByTestId('preview-bar');
    await expect(preview.getByTestId('preview-time')).toHaveText('0:03 / 0:03');
    await expect(preview.getByTestId('waveform').locator('span').nth(5)).toBeAttached();
    await settle(worker);
    await snap(worker, `conversation-preview-${skin}`);
    // The preview plays the recording from the phone, and ends.
    await preview.getByRole('button', { name: 'Play' }).click();
    await expect(preview.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The button turning back to Play with no tap means playback reached its end. Six seconds
    // leave room for a recording of about three.
    await expect(preview.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 6000 });

    // The wait is set up before the tap and awaited after it, since a quick reply could otherwise
    // come before anyone listens for it.
    const uploaded = worker.waitForResponse((r) => r.url() === `${kApiUrl}/uploads` && r.request().method() === 'POST');
    await preview.getByRole('button', { name: 'Send voice note' }).click();
    await expect(chat(worker).getByRole('textbox', { name: 'Message' })).toBeVisible();
    const upload = await uploaded;
    // Chromium on Linux records Opus in MPEG-4: named as the MPEG-4 audio it is, and the server reads it as such.
    const [item] = ((await upload.json()) as { media: { url: string; kind: string; mime: string }[] }).media;
    // toMatchObject ignores further fields of the reply. fileName is missing from the cast above
    // but is still compared at run time.
    expect(item).toMatchObject({ kind: 'AUDIO', mime: 'audio/mp4', fileName: 'voice_0.m4a' });
    expect(item.url).toMatch(/^\/uploads\/[0-9a-f]+\.m4a$/);
    // The seeded chat has bubbles of its own, so the sent one is picked out by the player inside
    // it.
    const note = list(worker).getByTestId('bubble').filter({ has: worker.getByTestId('voice-player') });
    await expect(note.getByRole('img', { name: 'Sent' })).toBeVisible();
    await settle(worker);
    await snap(worker, `conversation-voice-${skin}`);
    expect(await violations(worker)).toEqual([]);

    // The other phone: the note arrives with its history, downloaded once at the first play and kept.
    const poster = await openChat(browser, 'poster', skin);
    const theirs = list(poster).getByTestId('voice-player');
    await expect(theirs).toBeVisible(kPollWait);
    const address = `${kOrigin}${item.url}`;
    const fetched: string[] = [];
    // The listener is attached before the first play and stays on through the second, so the list
    // holds every request the page makes for this file in between.
    poster.on('request', (r) => {
      if (r.url() === address) fetched.push(r.url());
    });
    await theirs.getByRole('button', { name: 'Play voice note' }).click();
    await expect(theirs.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
    await expect(theirs.getByTestId('voice-time')).not.toHaveText('0:00');
    // Played to the end: the play icon and the full length again.
    await expect(theirs.getByRole('button', { name: 'Play voice note' })).toBeVisible({ timeout: 6000 });
    // The file's own length, which the player now knows (about the three seconds recorded).
    await expect(theirs.getByTestId('voice-time')).toHaveText(/^0:0[23]$/);
    await settle(poster);
    await snap(poster, `conversation-voice-received-${skin}`);
    // A cache lookup gives undefined on a miss. The comparison is made inside the page because a
    // Response cannot be passed back to the test, while a boolean can.
    expect(await poster.evaluate(async (url) => (await (await caches.open('korvu-voice-notes')).match(url)) !== undefined, address)).toBe(true);
    await theirs.getByRole('button', { name: 'Play voice note' }).click();
    await expect(theirs.getByRole('button', { name: 'Pause voice note' })).toBeVisible();
    // After two plays there is still exactly one request, so the second play used the kept copy. A
    // second download would make the list two entries long.
    expect(fetched).toEqual([address]);
    expect(await violations(poster)).toEqual([]);

    // openChat makes its contexts by hand, outside the page fixture, so the test closes each one
    // itself.
    await worker.context().close();
    await poster.context().close();
  });
}

test('a short tap on the microphone shows the hint, and a stop before 700 ms says "Too short" and sends nothing', async ({ browser }) => {
  const worker = await openChat(browser, 'worker', 'daylight');
  // A click presses and releases with no hold between, which is the short tap.
  await mic(worker).click();
  await expect(toast(worker, 'Hold the mic to record a voice note.')).toBeVisible();
  await expect(chat(worker).getByTestId('recording-bar')).toHaveCount(0);

  await holdMic(worker);
  // holdMic returns as soon as the bar is up, so this Stop has to land within the 700 ms. Any wait
  // added between the two would turn the recording into a valid one.
  await chat(worker).getByTestId('recording-bar').getByRole('button', { name: 'Stop' }).click();
  await expect(toast(worker, 'Too short — hold to record.')).toBeVisible();
  await expect(chat(worker).getByRole('textbox', { name: 'Message' })).toBeVisible();
  expect(await uploadPosts()).toBe(0);

  // Discarding a recording sends nothing either.
  await holdMic(worker);
  // 900 ms is past the 700 ms minimum, so it is the discard that keeps the note from being sent
  // and not the rule for short recordings.
  await worker.waitForTimeout(900);
  await chat(worker).getByTestId('recording-bar').getByRole('button', { name: 'Discard' }).click();
  await expect(chat(worker).getByRole('textbox', { name: 'Message' })).toBeVisible();
  expect(await uploadPosts()).toBe(0);
  await worker.context().close();
});

/** Spreads two fingers from `gap` apart to `to` apart about a point, in steps. */
async function pinch(page: Page, at: { x: number; y: number }, gap: number, to: number): Promise<void> {
  // Playwright's mouse is a single pointer, so the two fingers are sent through Chromium's
  // DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The ids stay the same from event to event, which lets the browser follow each finger as one
  // continuous touch.
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(gap) });
  // Ten even steps make it a movement and not a jump: from 60 to 330 the first step gives 60 + 270
  // × 1 / 10 = 87 and the last exactly 330.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap + ((to - gap) * i) / 10) });
  // An empty list of points means that both fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const skin of kSkins) {
  test(`a photo from the gallery is sent, shown in its bubble, and opens full screen where it zooms (${skin})`, async ({ browser }) => {
    const worker = await openChat(browser, 'worker', skin);
    await chat(worker).getByRole('button', { name: 'Attach a photo' }).click();
    const sheet = worker.getByRole('dialog', { name: 'Send a photo' });
    await expect(sheet.getByRole('button', { name: 'Take a photo' })).toBeVisible();
    await settle(worker);
    await snap(worker, `conversation-attach-${skin}`);
    // The chooser event can fire during the click, so the wait for it has to be running already.
    const [chooser] = await Promise.all([worker.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'Choose from gallery' }).click()]);
    await chooser.setFiles({ name: 'IMG_20260101_site.png', mimeType: 'image/png', buffer: photoPng(5, 900, 1200) });

    const photo = list(worker).getByTestId('chat-image');
    // A PNG was picked, yet the bubble shows a .jpg from the backend, so this also waits for the
    // upload to replace any local address.
    await expect(photo).toHaveAttribute('src', new RegExp(`^${kOrigin}/uploads/[0-9a-f]+\\.jpg$`));
    // complete is true for an image that failed to load as well, so a natural width above zero is
    // asked for too.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // 900 × 1200 fits 240 × 280 at 210 × 280.
    const box = (await photo.boundingBox())!;
    // Height is the tighter limit: 280 / 1200 = 0.233 against 240 / 900 = 0.267, and 900 × 0.2333
    // gives 210. Rounding absorbs fractions of a pixel.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([210, 280]);
    await expect(list(worker).getByTestId('bubble').filter({ has: worker.getByTestId('chat-image') }).getByRole('img', { name: 'Sent' })).toBeVisible();
    await settle(worker);
    await snap(worker, `conversation-photo-${skin}`);

    await photo.click();
    const viewer = worker.getByTestId('photo-viewer');
    const big = viewer.getByRole('img', { name: 'Photo' });
    await expect.poll(() => big.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(viewer.getByRole('progressbar')).toHaveCount(0);
    await settle(worker);
    await snap(worker, `conversation-viewer-${skin}`);

    const zoom = viewer.getByTestId('zoom-view');
    const area = (await zoom.boundingBox())!;
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    await worker.mouse.dblclick(centre.x, centre.y);
    await expect(zoom).toHaveAttribute('data-scale', '2');
    await worker.waitForTimeout(400);
    // Pinching further stops at four times.
    await pinch(worker, centre, 60, 330);
    await expect(zoom).toHaveAttribute('data-scale', '4');
    await settle(worker);
    await snap(worker, `conversation-viewer-zoomed-${skin}`);
    await worker.waitForTimeout(400);
    // When the photo is already enlarged, the same double tap goes back to 1 instead of enlarging
    // it further.
    await worker.mouse.dblclick(centre.x, centre.y);
    await expect(zoom).toHaveAttribute('data-scale', '1');

    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(chat(worker).getByRole('textbox', { name: 'Message' })).toBeVisible();
    // The browser's back closes it too.
    await photo.click();
    await expect(worker.getByTestId('photo-viewer')).toBeVisible();
    // Going back must take away only the viewer. The check that the photo is still visible shows
    // that the conversation itself was not left.
    await worker.goBack();
    await expect(worker.getByTestId('photo-viewer')).toHaveCount(0);
    await expect(photo).toBeVisible();
    expect(await violations(worker)).toEqual([]);
    await worker.context().close();
  });
}

test('a chat photo leaves the phone as a fresh JPEG without its EXIF block', async ({ browser }) => {
  const worker = await openChat(browser, 'worker', 'daylight');
  // The function is handed over to run inside the page, since it draws on a canvas. Base64 carries
  // its bytes back as a plain string.
  const original = Buffer.from(await worker.evaluate(makeExifJpeg), 'base64');
  // This guards the test itself: were the marker not in the picked file, its absence from the
  // stored one would prove nothing.
  expect(original.includes('HOME-GPS-MARKER')).toBe(true);
  await chat(worker).getByRole('button', { name: 'Attach a photo' }).click();
  const [chooser] = await Promise.all([worker.waitForEvent('filechooser'), worker.getByRole('button', { name: 'Choose from gallery' }).click()]);
  // Picking the file is what starts the upload, so the wait comes before setFiles.
  const uploaded = worker.waitForResponse((r) => r.url() === `${kApiUrl}/uploads` && r.request().method() === 'POST');
  await chooser.setFiles({ name: 'IMG_20260101_home.jpg', mimeType: 'image/jpeg', buffer: original });
  const [item] = ((await (await uploaded).json()) as { media: { url: string }[] }).media;
  // The bytes are read back from the backend, so the checks cover what was actually received and
  // not what the page holds.
  const stored = Buffer.from(await (await fetch(`${kOrigin}${item.url}`)).arrayBuffer());
  // FF D8 opens every JPEG. segmentMarkers begins at byte 2 on that assumption, so this is checked
  // first.
  expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
  // E1 marks the APP1 segment, where EXIF lives. The text search after it would also find the
  // marker in any other place in the file.
  expect(segmentMarkers(stored)).not.toContain(0xe1);
  expect(stored.includes('HOME-GPS-MARKER')).toBe(false);
  await expect(list(worker).getByTestId('chat-image')).toHaveAttribute('src', `${kOrigin}${item.url}`);
  await worker.context().close();
});
