/*
 * Follows a push message through the app in a browser, from registering the device token to the
 * page a tap opens. The first tests use a page that records shown notifications, badge values and
 * debug lines on its window object, and lets a test inject messages there. The later group sends
 * messages to the service worker over the browser's debugging protocol and then plays the tap
 * inside the worker. Tests that need a user sign in before the push page opens, because the token
 * is posted while push is being set up. Traffic is checked against the backend's request log.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { apiLogin, kApiUrl, resetBackend, snap, useSkin } from './helpers';

test.use({ geolocation: { latitude: -1.2864, longitude: 36.8172 }, permissions: ['geolocation'] });
// Request counts are asserted as totals, and one test applies for a job, so requests and
// applications of an earlier test must not carry over.
test.beforeEach(resetBackend);

/**
 * Has to be the token that the test page's push platform hands out: one test compares it with the
 * body of the registration request, and its length with the getToken debug line.
 */
const kToken = 'e2e-push-token-0123456789';

/**
 * What the push page keeps under window.korvuPushTest. The three arrays grow while the page lives,
 * so a test reads them as a history, with the newest entry last.
 */
interface PushTest {
  shown: { id: number; title: string; body: string; channel: string }[];
  badge: number[];
  log: string[];
}

/**
 * Gives a serialised copy taken at that moment, not a live view. A test that waits for a change
 * has to call it again inside expect.poll.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { korvuPushTest: PushTest }).korvuPushTest);
/**
 * Pages under the top one can stay in the document, so a bare search for "Back" or a heading could
 * also match a page below. The data-top attribute narrows it to the page the user sees.
 */
const shownPage = (page: Page) => page.locator('[data-page-key][data-top="true"]');

/**
 * The callback runs in the browser and cannot see the test's variables, so the message travels as
 * an argument of evaluate. Nothing reports that the app has finished with it; callers poll the
 * recorded state afterwards.
 */
async function deliver(page: Page, message: unknown): Promise<void> {
  await page.evaluate((m) => (window as unknown as { korvuPushTest: { deliver(m: unknown): void } }).korvuPushTest.deliver(m), message);
}

async function tap(page: Page, message: unknown): Promise<void> {
  await page.evaluate((m) => (window as unknown as { korvuPushTest: { tap(m: unknown): void } }).korvuPushTest.tap(m), message);
}

async function signInAsWorker(page: Page): Promise<void> {
  // The %23 is an encoded "#". Written bare, it would start the URL's fragment and cut the
  // password short.
  await page.goto('/e2e/pages/sign_in_as.html?phone=0733000003&password=Worker%232026');
  // Leaving the page before this text appears could interrupt the sign-in, and the next page would
  // then start as a guest.
  await expect(page.getByText(/^signed in/)).toBeVisible();
}

/** Opens the app on the test's push platform and waits until the home shell has set push up. */
async function openWithPush(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/pages/push.html${query}`);
  // The load event does not wait for the asynchronous set-up of push, so the line that ends it is
  // awaited. A test can then check registration requests at once, without polling.
  await expect.poll(async () => (await state(page)).log).toContain('[PUSH] init complete, ready=true');
}

/**
 * Returns what the backend has logged for the path since its last reset. Counts are cumulative: a
 * second look includes the requests of the first.
 */
async function requests(path: string): Promise<{ method: string; body: string | null; headers: Record<string, string> }[]> {
  const res = await fetch(`${kApiUrl}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: { method: string; body: string | null; headers: Record<string, string> }[] }).requests;
}

for (const skin of ['daylight', 'moss'] as const) {
  test(`a signed-in worker's device registers for push; a message shows and sets the badge; taps open their pages (${skin})`, async ({ page }) => {
    await useSkin(page, skin);
    await signInAsWorker(page);
    await openWithPush(page);

    // The token reached the backend; the debug lines give its length only.
    const posted = await requests('/users/push-token');
    // A single look is enough, because the "init complete" line awaited in openWithPush comes
    // after the line that reports the POST.
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0].body ?? '{}')).toEqual({ fcmToken: kToken, platform: 'ANDROID' });
    const log = (await state(page)).log;
    // The whole list is compared, so a repeated step, a changed order or one extra line that
    // printed the token would fail.
    expect(log).toEqual([
      '[PUSH] Firebase.initializeApp OK',
      '[PUSH] permission: authorized',
      `[PUSH] getToken -> ${kToken.length}`,
      '[PUSH] registerPushToken POST OK',
      '[PUSH] init complete, ready=true',
    ]);

    await deliver(page, {
      notification: { title: 'You were shortlisted', body: 'Jane Poster shortlisted you for "House cleaning, 3-bedroom apartment".' },
      data: { type: 'APPLICATION_SHORTLISTED', jobId: 'job-01', badge: '3' },
    });
    // The id is dropped before comparing because its value is not fixed; the watcher test below
    // checks its range instead.
    await expect.poll(async () => (await state(page)).shown.map(({ title, body, channel }) => ({ title, body, channel }))).toEqual([
      { title: 'You were shortlisted', body: 'Jane Poster shortlisted you for "House cleaning, 3-bedroom apartment".', channel: 'korvu_updates' },
    ]);
    // Message data carries strings, so the "3" sent above has to arrive here as the number 3.
    await expect.poll(async () => (await state(page)).badge).toContain(3);
    // A data-only message shows nothing; its badge still counts.
    await deliver(page, { data: { badge: '-2' } });
    // A negative count ends as zero: "-2" must be recorded as 0. The last entry is read because
    // the 3 of the first message is still in the array.
    await expect.poll(async () => (await state(page)).badge.at(-1)).toBe(0);
    // Looked at only after the badge has changed, which proves that the data-only message was
    // handled. Checked straight after delivery, the count of 1 would pass without proving
    // anything.
    expect((await state(page)).shown).toHaveLength(1);

    await tap(page, { data: { type: 'APPLICATION_ACCEPTED', jobId: 'job-01' } });
    await expect(page).toHaveURL(/\/job\/job-01$/);
    await expect(shownPage(page).getByRole('heading', { name: 'House cleaning, 3-bedroom apartment' })).toBeVisible();
    // A picture taken before the web fonts are ready would show fallback glyphs and differ from
    // run to run.
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `push-tap-job-${skin}`);

    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await tap(page, { data: { type: 'JOB_CHECK_IN', applicationId: 'app-2', jobId: 'job-05', conversationId: '' } });
    // The pattern is anchored at its end, so the address may carry these two ids in this order and
    // no conversationId after them.
    await expect(page).toHaveURL(/\/checkin\?applicationId=app-2&jobId=job-05$/);
    await expect(shownPage(page).getByRole('heading', { name: 'Quick check-in' })).toBeVisible();
    // The page reads the job named by the message.
    await expect(shownPage(page).getByText('A few days ago you reached out about "Mjengo helper, Kasarani site". How did it go?')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `push-tap-checkin-${skin}`);
  });
}

test('a message that launched the app opens its page once the shell has set push up', async ({ page }) => {
  // The launching message has to exist before the app starts, so it goes into the page's address
  // as encoded JSON; tap() would need a page that is already running.
  const initial = JSON.stringify({ data: { type: 'APPLICATION_ACCEPTED', jobId: 'job-03' } });
  await openWithPush(page, `?initial=${encodeURIComponent(initial)}`);
  await expect(page).toHaveURL(/\/job\/job-03$/);
  // The home shell stays below it.
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  // Visible only if the job page was opened on top of the shell. Had it replaced the shell, "Back"
  // would have nothing to return to.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

for (const skin of ['daylight', 'moss'] as const) {
  test(`the worker whose activity list has loaded is told when the poster accepts, and the list follows (${skin})`, async ({ page }) => {
    const worker = await apiLogin('0733000003', 'Worker#2026');
    const applied = await fetch(`${kApiUrl}/jobs/job-01/apply`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${worker.token}` },
      body: '{}',
    });
    expect(applied.status).toBe(200);
    // The poster's decision further down is addressed by this id, which the backend makes up when
    // the worker applies.
    const applicationId = ((await applied.json()) as { application: { id: string } }).application.id;

    await useSkin(page, skin);
    // Has to come before the app's page loads, so that its refresh timer is created on the
    // controlled clock. Otherwise the 60-second jumps below would not fire it.
    await page.clock.install();
    await signInAsWorker(page);
    await openWithPush(page);
    // The activity page's list is what watches the user's applications.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Activity' }).click();
    const card = shownPage(page).getByTestId('application-card').filter({ hasText: 'House cleaning, 3-bedroom apartment' });
    // Waiting for the card shows that the list has loaded, which makes the single looks at the
    // request count and at the empty notification list meaningful.
    await expect(card).toContainText('Pending');
    // The first pass only records what it sees.
    expect(await requests('/applications/mine')).toHaveLength(1);
    expect((await state(page)).shown).toEqual([]);

    // Signs in through the API alone, so the browser stays signed in as the worker while the
    // poster decides.
    const poster = await apiLogin('0722000002', 'Poster#2026');
    const decided = await fetch(`${kApiUrl}/applications/${applicationId}/decide`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${poster.token}` },
      body: JSON.stringify({ decision: 'ACCEPTED' }),
    });
    expect(decided.status).toBe(200);

    // The home shell below refreshes the signed-in user's applications every 60 s.
    await page.clock.fastForward(60_000);
    // No message is delivered in this test. The notification comes from the app itself: the first
    // load saw the application pending, the reload sees it accepted, and that difference is
    // announced.
    await expect.poll(async () => (await state(page)).shown.map(({ title, body, channel }) => ({ title, body, channel }))).toEqual([
      { title: "You're connected!", body: 'You were accepted for "House cleaning, 3-bedroom apartment" — contact unlocked.', channel: 'korvu_updates' },
    ]);
    const id = (await state(page)).shown[0].id;
    // The id has to lie in 0 to 1,048,575, which is 2^20 values.
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(1_048_576);
    await expect(card).toContainText('Accepted');
    await page.evaluate(() => document.fonts.ready);
    await snap(page, `push-watcher-accepted-${skin}`);

    // Nothing changed since: the next reload announces nothing.
    await page.clock.fastForward(60_000);
    // One request from the first load and one from each of the two jumps make three.
    await expect.poll(async () => (await requests('/applications/mine')).length).toBe(3);
    // The log counts a request when it reaches the backend, before the app has handled the answer.
    // This pause, in real time, leaves room for a wrong second notification to appear.
    await page.waitForTimeout(300);
    expect((await state(page)).shown).toHaveLength(1);
  });
}

test('a build without push settings runs with push off and says why in its debug line', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the navigation, since the line is written during start and a later listener
  // would miss it.
  page.on('console', (m) => {
    if (m.text().startsWith('[PUSH] ')) lines.push(m.text());
  });
  await page.goto('/');
  await expect(page.locator('[data-top=true] [data-testid=job-card]').first()).toBeVisible();
  await expect.poll(() => lines).toHaveLength(1);
  // The error is logged with its stack: after the message the pattern wants a new line that begins
  // with "at".
  expect(lines[0]).toMatch(/^\[PUSH\] initializeApp FAILED: Error: push is off: this build has no Firebase settings\n\s+at /);
  expect(await requests('/users/push-token')).toEqual([]);
});

test.describe('through the service worker', () => {
  // This list replaces the file's own instead of adding to it, so geolocation is named again.
  // Without the notifications permission the worker could not show anything.
  test.use({ permissions: ['geolocation', 'notifications'] });

  /** Delivers a push message to the app's worker as the browser's push service would. */
  async function pushToWorker(page: Page, payload: unknown, origin = new URL(page.url()).origin): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    // The listener has to be in place before ServiceWorker.enable, which makes the browser report
    // the registrations it already has. The promise keeps the first report only.
    const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => resolve(e.registrations)),
    );
    await cdp.send('ServiceWorker.enable');
    const reg = (await registrations).find((r) => r.scopeURL === `${origin}/`);
    expect(reg).toBeDefined();
    // The origin is passed on its own because the page that carries the session may belong to
    // another one, as it does once the app is closed.
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: reg!.registrationId, data: JSON.stringify(payload) });
    await cdp.detach();
  }

  /**
   * Starts the app on its real worker, then closes it: no window of the app is open any more. A page of another
   * origin keeps a target for the protocol meanwhile.
   */
  async function closeTheApp(page: Page, context: BrowserContext): Promise<{ other: Page; origin: string }> {
    await openWithPush(page, '?worker=1');
    // Resolves once the registration has an active worker. Closing the page earlier could leave no
    // worker to receive the message.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Read from the app's own page before it closes; the page kept open afterwards is on the
    // backend's origin.
    const origin = new URL(page.url()).origin;
    const other = await context.newPage();
    await other.goto(`${kApiUrl}/app/version`);
    await page.close();
    return { other, origin };
  }

  // A message in the form the worker receives it. The badge is a string, and fcmMessageId comes
  // back as messageId in the data of the shown notification.
  const fcm = {
    fcmMessageId: 'm-1',
    from: '1234',
    notification: { title: 'New job near you', body: 'Movers needed for house shift' },
    data: { type: 'NEW_JOB', jobId: 'job-03', badge: '5' },
  };

  test('a message that arrives while the app is shown is handed to it, which shows it and sets the badge', async ({ page }) => {
    await openWithPush(page, '?worker=1');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await pushToWorker(page, fcm);
    await expect.poll(async () => (await state(page)).shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: 'New job near you', body: 'Movers needed for house shift' },
    ]);
    await expect.poll(async () => (await state(page)).badge).toContain(5);
    // The worker showed nothing of its own.
    expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length)).toBe(0);
  });

  test('a message that arrives while no page is shown is shown by the worker, with what a tap needs', async ({ page, context }) => {
    const { other, origin } = await closeTheApp(page, context);
    await pushToWorker(other, fcm, origin);
    const app = await context.newPage();
    // Same origin as the closed page, so it reaches the same registration and can list what the
    // worker showed in the meantime.
    await app.goto('/e2e/pages/push.html');
    const notes = async () =>
      app.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })),
      );
    // The notification has to carry the whole message, because no page saw it arrive. A later tap
    // has only this data to go by.
    await expect.poll(notes).toEqual([{ title: 'New job near you', body: 'Movers needed for house shift', data: { korvuPush: { messageId: 'm-1', notification: fcm.notification, data: fcm.data } } }]);
  });

  /** The page of the app that a test opens in place of the window that the worker asked for (see below). */
  const kAppWindow = '/e2e/pages/push.html?worker=1';

  /** What the test reaches of the worker's global scope. */
  interface WorkerScope {
    clients: { matchAll(o: object): Promise<readonly unknown[]>; openWindow?: unknown };
    registration: { showNotification(title: string, options: { data?: unknown }): Promise<void> };
    dispatchEvent(e: Event): boolean;
    ExtendableEvent: new (type: string) => Event;
    /** The data of each notification the worker showed since the test began to watch. */
    korvuShown?: unknown[];
  }

  /**
   * With no window of the app open, a message arrives, the worker shows it and the user taps it. Chromium lets only
   * a real tap on a shown notification open a window, which a test cannot make, and its headless notification list
   * does not always hold what was shown. So the test watches what the worker shows, dispatches the tap on it to the
   * worker's own handler, records the window that the handler asks for, and opens the app in its place.
   */
  async function launchByTap(context: BrowserContext, keep: Page, origin: string, data: Record<string, string>): Promise<Page> {
    // A worker that is already running is in the list; if it is not there, the next one to start
    // is awaited.
    const worker = context.serviceWorkers().find((w) => w.url() === `${origin}/sw.js`) ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      // A window just closed may still be listed for a moment; the worker would hand it the message instead.
      for (let i = 0; (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length > 0; i++) {
        // 200 waits of 50 ms give the closed window about ten seconds to leave the list.
        if (i > 200) throw new Error('a window of the app is still open');
        await new Promise((r) => setTimeout(r, 50));
      }
      // One test launches several times, possibly in the same worker. Wrapping showNotification
      // again would record each notification twice, and the next launch would pick up a stale one.
      if (scope.korvuShown) return;
      scope.korvuShown = [];
      const show = scope.registration.showNotification.bind(scope.registration);
      // Recorded only after the real call has succeeded, so an entry in the array means the
      // notification was accepted by the browser.
      scope.registration.showNotification = (title, options) => show(title, options).then(() => void scope.korvuShown!.push(options.data));
    });
    await pushToWorker(keep, { ...fcm, data }, origin);
    const asked = await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      // Treats null as "not yet" and any other value as the result, and gives up after about ten
      // seconds with an error that names what was missing.
      const until = async <T,>(what: string, get: () => T | null): Promise<T> => {
        for (let i = 0; i <= 200; i++) {
          const v = get();
          if (v !== null) return v;
          await new Promise((r) => setTimeout(r, 50));
        }
        throw new Error(`no ${what}`);
      };
      // Taking the entry out leaves the array empty for the next launch. On an empty array shift
      // gives undefined, which until would accept as a result, hence the null.
      const shown = await until('notification', () => scope.korvuShown!.shift() ?? null);
      const urls: string[] = [];
      // Stays configurable because each launch in the same worker defines it again, with its own
      // list of addresses.
      Object.defineProperty(scope.clients, 'openWindow', { configurable: true, value: async (url: string) => void urls.push(url) });
      // A real NotificationEvent needs a real Notification, which the test does not have. A plain
      // extendable event of the same type reaches the same handler, with the notification attached
      // by hand below.
      const tap = new scope.ExtendableEvent('notificationclick');
      Object.defineProperty(tap, 'notification', { value: { data: shown, close: () => {} } });
      scope.dispatchEvent(tap);
      // dispatchEvent returns before asynchronous work in the handler is done, so the requested
      // window is polled for.
      return until('window asked for', () => (urls.length > 0 ? urls : null));
    });
    // The start, not the message's page.
    expect(asked).toEqual(['/']);
    const app = await context.newPage();
    // This address says nothing about the message, so the page that the app opens next has to come
    // from what the tap left behind.
    await app.goto(kAppWindow);
    return app;
  }

  const checkIn = { type: 'JOB_CHECK_IN', applicationId: 'app-2', jobId: 'job-05', conversationId: '' };

  for (const skin of ['daylight', 'moss'] as const) {
    test(`a check-in tapped with no window open opens over the home shell; "Done", back and the system back return to it (${skin})`, async ({ page, context }) => {
      await useSkin(page, skin);
      await signInAsWorker(page);
      const { other: keep, origin } = await closeTheApp(page, context);

      let app = await launchByTap(context, keep, origin, checkIn);
      await expect(app).toHaveURL(/\/checkin\?applicationId=app-2&jobId=job-05$/);
      await expect(shownPage(app).getByRole('heading', { name: 'Quick check-in' })).toBeVisible();
      await expect(shownPage(app).getByRole('button', { name: 'Back' })).toBeVisible();
      await app.evaluate(() => document.fonts.ready);
      await snap(app, `push-launch-checkin-${skin}`);
      await shownPage(app).getByRole('button', { name: 'Still waiting to hear' }).click();
      await shownPage(app).getByRole('button', { name: 'Done' }).click();
      await expect(app).toHaveURL(/\/$/);
      await expect(app.getByRole('navigation', { name: 'Main' })).toBeVisible();
      // The next start is not launched by that tap.
      await app.goto(kAppWindow);
      // Only after set-up is complete would a leftover launch message have been acted on. Checking
      // the address sooner could pass too early.
      await expect.poll(async () => (await state(app)).log).toContain('[PUSH] init complete, ready=true');
      await expect(app.getByRole('navigation', { name: 'Main' })).toBeVisible();
      await expect(app).toHaveURL(/\/$/);
      // The next launch needs the app to have no window; with this one open, launchByTap would
      // give up with an error.
      await app.close();

      app = await launchByTap(context, keep, origin, checkIn);
      await expect(shownPage(app).getByRole('heading', { name: 'Quick check-in' })).toBeVisible();
      await shownPage(app).getByRole('button', { name: 'Back' }).click();
      await expect(app).toHaveURL(/\/$/);
      await expect(app.getByRole('navigation', { name: 'Main' })).toBeVisible();
      await app.close();

      // This message names no job, so it leads to the list of jobs and not to a single one.
      app = await launchByTap(context, keep, origin, { type: 'DAILY_JOBS_DIGEST' });
      await expect(app).toHaveURL(/\/jobs$/);
      await expect(shownPage(app).getByRole('button', { name: 'Back' })).toBeVisible();
      // Uses the browser's history instead of the page's button, so the home shell must have its
      // own entry under the opened page.
      await app.goBack();
      await expect(app).toHaveURL(/\/$/);
      await expect(app.getByRole('navigation', { name: 'Main' })).toBeVisible();
    });
  }
});
