/*
 * These tests drive the real conversation screen in jsdom, with only its edges replaced: the API
 * client's methods, sound, haptics and, in one test, the clipboard. What the user does arrives as
 * DOM events, and results are read from roles, test ids and the arrays the fakes write to.
 * `messages` stands behind the list fetch, so a test changes its answer and lets a poll tick carry
 * the change to the screen. The setup before each test signs in the user `me`, whose id decides
 * which messages count as their own. The cleanup has to let the page stack settle before it puts
 * timers and platforms back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { queryClient, resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import { setClipboardPlatform } from '../../platform/clipboard';
import { webClipboard } from '../../platform/clipboard/web';
import { hapticsPlatform, setHapticsPlatform } from '../../platform/haptics';
import { setSoundPlatform, soundPlatform } from '../../platform/sound';
import { apiClientProvider, authControllerProvider, chatUnreadProvider, conversationsProvider } from '../../providers';
import { fillPageSlots, pageSlots, resetPageSlots } from '../../ui/page_slots';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { mountStack } from '../../test/stack_harness';
import { kEmoji } from './conversation_composer';
import { ConversationScreen, openConversation } from './conversation_screen';
import { kQuickReactions } from './conversation_menu';
import { kLongPressMs } from '../../ui/long_press';

/**
 * Copied before any test installs a fake: an imported binding is live, so after
 * `setHapticsPlatform` the imported name may no longer give the real one.
 */
const realHaptics = hapticsPlatform;
const realSound = soundPlatform;

/**
 * The fakes look these variables up at each call, so a fresh array per test is enough to drop what
 * an earlier test recorded.
 */
let played: string[];
let haptics: string[];
let messages: ReturnType<typeof vi.fn>;

const kConversation = { id: 'c1', jobTitle: 'Plumber: leaking sink', otherUser: { displayName: 'Otieno', isOnline: false } };
/**
 * Built from local time and then written as UTC, so a bubble shows 08:01 for `at(8, 1)` in
 * whatever time zone the tests run. Months count from 0, so 2 is March.
 */
const at = (h: number, m = 0) => new Date(2024, 2, 10, h, m).toISOString();
/**
 * Two messages of the other person in a row form one group. The third is the user's own, already
 * read and with a single reaction, whose pill is named by the emoji alone, without a count.
 */
const kHistory = [
  { id: 'm1', senderId: 'u2', body: 'Can you come at 9?', createdAt: at(8) },
  { id: 'm2', senderId: 'u2', body: 'The gate is blue.', createdAt: at(8, 1) },
  { id: 'm3', senderId: 'me', body: 'Yes, see you then', createdAt: at(8, 2), readAt: at(8, 3), reactions: [{ emoji: '👍', count: 1 }] },
];

// The sign-in state must have left `loading` before the first test writes its own, or a late
// start-up result could replace the signed-in user. Retries are off because the failed-load test
// rejects one fetch only and needs that failure to reach the screen.
beforeAll(async () => {
  setRetriesForTests(false);
  authControllerProvider();
  await waitFor(() => expect(authControllerProvider().state.status).not.toBe(AuthStatus.loading));
});

beforeEach(() => {
  resetProvidersForTests();
  // The last argument `true` makes zustand replace the whole state instead of merging, so nothing
  // of an earlier test's state is left in it.
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: { id: 'me', displayName: 'Kevin' } }, true));
  played = [];
  haptics = [];
  // Only the asset path is kept, which is enough to tell which sound was played and how often.
  setSoundPlatform({ createPlayer: () => ({ play: async (p) => void played.push(p), stop: () => {}, release: () => {} }) });
  setHapticsPlatform({
    lightImpact: () => void haptics.push('light'),
    mediumImpact: () => void haptics.push('medium'),
    selectionClick: () => void haptics.push('click'),
  });
  // The page's dependencies call `apiClientProvider()` at each use, so spies placed on this
  // instance before mounting are what the screen reaches.
  const api = apiClientProvider();
  // The default answer is the same array at every fetch: a poll without an override brings nothing
  // new. The mock is kept in a variable so that tests can swap its answer and count the fetches.
  messages = vi.fn(async () => kHistory);
  vi.spyOn(api, 'messages').mockImplementation(messages as never);
  vi.spyOn(api, 'markConversationRead').mockResolvedValue(undefined);
  vi.spyOn(api, 'conversationsUnreadCount').mockResolvedValue(0);
  vi.spyOn(api, 'conversations').mockResolvedValue([]);
});

let harness: ReturnType<typeof mountStack> | null = null;

afterEach(async () => {
  // A sheet's closing moves history back; the next test must not start before that has landed.
  await harness?.settle();
  harness = null;
  // This comes after the settling above, so a test that fakes `setTimeout` must go back to real
  // timers itself before it ends.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The platforms were replaced through setters, not spies, so `restoreAllMocks` does not bring
  // them back.
  setSoundPlatform(realSound);
  setHapticsPlatform(realHaptics);
  setClipboardPlatform(webClipboard);
  resetPageSlots();
});

/**
 * The snack bar host is mounted along with the screen because the toasts need somewhere to appear.
 * The harness is kept in the shared variable so that the cleanup can wait for it.
 */
function open(conversation: Record<string, unknown> = kConversation) {
  harness = mountStack(
    '/',
    () => null,
    <>
      <ConversationScreen conversation={conversation} />
      <SnackBarHost />
    </>,
  );
  return harness;
}

const list = () => screen.getByTestId('message-list');
/**
 * Deleted messages are drawn with another test id and are not counted here. The `query` form gives
 * an empty array when there are no bubbles.
 */
const bubbles = () => within(list()).queryAllByTestId('bubble');
/**
 * The search stays inside the list because the reply banner repeats a message's text. `getByText`
 * throws on a missing or a doubled text, so each use also checks that the message is shown exactly
 * once.
 */
const bubbleOf = (text: string) => within(list()).getByText(text).closest('[data-testid="bubble"]') as HTMLElement;
const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
/**
 * The selector matters: the disappearing banner shows the same words as its toast, and a plain
 * text search could find the banner instead.
 */
const toastShown = (text: string) => screen.findByText(text, { selector: '[data-testid="snack-bar"] *' });

/** A poll tick, 3 s on: the timer fires and the fetch it starts is answered. */
async function poll(ms = 3000) {
  // The interval's callback marks the query stale, which starts the fetch; the async `act` lets
  // the mock's promise begin to resolve.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  // A second, empty turn drains the promise steps still queued, so the new list has been rendered
  // when the caller goes on.
  await act(async () => {});
}

describe('opening and polling', () => {
  it('marks read once, refreshes the inbox, shows the history and plays nothing for it', async () => {
    const stale: string[] = [];
    // Collects the first part of each invalidated query's key, which shows the inbox refresh
    // without any inbox on screen.
    queryClient.getQueryCache().subscribe((e) => {
      if (e.type === 'updated' && e.action.type === 'invalidate') stale.push(String(e.query.queryKey[0]));
    });
    // Both entries must be in the cache beforehand: invalidating works on existing queries, and
    // nothing in this test reads these two, so without the seeding there would be no event to
    // collect.
    queryClient.setQueryData(chatUnreadProvider.key, 3);
    queryClient.setQueryData(conversationsProvider.key, []);
    open();
    await screen.findByText('Yes, see you then');
    expect(apiClientProvider().markConversationRead).toHaveBeenCalledTimes(1);
    expect(apiClientProvider().markConversationRead).toHaveBeenCalledWith('c1');
    await waitFor(() => expect(stale).toEqual(expect.arrayContaining(['chatUnread', 'conversations'])));
    // The first list only sets what is already known; messages in it from the other person do not
    // count as arrivals.
    expect(played).toEqual([]);
    expect(bubbles()).toHaveLength(3);
  });

  it('fetches the whole list every 3 s, one request at a time, and sounds once for a new message of the other person', async () => {
    // Only the interval functions are faked, so the poll moves by hand while the time limit of
    // `findByText` still runs on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open();
    await screen.findByText('Yes, see you then');
    expect(messages).toHaveBeenCalledTimes(1);
    // 2999 ms stops one short of the 3000 ms interval and must fetch nothing; the next millisecond
    // completes it. The single call so far is the load at mounting.
    await poll(2999);
    expect(messages).toHaveBeenCalledTimes(1);
    await poll(1);
    expect(messages).toHaveBeenCalledTimes(2);
    expect(played).toEqual([]);

    // A new message of the user's own, as when it was sent from elsewhere, must stay silent.
    messages.mockResolvedValue([...kHistory, { id: 'm4', senderId: 'me', body: 'On my way', createdAt: at(9) }]);
    await poll();
    expect(played).toEqual([]);
    messages.mockResolvedValue([...kHistory, { id: 'm4', senderId: 'me', createdAt: at(9) }, { id: 'm5', senderId: 'u2', body: 'Great', createdAt: at(9, 1) }]);
    await poll();
    await screen.findByText('Great');
    expect(played).toEqual(['sounds/receive.wav']);
    // The same list again: m5 has been seen by now, so the count of sounds stays at one.
    await poll();
    expect(played).toEqual(['sounds/receive.wav']);

    // A fetch that takes longer than a tick is not stacked with another.
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until `answer` is called, which keeps the fetch under way across
    // ticks.
    messages.mockImplementation(() => new Promise((r) => (answer = r)));
    const before = messages.mock.calls.length;
    await poll();
    await poll();
    // The first tick starts a request and the second finds it still busy and skips, so two ticks
    // add one call.
    expect(messages.mock.calls.length).toBe(before + 1);
    // Answered inside `act` so that the waiting fetch finishes and renders before the test ends.
    await act(async () => answer(kHistory));
  });

  it('in a long conversation, shows what a poll changes in any part of it: an early message deleted, a late one edited, one new', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A day divider and 74 messages: the list draws them in runs of 25 items, each change below falls in another
    // run, and the new message starts a run of its own.
    const long = Array.from({ length: 74 }, (_, i) => ({ id: `L${i}`, senderId: i % 3 === 0 ? 'me' : 'u2', body: `Message ${i}`, createdAt: at(8, i % 60) }));
    messages.mockResolvedValue(long);
    open();
    await screen.findByText('Message 73');
    expect(bubbles()).toHaveLength(74);
    // Untouched messages keep their very objects, while the deleted and the edited one are new
    // objects.
    const changed = long.map((m) => (m.id === 'L2' ? { id: 'L2', senderId: 'u2', deleted: true, createdAt: m.createdAt } : m.id === 'L40' ? { ...m, body: 'Message 40, edited' } : m));
    messages.mockResolvedValue([...changed, { id: 'L74', senderId: 'u2', body: 'Message 74', createdAt: at(9) }]);
    await poll();
    await screen.findByText('Message 74');
    // Text is matched in full by default, so "Message 20" or "Message 21" does not stand in for
    // "Message 2". The same holds for "Message 40" and its edited form.
    expect(screen.queryByText('Message 2')).toBeNull();
    expect(within(list()).getAllByTestId('deleted-bubble')).toHaveLength(1);
    expect([screen.queryByText('Message 40'), screen.queryByText('Message 40, edited')?.textContent]).toEqual([null, 'Message 40, edited']);
    // The message before the new one no longer ends its sender's group: its lower corner is no longer cut.
    expect([bubbleOf('Message 73').style.borderRadius, bubbleOf('Message 74').style.borderRadius]).toEqual(['18px 18px 18px 18px', '6px 18px 18px 6px']);
    // 74 bubbles, less the deleted one, plus the new one.
    expect(bubbles()).toHaveLength(74);
  });

  it('shows "Say hello" after a failed first load, then the list once a poll succeeds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Only the first fetch fails; the next tick falls back to the default answer with the history.
    messages.mockRejectedValueOnce(new Error('offline'));
    open();
    await screen.findByText('Say hello');
    expect(screen.getByText('Send the first message to get started.')).toBeTruthy();
    await poll();
    await screen.findByText('Yes, see you then');
    expect(screen.queryByText('Say hello')).toBeNull();
  });

  it('shows a spinner while the first load is under way, and "Say hello" for an empty conversation', async () => {
    let answer: (v: unknown) => void = () => {};
    messages.mockImplementation(() => new Promise((r) => (answer = r)));
    open();
    // Checked without waiting: the spinner shows while the fetch is loading and there are no rows,
    // which is the state right after mounting.
    expect(screen.getByRole('progressbar', { name: 'Loading messages' })).toBeTruthy();
    await act(async () => answer([]));
    await screen.findByText('Say hello');
  });

  it('is what the shared opener pushes, with the record it was given', async () => {
    fillPageSlots({ openConversation });
    const { stack } = mountStack('/', () => null);
    // The opener's promise completes only when the page closes, so it is discarded; awaiting it
    // here would hang. The empty `otherUser` gives the heading "Chat", which shows that the record
    // reached the page.
    act(() => void pageSlots.openConversation(stack, { id: 'c1', otherUser: {} }));
    await screen.findByText('Yes, see you then');
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeTruthy();
  });
});

describe('day dividers', () => {
  const dividers = () => ['Today', 'Yesterday'].filter((label) => within(list()).queryByText(label, { exact: true }) !== null);
  // The async form lets promises run between timers, so fetches started by a tick are answered
  // while the clock moves.
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('move on at midnight in a chat left open, though the polls bring nothing new', async () => {
    // `Date` is faked together with the timers, so the clock the labels are computed from and the
    // timers move in step.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Ten seconds before midnight on the day of the history. 9 s later it is 23:59:59 and still
    // "Today"; 2 s more make it 00:00:01 on the 11th.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 50));
    open();
    await advance(0);
    expect(bubbles()).toHaveLength(3);
    expect(dividers()).toEqual(['Today']);
    await advance(9000);
    expect(dividers()).toEqual(['Today']);
    await advance(2000);
    expect(new Date().getDate()).toBe(11);
    expect(dividers()).toEqual(['Yesterday']);
    // The 11 s hold ticks at 3, 6 and 9 s besides the first load, so the label moved while polls
    // were answering with the same list.
    expect(messages.mock.calls.length).toBeGreaterThan(2);
    // The page's closing waits on real timers.
    vi.useRealTimers();
  });
});

describe('header', () => {
  // The subtitle goes by rank: being online beats the job title, and the job title beats the hint
  // to view the profile. Either key turns the dot on, but only with a real `true`: the text "yes"
  // leaves it off.
  it.each([
    ['online, with a job', { displayName: 'Otieno', isOnline: true }, 'Job A', 'Active now', true],
    ['online by the other key', { displayName: 'Otieno', online: true }, '', 'Active now', true],
    ['offline without a job', { displayName: 'Otieno' }, '', 'Tap to view profile', false],
    ['offline with a job', { displayName: 'Otieno', isOnline: 'yes' }, 'Job A', 'Job A', false],
  ])('%s', async (_name, otherUser, jobTitle, subtitle, dot) => {
    open({ id: 'c1', otherUser, jobTitle });
    await screen.findByText(subtitle);
    expect(screen.queryByTestId('online-dot') !== null).toBe(dot);
  });

  it('reads "Chat" without a name, and shows the crossed-out bell while muted', async () => {
    open({ id: 'c1', muted: true });
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Muted' })).toBeTruthy();
  });

  it('mutes from the menu: the snack bar, the bell, and the menu then offers to unmute', async () => {
    vi.spyOn(apiClientProvider(), 'muteConversation').mockResolvedValue(true);
    open({ ...kConversation, jobTitle: '' });
    await screen.findByText('Yes, see you then');
    fireEvent.click(screen.getByRole('button', { name: 'Chat menu' }));
    // Results come in document order, so the first match is the topmost of the rows the pattern
    // covers.
    const first = (await screen.findAllByRole('button', { name: /notifications|Disappearing/ }))[0];
    // Without a job title the menu starts with the mute row.
    expect(first.textContent).toBe('Mute notifications');
    fireEvent.click(first);
    await toastShown('Muted');
    expect(apiClientProvider().muteConversation).toHaveBeenCalledWith('c1', true);
    expect(screen.getByRole('img', { name: 'Muted' })).toBeTruthy();
    // The menu takes the muted state when it opens, so it has to be opened again to show the new
    // label.
    fireEvent.click(screen.getByRole('button', { name: 'Chat menu' }));
    expect(await screen.findByRole('button', { name: 'Unmute notifications' })).toBeTruthy();
  });
});

describe('the disappearing banner', () => {
  /** jsdom lays nothing out: the list's heights are given. */
  function scrollTo(el: HTMLElement, top: number) {
    // With these heights the largest offset is 2000 - 500 = 1500, and the distance from the newest
    // row is 1500 less `top`.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
    // The wheel event stops the animated scroll to the bottom. While that runs, the screen takes
    // no scroll as the user's, and its next frame would overwrite the offset set below.
    fireEvent.wheel(el);
    el.scrollTop = top;
    fireEvent.scroll(el);
  }
  // A hidden banner stays mounted and only gets another class, so its presence in the document
  // says nothing.
  const shown = () => !screen.getByTestId('disappearing-banner').className.includes('bannerHidden');

  it('hides while the user scrolls away from the newest message and shows again towards it or near it', async () => {
    open({ ...kConversation, disappearing: true });
    await screen.findByText('Yes, see you then');
    const el = list();
    scrollTo(el, 1500); // at the bottom
    expect(shown()).toBe(true);
    // The offset fell by 100, which means towards older rows, and a distance of 100 is beyond the
    // 80 px within which the banner always shows.
    scrollTo(el, 1400); // 100 from the bottom, going up
    expect(shown()).toBe(false);
    scrollTo(el, 1000);
    expect(shown()).toBe(false);
    // 400 px from the bottom is far, but the offset rose by 100, and moving towards newer rows is
    // enough to show the banner.
    scrollTo(el, 1100); // going down, still far
    expect(shown()).toBe(true);
    scrollTo(el, 900);
    expect(shown()).toBe(false);
    // The distance is 1500 - 1421 = 79, and nearness is checked before direction.
    scrollTo(el, 1421); // within 80
    expect(shown()).toBe(true);
  });

  it('turns on from the menu and ends the row in "24 hours"', async () => {
    vi.spyOn(apiClientProvider(), 'setDisappearing').mockResolvedValue(true);
    open();
    await screen.findByText('Yes, see you then');
    expect(screen.queryByTestId('disappearing-banner')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Chat menu' }));
    expect((await screen.findByTestId('chat-job')).textContent).toContain('This chat is about this job');
    // The row's label and its current value are part of one accessible name, with or without a
    // space between them.
    fireEvent.click(await screen.findByRole('button', { name: /Disappearing messages\s*Off/ }));
    await toastShown('Messages disappear after 24 hours');
    expect(screen.getByTestId('disappearing-banner').textContent).toBe('Messages disappear after 24 hours');
    fireEvent.click(screen.getByRole('button', { name: 'Chat menu' }));
    expect(await screen.findByRole('button', { name: /Disappearing messages\s*24 hours/ })).toBeTruthy();
  });
});

describe('bubbles', () => {
  it('shows ticks, reactions, the other person’s avatar beside the last of their run, and deleted messages', async () => {
    // The deleted message still carries a body, to show that the flag alone hides it. One reaction
    // has no count and no `mine`, which must read as a bare emoji that is not pressed.
    messages.mockResolvedValue([
      ...kHistory,
      { id: 'm4', senderId: 'me', body: 'Sent only', createdAt: at(9) },
      { id: 'm5', senderId: 'u2', deleted: true, body: 'secret', createdAt: at(9, 5) },
      { id: 'm6', senderId: 'u2', body: 'Hmm', createdAt: at(9, 6), reactions: [{ emoji: '❤️', count: 3, mine: true }, { emoji: '😂' }] },
    ]);
    open();
    await screen.findByText('Hmm');
    // `readAt` decides the tick: m3 has one and shows "Read", m4 has none and shows "Sent".
    // Messages of the other person carry no tick.
    expect(within(bubbleOf('Yes, see you then')).getByRole('img', { name: 'Read' })).toBeTruthy();
    expect(within(bubbleOf('Sent only')).getByRole('img', { name: 'Sent' })).toBeTruthy();
    expect(within(bubbleOf('Can you come at 9?')).queryByRole('img')).toBeNull();
    // One run of two: only its last bubble carries the avatar.
    expect(bubbleOf('Can you come at 9?').textContent).not.toContain('O');
    // The avatar's initial "O" stands directly before the time in the bubble's text.
    expect(bubbleOf('The gate is blue.').textContent).toContain('O08:01');
    expect(screen.getByTestId('deleted-bubble').textContent).toBe('🚫 This message was deleted');
    expect(screen.queryByText('secret')).toBeNull();
    const heart = screen.getByRole('button', { name: '❤️ 3' });
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '😂' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('toggles a reaction from its pill', async () => {
    // The server's answer has no reactions left, and the pill goes because of it.
    const toggle = vi.spyOn(apiClientProvider(), 'toggleReaction').mockResolvedValue({ ...kHistory[2], reactions: [] });
    open();
    await screen.findByText('Yes, see you then');
    fireEvent.click(screen.getByRole('button', { name: '👍' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '👍' })).toBeNull());
    expect(toggle).toHaveBeenCalledWith('c1', 'm3', '👍');
  });
});

describe('the message menu', () => {
  /** A still press on the bubble, held past the long-press time. */
  async function menuOf(text: string) {
    const target = bubbleOf(text);
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 300 });
    // A real wait, 20 ms beyond the long-press time, wrapped in `act` because the press timer
    // opens the menu in between.
    await act(() => new Promise((r) => setTimeout(r, kLongPressMs + 20)));
    fireEvent.pointerUp(target, { pointerId: 1 });
    const sheets = await screen.findAllByTestId('sheet');
    // A sheet from an earlier menu may still be closing, so the newest one, last in the document,
    // is taken.
    return sheets[sheets.length - 1];
  }

  // Only the user's own message offers "Delete". The rows are compared in order, after the quick
  // reactions.
  it.each([
    ['the user’s own text', 'Yes, see you then', ['Reply', 'Copy', 'Delete']],
    ['the other person’s text', 'Can you come at 9?', ['Reply', 'Copy']],
  ])('offers for %s', async (_name, text, rows) => {
    open();
    await screen.findByText(text);
    const sheet = await menuOf(text);
    const names = within(sheet)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual([...kQuickReactions.map((e) => `React ${e}`), ...rows]);
  });

  it('reacts with a quick reaction and copies the body as sent', async () => {
    // The answer has neither body nor sender, yet the menu is opened on "Gate 4" again further
    // down: the reactions are merged into the message already shown.
    const toggle = vi.spyOn(apiClientProvider(), 'toggleReaction').mockResolvedValue({ id: 'm1', reactions: [{ emoji: '❤️', mine: true }] });
    const copied: string[] = [];
    // The comma expression records the text and then gives `true`, the result for a successful
    // copy.
    setClipboardPlatform({ copyText: async (t) => (copied.push(t), true) });
    // Text queries trim surrounding spaces, so the bubble is found as "Gate 4" while the clipboard
    // must receive the body with its spaces.
    messages.mockResolvedValue([{ id: 'm1', senderId: 'u2', body: '  Gate 4  ', createdAt: at(8) }]);
    open();
    await screen.findByText('Gate 4', { exact: false });
    fireEvent.click(within(await menuOf('Gate 4')).getByRole('button', { name: 'React ❤️' }));
    await screen.findByRole('button', { name: '❤️' });
    expect(toggle).toHaveBeenCalledWith('c1', 'm1', '❤️');
    fireEvent.click(within(await menuOf('Gate 4')).getByRole('button', { name: 'Copy' }));
    await toastShown('Copied to clipboard.');
    expect(copied).toEqual(['  Gate 4  ']);
  });

  it('deletes only once confirmed', async () => {
    const del = vi.spyOn(apiClientProvider(), 'deleteMessage').mockResolvedValue({ id: 'm3', senderId: 'me', deleted: true });
    open();
    await screen.findByText('Yes, see you then');
    fireEvent.click(within(await menuOf('Yes, see you then')).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText('This message will be removed for everyone.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Gives the cancelled dialog's promise time to resolve; without this turn the check below
    // could pass before a delete had its chance to run.
    await act(async () => {});
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(within(await menuOf('Yes, see you then')).getByRole('button', { name: 'Delete' }));
    // The dialog that was cancelled may still be fading out; the new one is the last.
    await waitFor(() => expect(screen.getAllByTestId('dialog').length).toBeGreaterThan(0));
    const dialogs = screen.getAllByTestId('dialog');
    fireEvent.click(within(dialogs[dialogs.length - 1]).getByRole('button', { name: 'Delete' }));
    await screen.findByTestId('deleted-bubble');
    expect(del).toHaveBeenCalledWith('c1', 'm3');
    expect(screen.queryByText('Yes, see you then')).toBeNull();
  });
});

describe('swipe to reply', () => {
  /** A horizontal drag of `dx` on a bubble, in small steps, then a release. */
  function drag(text: string, dx: number) {
    const target = bubbleOf(text);
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    const steps = 8;
    // Eight equal moves at a constant height, so the drag reads as horizontal. For 52 px each step
    // is 6.5 px and only the last one reaches the mark.
    for (let i = 1; i <= steps; i++) fireEvent.pointerMove(target, { pointerId: 1, clientX: 100 + (dx * i) / steps, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 100 + dx, clientY: 300, pointerType: 'touch' });
  }
  const banner = () => screen.queryByTestId('reply-banner');

  // The mark lies at 52 px, and each side swipes in one direction only: the other person's bubbles
  // to the right, the user's own to the left.
  it.each([
    ['51 px releases without replying', 'Can you come at 9?', 51, null, 0],
    ['52 px replies to the other person', 'Can you come at 9?', 52, 'Replying to OtienoCan you come at 9?', 2],
    ['the other person’s bubble does not move left', 'Can you come at 9?', -80, null, 0],
    ['the user’s own bubble moves left and replies to "yourself"', 'Yes, see you then', -60, 'Replying to yourselfYes, see you then', 2],
    ['the user’s own bubble does not move right', 'Yes, see you then', 80, null, 0],
  ])('%s', async (_name, text, dx, shown, clicks) => {
    open();
    await screen.findByText(text);
    drag(text, dx);
    // The banner's text runs name and preview together, with the cross's label among them; the
    // label is cut out, and a missing banner becomes null.
    expect(banner()?.textContent.replace('Cancel reply', '') ?? null).toBe(shown);
    // One click when the swipe first reaches the mark, one from choosing the reply.
    expect(haptics.filter((h) => h === 'click')).toHaveLength(clicks);
  });

  it('clicks again only after falling back below the mark; the banner’s cross cancels', async () => {
    open();
    await screen.findByText('Can you come at 9?');
    const target = bubbleOf('Can you come at 9?');
    const move = (x: number) => fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: 300 });
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 300 });
    // Pressed at 100, the offsets are 20, 60, 70, 40, 70 and 80. It clicks at 60, stays quiet at
    // 70, is armed again at 40 and clicks at the second 70, so there are two clicks before the
    // release.
    [120, 160, 170, 140, 170, 180].forEach(move);
    expect(haptics).toEqual(['click', 'click']);
    fireEvent.pointerUp(target, { pointerId: 1 });
    expect(banner()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(banner()).toBeNull();
  });

  it('gives a deleted message no swipe', async () => {
    messages.mockResolvedValue([{ id: 'm1', senderId: 'u2', deleted: true, createdAt: at(8) }]);
    open();
    const deleted = await screen.findByTestId('deleted-bubble');
    fireEvent.pointerDown(deleted, { pointerId: 1, clientX: 100, clientY: 300 });
    // 80 px is well past the mark, so a missing banner means the deleted bubble takes no swipe at
    // all.
    fireEvent.pointerMove(deleted, { pointerId: 1, clientX: 180, clientY: 300 });
    fireEvent.pointerUp(deleted, { pointerId: 1 });
    expect(banner()).toBeNull();
  });
});

describe('composer', () => {
  const sendButton = () => screen.queryByRole('button', { name: 'Send' });
  const mic = () => screen.queryByRole('button', { name: 'Hold to record a voice note' });

  it('shows the microphone for no text or spaces, and Send for a letter', async () => {
    open();
    expect(mic()).not.toBeNull();
    // Spaces alone count as no text, so there is nothing to send and the microphone stays.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(mic()).not.toBeNull();
    fireEvent.change(field(), { target: { value: ' a' } });
    expect(sendButton()).not.toBeNull();
    expect(mic()).toBeNull();
    fireEvent.change(field(), { target: { value: '' } });
    expect(mic()).not.toBeNull();
  });

  it('while sending: a spinner on Send, the attach button ignores taps, the field still types', async () => {
    let answer: (v: unknown) => void = () => {};
    // The request is held open so that the sending state can be looked at before the answer comes.
    vi.spyOn(apiClientProvider(), 'sendMessage').mockImplementation(() => new Promise((r) => (answer = r)) as never);
    open();
    await screen.findByText('Yes, see you then');
    fireEvent.change(field(), { target: { value: 'On my way' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await screen.findByText('On my way');
    // An empty field would bring the microphone back once sending ends; this text keeps Send on
    // screen, so its busy mark can be read both before and after the answer.
    fireEvent.change(field(), { target: { value: 'Almost there' } });
    expect(sendButton()!.getAttribute('aria-busy')).toBe('true');
    expect(sendButton()!.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Attach a photo' }).getAttribute('aria-disabled')).toBe('true');
    expect(within(bubbleOf('On my way')).getByRole('img', { name: 'Sending' })).toBeTruthy();
    await act(async () => answer({ id: 'm9', senderId: 'me', body: 'On my way', createdAt: at(9) }));
    // Finding exactly one "On my way" also shows that the sent message took the pending row's
    // place instead of joining it.
    expect(within(bubbleOf('On my way')).getByRole('img', { name: 'Sent' })).toBeTruthy();
    expect(sendButton()!.getAttribute('aria-busy')).toBeNull();
    // The field is not cleared by the answer, so what was typed during the request is kept.
    expect(field().value).toBe('Almost there');
  });

  it('sends with the keyboard’s action key; a shifted Enter breaks the line instead', async () => {
    const send = vi.spyOn(apiClientProvider(), 'sendMessage').mockResolvedValue({ id: 'm9' });
    open();
    fireEvent.change(field(), { target: { value: 'Hi' } });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(send).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(send).toHaveBeenCalledWith('c1', { body: 'Hi' }));
  });

  it('shows the hint on a short tap of the microphone and records nothing', async () => {
    open();
    // A bare click, with no press held before it, is what the button treats as a short tap.
    fireEvent.click(mic()!);
    await toastShown('Hold the mic to record a voice note.');
  });

  it('opens the panel of 183 emoji, closes the keyboard, types into the field, and closes on a tap in the field', async () => {
    open();
    act(() => field().focus());
    expect(document.activeElement).toBe(field());
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    const panel = screen.getByTestId('emoji-panel');
    // The order of the buttons is compared too, not only which emoji are there.
    expect(within(panel).getAllByRole('button').map((b) => b.textContent)).toEqual(kEmoji);
    expect(kEmoji).toHaveLength(183);
    // These seven carry the variation selector U+FE0F, which asks for the coloured form. It is
    // invisible in an editor and easily lost, and a loss would shorten this list.
    expect(kEmoji.filter((e) => e.includes('\uFE0F'))).toEqual(['✌️', '☝️', '🖐️', '❤️', '❣️', '✏️', '☀️']);
    // Opening the panel takes the focus from the field, which is what sends an on-screen keyboard
    // away.
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(within(panel).getByText('🎉'));
    fireEvent.click(within(panel).getByText('❤️'));
    expect(field().value).toBe('🎉❤️');
    // Picking does not close the panel, so several emoji can be entered in a row.
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    fireEvent.click(field());
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });
});
