/*
 * Checks the notifications page on two levels: its pure helpers for age text, icon and tap target
 * through tables of cases, and the whole page rendered on a page stack. For the page tests the API
 * client's methods are replaced by spies that log each call in `calls`, so the order of requests
 * can be asserted. The list's replies come from the `answers` queue, and read-all stays pending
 * until a test settles `readAll`. This shared state is rebuilt before each test, and the clock's
 * date is fixed so that ages come out the same on every run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient, resetProvidersForTests, setRetriesForTests, watchProvider } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { apiClientProvider, unreadCountProvider } from '../../providers';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { NotificationsScreen, _ago, _target, _visual } from './notifications_screen';

const kNow = new Date('2026-03-10T12:00:00Z');
/**
 * A negative argument gives a time in the future.
 */
const ago = (ms: number) => new Date(kNow.getTime() - ms).toISOString();
const kMin = 60_000;
const kHour = 60 * kMin;

// The cases sit on both sides of each limit. Units are cut off, not rounded (59 min 59 s is still
// "59 min ago"), and "Yesterday" means 24 to just under 48 elapsed hours, whatever the calendar
// says. Only a parsable text counts as a time, so a number gives an empty label.
describe('age text', () => {
  it.each<[string, unknown, string]>([
    ['30 seconds', ago(30_000), 'Just now'],
    ['a time in the future', ago(-5 * kMin), 'Just now'],
    ['59 minutes', ago(59 * kMin + 59_000), '59 min ago'],
    ['60 minutes', ago(60 * kMin), '1 hr ago'],
    ['23 h 59 min', ago(23 * kHour + 59 * kMin), '23 hr ago'],
    ['24 h', ago(24 * kHour), 'Yesterday'],
    ['47 h', ago(47 * kHour + 59 * kMin), 'Yesterday'],
    ['48 h', ago(48 * kHour), '2 days ago'],
    ['400 days', ago(400 * 24 * kHour), '400 days ago'],
    ['an unparsable text', 'last tuesday', ''],
    ['a number', 1700000000000, ''],
    ['missing', undefined, ''],
  ])('%s', (_name, createdAt, want) => {
    expect(_ago(createdAt, kNow)).toBe(want);
  });
});

// The "toString" case guards the lookup: on a plain object that name would find the inherited
// method instead of falling back to the default visual.
describe('type visuals', () => {
  it.each([
    ['APPLICATION_SHORTLISTED', 'starFill', 'warn'],
    ['APPLICATION_REJECTED', 'cancelOutline', 'inkSoft'],
    ['TOKENS_PURCHASED', 'walletFill', 'warn'],
    ['JOB_APPROVED', 'verified', 'brand'],
    ['SYSTEM', 'notificationsFill', 'inkSoft'],
    ['NEW_APPLICATION', 'notificationsFill', 'inkSoft'],
    // Compared exactly: another case is an unknown type.
    ['job_approved', 'notificationsFill', 'inkSoft'],
    ['toString', 'notificationsFill', 'inkSoft'],
  ])('%s: %s in %s', (type, icon, tone) => {
    expect(_visual(type)).toEqual({ icon, tone });
  });
});

// A check-in needs both ids for its own page: application 7 with job 3 goes to /checkin, job 3
// alone to /job/3, and neither gives null, meaning no target. The job id may also come from the
// top level, but `data` is preferred.
describe('tap target', () => {
  it.each<[string, JsonMap, string | null]>([
    ['a check-in with application 7 and job 3 in data', { type: 'JOB_CHECK_IN', data: { applicationId: 7, jobId: 3 } }, '/checkin?applicationId=7&jobId=3'],
    ['a check-in with only a job', { type: 'JOB_CHECK_IN', data: { jobId: 3 } }, '/job/3'],
    ['a check-in with neither', { type: 'JOB_CHECK_IN', data: {} }, null],
    ['the digest, whatever ids it carries', { type: 'DAILY_JOBS_DIGEST', jobId: 9, data: { jobId: 3 } }, '/jobs'],
    ['a job id at the top level only', { type: 'APPLICATION_ACCEPTED', jobId: 42, data: {} }, '/job/42'],
    ['data wins over the top level', { type: 'APPLICATION_ACCEPTED', jobId: 42, data: { jobId: 'j1' } }, '/job/j1'],
    ['an application id at the top level only is ignored', { type: 'JOB_CHECK_IN', applicationId: 7, jobId: 3 }, '/job/3'],
    ['data that is a text counts as none', { type: 'JOB_CHECK_IN', data: 'applicationId=7', jobId: 3 }, '/job/3'],
    ['a null job id', { type: 'APPLICATION_ACCEPTED', data: { jobId: null } }, null],
    ['no type and no ids', {}, null],
  ])('%s', (_name, record, want) => {
    expect(_target(record)).toBe(want);
  });
});

// ---- The page -----------------------------------------------------------------------------------------------

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * Lets a test decide when a request finishes. The `!` on the two variables holds because a promise
 * runs its executor synchronously, so both are set before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Each entry covers a different shape. The first is unread, 90 minutes old ("1 hr ago") and names
 * a job; the second is read and has no body or target; the third lacks nearly everything,
 * including `readAt`, and so counts as unread.
 */
const kList: JsonMap[] = [
  { id: 'n-2', type: 'APPLICATION_ACCEPTED', title: 'You got the job', body: 'Your application was accepted.', readAt: null, createdAt: ago(90 * kMin), data: { jobId: 'job-08' } },
  { id: 'n-7', type: 'SYSTEM', title: 'Welcome to Korvu', body: '', readAt: ago(kHour), createdAt: ago(60 * 24 * kHour) },
  { id: 'n-8', title: '' },
];

let calls: string[];
let readAll: Deferred<void>;
let answers: Array<() => Promise<unknown[]>>;
let stopWatching: () => void;

// Without this a rejected list request could be tried again before the error message appears.
beforeAll(() => setRetriesForTests(false));

beforeEach(() => {
  resetProvidersForTests();
  // Only Date is faked. Timers stay real because `flush` and the `findBy` and `waitFor` helpers
  // depend on them to move on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(kNow);
  calls = [];
  readAll = deferred<void>();
  answers = [];
  const api = apiClientProvider();
  vi.spyOn(api, 'notifications').mockImplementation(() => {
    calls.push('list');
    // Each call uses up one queued answer. Once the queue is empty, the reply is `kList`.
    return (answers.shift() ?? (() => Promise.resolve(kList)))();
  });
  vi.spyOn(api, 'markAllNotificationsRead').mockImplementation(() => {
    calls.push('readAll');
    // Returns the pending promise, so the moment before read-all answers can be examined for as
    // long as a test likes.
    return readAll.promise;
  });
  vi.spyOn(api, 'notificationsUnreadCount').mockImplementation(() => {
    calls.push('count');
    return Promise.resolve(0);
  });
  // The bell watches the count, as it does on the home tab.
  queryClient.setQueryData(unreadCountProvider.key, 2);
  // Started after the count is seeded, so the watcher has a value from the beginning.
  stopWatching = watchProvider(unreadCountProvider, () => {});
});

afterEach(() => {
  // The watcher goes first, so it is no longer there when the client's real methods are restored.
  stopWatching();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPage() {
  // Home lies at the bottom and the notifications page is pushed over it, so a tapped target
  // becomes the third entry. Paths are rendered as "pushed …" in place of real pages.
  const stack = new PageStack((path) => <p>pushed {path}</p>, { path: '/', element: <p>home</p> });
  render(<PageStackView stack={stack} />);
  act(() => void stack.pushPage(<NotificationsScreen />));
  return stack;
}

/**
 * Waits one real timer turn inside `act`, which lets pending promise callbacks and the renders
 * they cause finish. Tests use it before asserting that something did not happen.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const cards = () => screen.queryAllByTestId('notification');
/** Opens the page and waits for the seeded list to show and read-all to be asked for. */
async function openWithList() {
  const stack = openPage();
  await screen.findByText('You got the job');
  await vi.waitFor(() => expect(calls).toContain('readAll'));
  return stack;
}

/**
 * Drags from y 100 to 400 in four steps of 75. The moves and the release go to the window, not to
 * the element the drag began on.
 */
function pull(el: Element) {
  fireEvent.mouseDown(el, { button: 0, clientX: 100, clientY: 100 });
  for (let i = 1; i <= 4; i++) fireEvent.mouseMove(window, { clientX: 100, clientY: 100 + 75 * i });
  fireEvent.mouseUp(window);
}

describe('notification list', () => {
  it('on opening asks for the list again and marks all read at once; the count is asked for only after read-all', async () => {
    await openWithList();
    // List requests are filtered out because their number isn't fixed; the next line asks only for
    // at least one. What matters is that no "count" appears while read-all is pending.
    expect(calls.filter((c) => c !== 'list')).toEqual(['readAll']);
    expect(calls.filter((c) => c === 'list').length).toBeGreaterThanOrEqual(1);
    await act(async () => readAll.resolve());
    expect(calls.at(-1)).toBe('count');
    expect(calls.filter((c) => c === 'readAll')).toHaveLength(1);

    // The cards of the list fetched on opening, in the server's order, with the dots it gave.
    expect(cards().map((c) => c.textContent)).toEqual([
      'You got the jobYour application was accepted.1 hr ago',
      'Welcome to Korvu60 days ago',
      '',
    ]);
    // Read-all has succeeded by now, yet the dots still follow the `readAt` values of the fetched
    // list, so the user can see what was new.
    expect(cards().map((c) => c.dataset.unread)).toEqual(['true', 'false', 'true']);
    expect(screen.getAllByRole('img', { name: 'Unread' })).toHaveLength(2);
    // Only the card that names a page can be tapped.
    const tappable = screen.getAllByRole('button').filter((b) => b.querySelector('[data-testid=notification]'));
    expect(tappable).toHaveLength(1);
  });

  it('a tap pushes the page the notification names and keeps the list underneath', async () => {
    const stack = await openWithList();
    act(() => screen.getByText('You got the job').click());
    expect(stack.top().path).toBe('/job/job-08');
    // Home, the notifications page and the job.
    expect(stack.getEntries()).toHaveLength(3);
    expect(screen.getByText('pushed /job/job-08')).toBeTruthy();
  });

  it('a failed read-all shows nothing and leaves the count alone', async () => {
    await openWithList();
    await act(async () => readAll.reject(new Error('offline')));
    // Leaves time for a count request that should not come; without the wait the next check could
    // pass too early.
    await flush();
    expect(calls).not.toContain('count');
    expect(cards()).toHaveLength(3);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed before read-all answered: the count is left to its next regular refresh', async () => {
    const stack = await openWithList();
    // Popped before read-all is resolved, so the answer reaches a page that has already closed.
    act(() => stack.pop());
    await act(async () => readAll.resolve());
    await flush();
    expect(calls).not.toContain('count');
  });

  it('shows tile placeholders while the first list loads', async () => {
    // A promise that never settles holds the page in its loading state.
    answers = [() => new Promise(() => {})];
    openPage();
    await flush();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('an empty list is all caught up', async () => {
    answers = [() => Promise.resolve([])];
    openPage();
    expect(await screen.findByText("You're all caught up")).toBeTruthy();
    expect(screen.getByText('Updates about jobs and tokens show up here.')).toBeTruthy();
  });

  it('a failed list can be pulled down to fetch again; a pull marks nothing read', async () => {
    let offline = true;
    answers = [() => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(kList))];
    openPage();
    // Settles read-all now, so its follow-up can't land in `calls` after the log is cleared below.
    await act(async () => readAll.resolve());
    expect(await screen.findByText('Could not load notifications')).toBeTruthy();
    expect(screen.getByText('Pull down to retry.')).toBeTruthy();
    offline = false;
    answers = [];
    calls.length = 0;
    pull(screen.getByText('Could not load notifications').closest('[class*=scroll]')!);
    await screen.findByText('You got the job');
    // The exact match proves that a pull asks for the list alone, with neither a read-all nor a
    // count.
    expect(calls).toEqual(['list']);
    expect(cards()).toHaveLength(3);

    // A pull on the list: the cards stay while it reloads.
    calls.length = 0;
    const reload = deferred<unknown[]>();
    answers = [() => reload.promise];
    pull(cards()[0].closest('[class*=scroll]')!);
    await flush();
    expect(calls).toEqual(['list']);
    expect(cards()).toHaveLength(3);
    // The new list has one entry instead of three, so the drop in cards shows that the reloaded
    // data replaced the old.
    await act(async () => reload.resolve([kList[1]]));
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
  });
});
