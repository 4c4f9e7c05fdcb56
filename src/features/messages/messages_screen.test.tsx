/*
 * Checks the inbox in two steps: first the plain functions that turn records into rows, filters,
 * counts and times, then the rendered page driven by taps, drags and long presses. The page talks
 * to a spied client that logs its calls in `calls` and answers list requests from `list`; tests
 * swap either variable midway to steer or narrow what follows. Mark-read and delete requests stay
 * pending until a test settles them, so the state in between can be examined. `beforeEach`
 * rebuilds the sign-in, the spies and the watched unread count, and `afterEach` takes them down
 * again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { queryClient, resetProvidersForTests, setRetriesForTests, watchProvider } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { apiClientProvider, authControllerProvider, chatUnreadProvider } from '../../providers';
import { fillPageSlots, resetPageSlots } from '../../ui/page_slots';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { mountStack } from '../../test/stack_harness';
import { MessagesScreen, _chatTime, _countText, _emptyState, _filterRows, _inboxRows, _queryOf, _unreadChats } from './messages_screen';

// ---- Rows, search and filter ----------------------------------------------------------------------------------

const kList: JsonMap[] = [
  { id: 'c1', otherUser: { displayName: 'Otieno Ochieng', isOnline: true }, jobTitle: 'Plumbing repair', lastMessageText: 'See you at 10', unread: 2 },
  { id: 'c2', otherUser: { displayName: 'Grace Muthoni', online: true }, jobTitle: 'Mason for perimeter wall', lastMessageText: 'Thanks!', unread: 0 },
  { id: 'c3', otherUser: {}, jobTitle: 'House cleaning', unread: 12 },
  { id: 'c4', otherUser: { displayName: 'Brian Kiprotich' }, lastMessageText: 'Bring boots' },
];

describe('inbox rows', () => {
  it('reads each record with its defaults', () => {
    // Six entries go in and five rows come out, because the plain text is dropped. The last record
    // tests odd values: the number 7 becomes the text '7', an unread count of 2.9 is cut to 2, and
    // with neither a job nor a message text the preview is empty.
    const rows = _inboxRows([
      ...kList,
      'not a conversation',
      { id: 7, otherUser: { displayName: 'Fatuma', photoUrl: ' ' }, lastMessageText: '', unread: 2.9, createdAt: 'c', lastMessageAt: null },
    ]);
    expect(rows.map((r) => [r.id, r.name, r.searchName, r.preview, r.unread, r.online])).toEqual([
      ['c1', 'Otieno Ochieng', 'otieno ochieng', 'Plumbing repair · See you at 10', 2, true],
      ['c2', 'Grace Muthoni', 'grace muthoni', 'Mason for perimeter wall · Thanks!', 0, true],
      ['c3', 'Someone', '', 'House cleaning · Say hello 👋', 12, false],
      ['c4', 'Brian Kiprotich', 'brian kiprotich', 'Bring boots', 0, false],
      ['7', 'Fatuma', 'fatuma', '', 2, false],
    ]);
    // A photo address of a single space counts as no photo.
    expect(rows[4].photoUrl).toBeNull();
    // No last message time: the creation time stands in.
    expect(rows[4].time).toBe('c');
    // With both times present the last message wins over the creation time.
    expect(_inboxRows([{ lastMessageAt: 'a', createdAt: 'b' }])[0].time).toBe('a');
    // Each row is a copy of its own: the conversation page may not change the list's record.
    expect(rows[0].record).toEqual(kList[0]);
    expect(rows[0].record).not.toBe(kList[0]);
  });

  const rows = _inboxRows(kList);
  // Runs a typed text through `_queryOf` before the filter, so the cases cover both together; `
  // PLUMB ` has to lose its spaces and capitals to find "Plumbing repair".
  const ids = (query: string, unreadOnly: boolean) => _filterRows(rows, _queryOf(query), unreadOnly).map((r) => r.id);

  // The search covers names and job titles, and both conditions must hold when the unread tab is
  // on. With 'o' on that tab, c3 is found through "House cleaning", while c2 has an "o" in "Mason"
  // but drops out because its count is 0. A missing count, as in c4, is treated as read.
  it.each<[string, string, boolean, string[]]>([
    ['everything', '', false, ['c1', 'c2', 'c3', 'c4']],
    ['a job title, trimmed and case-blind', '  PLUMB ', false, ['c1']],
    ['a part of a name', 'muth', false, ['c2']],
    ['a nameless conversation is not found as "someone"', 'someone', false, []],
    ['a nameless conversation by its job', 'clean', false, ['c3']],
    ['unread only; a missing count is read', '', true, ['c1', 'c3']],
    ['unread, then the search', 'o', true, ['c1', 'c3']],
    ['unread and a name of a read one', 'grace', true, []],
  ])('%s', (_name, query, unreadOnly, want) => {
    expect(ids(query, unreadOnly)).toEqual(want);
  });

  // The limit lies at exactly one message. Each record goes through both the filter and the badge
  // count, so the tab and its badge can't come to disagree about what is unread.
  it.each<[string, boolean, JsonMap]>([
    ['no count', false, { id: 'x' }],
    ['0 unread', false, { id: 'x', unread: 0 }],
    ['exactly 1 unread', true, { id: 'x', unread: 1 }],
    ['2 unread', true, { id: 'x', unread: 2 }],
  ])('%s: under "Unread" and in its badge is %s', (_name, unread, record) => {
    const one = _inboxRows([record]);
    expect(_filterRows(one, '', true).map((r) => r.id)).toEqual(unread ? ['x'] : []);
    expect(_unreadChats(one)).toBe(unread ? 1 : 0);
  });

  it('counts unread conversations, not messages, and caps badges at 9+', () => {
    // c1 has 2 unread messages and c3 has 12, which makes two conversations and not 14.
    expect(_unreadChats(rows)).toBe(2);
    // Neither a negative count nor one below a whole message makes a conversation unread, so only
    // the last of the three counts.
    expect(_unreadChats(_inboxRows([{ unread: -1 }, { unread: 0.5 }, { unread: 1 }]))).toBe(1);
    // `map` also hands over the index as a second argument, so `_countText` has to keep working
    // when it is given one. 9 is the last number shown as it is; 10 already becomes "9+".
    expect([1, 9, 10, 12].map(_countText)).toEqual(['1', '9', '9+', '9+']);
  });

  // The two numbers are the conversations the server sent and the rows left after filtering. An
  // empty server list decides first, even with a search typed in; after that, a search gives "No
  // matches" on either tab, and "All caught up" needs the unread tab without a search.
  it.each<[string, number, number, boolean, string, string | null]>([
    ['no conversations at all, whatever the tab and search', 0, 0, true, 'x', 'No chats yet'],
    ['unread tab, no search, nothing unread', 4, 0, true, '', 'All caught up'],
    ['unread tab with a search', 4, 0, true, 'x', 'No matches'],
    ['all tab with a search', 4, 0, false, 'x', 'No matches'],
    ['rows to show', 4, 2, true, 'x', null],
  ])('empty state: %s', (_name, serverCount, shown, unreadOnly, query, title) => {
    // With rows to show there is no empty state, and `?? null` turns its missing title into the
    // null of the table.
    expect(_emptyState(serverCount, shown, unreadOnly, query)?.title ?? null).toBe(title);
  });
});

describe('row time', () => {
  // Tuesday 10 March 2026, noon, local time.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // A negative span gives a time in the future. Counting back from noon keeps the day cases well
  // away from midnight, so a one-hour clock change in between can't move them to another date.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const min = 60_000;
  const hour = 60 * min;
  const day = 24 * hour;
  // Units are cut and not rounded: 90 seconds is 1 min, and 23 h 59 min is still 23 hours. Six
  // days before Tuesday the 10th is Wednesday the 4th, so the weekday is enough; eight days before
  // is 2 March. A bare number gives an empty text even though it could be read as milliseconds.
  it.each<[string, unknown, string]>([
    ['30 seconds', before(30_000), 'now'],
    ['in the future', before(-10 * min), 'now'],
    ['90 seconds', before(90_000), '1 min'],
    ['59 minutes', before(59 * min), '59 min'],
    ['61 minutes', before(61 * min), '1 hour'],
    ['23 h 59 min', before(23 * hour + 59 * min), '23 hours'],
    ['6 days: the weekday', before(6 * day), 'Wed'],
    ['8 days: day and month', before(8 * day), '2 Mar'],
    ['a year: no year', before(365 * day), '10 Mar'],
    ['a time value', new Date(now.getTime() - 2 * hour), '2 hours'],
    ['an unparsable text', 'yesterday', ''],
    ['a number', 1_700_000_000_000, ''],
    ['missing', undefined, ''],
  ])('%s', (_name, value, want) => {
    expect(_chatTime(value, now)).toBe(want);
  });
});

// ---- The page -------------------------------------------------------------------------------------------------

interface Call {
  /**
   * A short label chosen in `fakeClient`, such as 'read' for `markConversationRead`, and not the
   * name of the client's method.
   */
  name: string;
  /**
   * The conversation's id as text; absent for the two requests that only load something.
   */
  id?: string;
  /**
   * Settles the pending request: true fulfils it, false rejects it. It does nothing for requests
   * that were answered at once.
   */
  done: (ok: boolean) => void;
}

/**
 * Requests in the order they were made. Tests put a new empty array here before a step to see only
 * what that step asks for; the spies look the variable up at each call and so follow the change.
 */
let calls: Call[];
/**
 * What the next list request gets; an Error makes that request fail.
 */
let list: JsonMap[] | Error;
let stopWatching: () => void;

/** Each mark-read and delete waits until the test answers it. */
function fakeClient() {
  const api = apiClientProvider();
  // Logs the call before answering, so a failed request shows up in `calls` too.
  const settled = (name: string, value: unknown) => () => {
    calls.push({ name, done: () => {} });
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value as never);
  };
  // The outer function reads `list` anew at each request. Passing `settled('conversations', list)`
  // itself would fix the value at set-up, and a list swapped in later would never arrive.
  vi.spyOn(api, 'conversations').mockImplementation(() => settled('conversations', list)());
  vi.spyOn(api, 'conversationsUnreadCount').mockImplementation(settled('chatUnread', 3));
  // The promise's body runs at once, so the call is in `calls` as soon as the page has made it,
  // and a test can check it right after a click.
  const held = (name: string) => (id: string | number) =>
    new Promise<void>((resolve, reject) => calls.push({ name, id: String(id), done: (ok) => (ok ? resolve() : reject(new Error('refused'))) }));
  vi.spyOn(api, 'markConversationRead').mockImplementation(held('read'));
  vi.spyOn(api, 'deleteConversation').mockImplementation(held('delete'));
}

const names = () => calls.map((c) => (c.id ? `${c.name} ${c.id}` : c.name));
/**
 * Settles each logged call of that name; one already settled stays as it was. The async `act` lets
 * the page's follow-up work run before the test goes on. Requests made later are not covered, so
 * they must be in `calls` before this runs.
 */
const answer = (name: string, ok = true) => act(async () => calls.filter((c) => c.name === name).forEach((c) => c.done(ok)));

beforeAll(async () => {
  // Without retries a failed list reaches its error state at once.
  setRetriesForTests(false);
  authControllerProvider();
  // Waits until the controller has left its loading state, so that its own start-up doesn't
  // overlap with the sign-in state the tests set.
  await waitFor(() => expect(authControllerProvider().state.status).not.toBe(AuthStatus.loading));
});

beforeEach(() => {
  resetProvidersForTests();
  // The second argument replaces the whole state instead of merging into it, so nothing of the
  // previous test's sign-in remains.
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: { id: 'u-worker' } }, true));
  calls = [];
  list = kList;
  fakeClient();
  // The bottom bar watches the unread count, as in the shell.
  queryClient.setQueryData(chatUnreadProvider.key, 3);
  // Begun after `fakeClient`, so that a request caused by watching meets the spies and not the
  // real client.
  stopWatching = watchProvider(chatUnreadProvider, () => {});
});

afterEach(() => {
  // The watch ends before the real client methods come back, so it can't send a request through
  // them.
  stopWatching();
  vi.restoreAllMocks();
  resetPageSlots();
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true));
});

function renderInbox() {
  const stack = new PageStack((path) => <p>pushed {path}</p>, { path: '/', element: <MessagesScreen /> });
  render(
    <>
      <PageStackView stack={stack} />
      <SnackBarHost />
    </>,
  );
  return stack;
}

/**
 * Finds the name by a part of its class, since CSS modules may add to the class name. Without rows
 * this is an empty list and not an error.
 */
const rowNames = () => screen.queryAllByTestId('conversation').map((r) => r.querySelector('[class*=name]')?.textContent);
/**
 * The first row containing the text anywhere, so the text must be unique among the rows on show.
 */
const row = (name: string) => screen.getAllByTestId('conversation').find((r) => r.textContent?.includes(name))!;
const snacks = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Holds for 550 ms of real time and then sends the click that follows a release in a browser. The
 * row has to ignore that click, or it would undo the selection just made.
 */
async function longPress(el: Element) {
  fireEvent.pointerDown(el, { button: 0, clientX: 10, clientY: 10 });
  await wait(550);
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

async function shown() {
  const stack = renderInbox();
  await screen.findByText('Otieno Ochieng');
  return stack;
}

describe('inbox', () => {
  it('shows the rows with their unread marks; search and the unread tab filter them; the tab badge ignores the search', async () => {
    await shown();
    expect(rowNames()).toEqual(['Otieno Ochieng', 'Grace Muthoni', 'Someone', 'Brian Kiprotich']);
    expect(screen.getAllByTestId('conversation').map((r) => r.dataset.unread)).toEqual(['true', 'false', 'true', 'false']);
    expect(screen.getAllByTestId('unread-badge').map((b) => b.textContent)).toEqual(['2', '9+']);
    expect(screen.getByTestId('unread-tab-badge').textContent).toBe('2');
    expect(within(row('Otieno')).getByRole('img', { name: 'Online' })).toBeTruthy();

    const search = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.change(search, { target: { value: ' plumb ' } });
    expect(rowNames()).toEqual(['Otieno Ochieng']);
    // One row is on show, yet the badge still counts both unread conversations.
    expect(screen.getByTestId('unread-tab-badge').textContent).toBe('2');
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('Try a different name.')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Clear' }).click());
    expect((search as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(rowNames()).toHaveLength(4);

    // A pattern and not the exact word, because the count in the badge can be part of the button's
    // name.
    act(() => screen.getByRole('button', { name: /Unread/ }).click());
    expect(screen.getByRole('button', { name: /Unread/ }).getAttribute('aria-pressed')).toBe('true');
    expect(rowNames()).toEqual(['Otieno Ochieng', 'Someone']);
    act(() => screen.getByRole('button', { name: 'All' }).click());
    expect(rowNames()).toHaveLength(4);
  });

  it('a chat with exactly one unread message stays under "Unread", with its badge of 1 and the tab’s of 1', async () => {
    list = [{ id: 'c5', otherUser: { displayName: 'Wanjiru Kamau' }, lastMessageText: 'Are you free?', unread: 1 }, kList[1]];
    renderInbox();
    await screen.findByText('Wanjiru Kamau');
    expect(screen.getAllByTestId('unread-badge').map((b) => b.textContent)).toEqual(['1']);
    expect(screen.getByTestId('unread-tab-badge').textContent).toBe('1');
    act(() => screen.getByRole('button', { name: /Unread/ }).click());
    expect(rowNames()).toEqual(['Wanjiru Kamau']);
    expect(row('Wanjiru').dataset.unread).toBe('true');
  });

  it.each<[string, JsonMap[], string, string]>([
    ['no conversations', [], 'No chats yet', 'Apply to a job or accept an applicant to start a chat.'],
    ['nothing unread on the unread tab', [kList[1]], 'All caught up', 'No unread chats right now.'],
  ])('empty: %s', async (_name, given, title, line) => {
    list = given;
    renderInbox();
    await screen.findByText('Messages');
    if (title === 'All caught up') act(() => screen.getByRole('button', { name: /Unread/ }).click());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('a failed list can be pulled down to load again', async () => {
    list = new Error('offline');
    renderInbox();
    const message = await screen.findByText('Could not load messages');
    expect(screen.getByText('Pull down to retry.')).toBeTruthy();
    // Swapped before the drag, so that the request the pull makes succeeds.
    list = kList;
    calls = [];
    const box = message.closest('[class*=scroll]')!;
    fireEvent.mouseDown(box, { button: 0, clientX: 100, clientY: 100 });
    // Drags down 300 px in four steps of 75; the moves and the release go to the window, not to
    // the list.
    for (let i = 1; i <= 4; i++) fireEvent.mouseMove(window, { clientX: 100, clientY: 100 + 75 * i });
    fireEvent.mouseUp(window);
    await screen.findByText('Otieno Ochieng');
    expect(names().sort()).toEqual(['chatUnread', 'conversations']);
  });

  it('shows a progress indicator while the first list loads, and a guest gets the gate without asking for anything', async () => {
    // A promise that never settles holds the page in its first loading state.
    vi.spyOn(apiClientProvider(), 'conversations').mockImplementation(() => new Promise(() => {}));
    const { unmount } = render(<PageStackView stack={new PageStack(() => null, { path: '/', element: <MessagesScreen /> })} />);
    expect(await screen.findByRole('progressbar', { name: 'Loading messages' })).toBeTruthy();
    unmount();

    act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true));
    resetProvidersForTests();
    const asked = vi.spyOn(apiClientProvider(), 'conversations');
    // Forgets calls counted before the guest's page is drawn, so the last check concerns that page
    // alone.
    asked.mockClear();
    render(<PageStackView stack={new PageStack(() => null, { path: '/', element: <MessagesScreen /> })} />);
    expect(screen.getByRole('heading', { name: 'Your messages' })).toBeTruthy();
    expect(screen.getByText('Your number stays private.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  it('a tap opens the conversation with its record; on its return both lists are asked for again', async () => {
    let close!: () => void;
    const opened: JsonMap[] = [];
    fillPageSlots({
      openConversation: (_nav, c) => {
        opened.push(c);
        // The promise stands for the time the conversation is open; keeping its resolver lets the
        // test choose the moment of return.
        return new Promise<void>((done) => (close = done));
      },
    });
    await shown();
    act(() => row('Grace').click());
    expect(opened).toEqual([kList[1]]);
    calls = [];
    await act(async () => close());
    await waitFor(() => expect(names().sort()).toEqual(['chatUnread', 'conversations']));
  });
});

describe('selection', () => {
  it('starts with a long press, grows and shrinks with taps, restarts with another long press and ends with the last tap', async () => {
    const opened: JsonMap[] = [];
    fillPageSlots({ openConversation: async (_nav, c) => void opened.push(c) });
    await shown();
    // 'ot' is in both "Otieno" and "Kiprotich", which leaves two rows to select from.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'ot' } });
    await longPress(row('Otieno'));
    expect(screen.getByRole('status').textContent).toBe('1 selected');
    // The search stays and keeps filtering while its field is away.
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
    expect(rowNames()).toEqual(['Otieno Ochieng', 'Brian Kiprotich']);
    expect(opened).toEqual([]);

    act(() => row('Brian').click());
    expect(screen.getByRole('status').textContent).toBe('2 selected');
    expect(screen.getAllByTestId('conversation').map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    // The online dot gives way to the check marks.
    expect(screen.queryByRole('img', { name: 'Online' })).toBeNull();

    await longPress(row('Brian'));
    expect(screen.getByRole('status').textContent).toBe('1 selected');
    // The count alone would be 1 as well if the press had only switched Brian off. The marks show
    // that he is the one still selected and Otieno is not.
    expect(screen.getAllByTestId('conversation').map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    act(() => row('Brian').click());
    expect(screen.queryByRole('status')).toBeNull();
    expect((screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement).value).toBe('ot');
    expect(opened).toEqual([]);
  });

  it('the system back ends the selection and keeps the page; then it leaves as usual', async () => {
    const h = mountStack('/', () => <p>home</p>);
    act(() => void h.stack.pushPage(<MessagesScreen />));
    await h.settle();
    await screen.findByText('Otieno Ochieng');
    await longPress(row('Otieno'));
    await h.settle();
    expect(screen.getByRole('status').textContent).toBe('1 selected');
    // The first back is used up by the selection, so both pages remain; only the second one
    // removes the inbox.
    await h.back();
    expect(screen.queryByRole('status')).toBeNull();
    expect(h.stack.getEntries()).toHaveLength(2);
    await h.back();
    expect(h.stack.getEntries()).toHaveLength(1);
  });

  it('marks the selected read together, ignoring taps meanwhile; then refreshes, ends the selection and says so', async () => {
    await shown();
    await longPress(row('Otieno'));
    act(() => row('Someone').click());
    calls = [];
    const markRead = screen.getByRole('button', { name: 'Mark as read' });
    act(() => markRead.click());
    // Both requests are out before either has been answered, so they don't wait for each other.
    expect(names()).toEqual(['read c1', 'read c3']);
    expect(markRead).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', true);
    act(() => markRead.click());
    expect(names()).toHaveLength(2);
    await answer('read');
    await waitFor(() => expect(snacks()).toEqual(['Marked as read']));
    expect(screen.queryByRole('status')).toBeNull();
    // The first two entries are the mark-read calls; what follows is the refresh, sorted because
    // its order doesn't matter.
    await waitFor(() => expect(names().slice(2).sort()).toEqual(['chatUnread', 'conversations']));
  });

  it('a failed mark-read says nothing, keeps the selection and refreshes nothing', async () => {
    await shown();
    await longPress(row('Otieno'));
    act(() => row('Grace').click());
    calls = [];
    act(() => screen.getByRole('button', { name: 'Mark as read' }).click());
    // c1 succeeds and c2 is refused: a single refusal is enough to keep the whole selection. Grace
    // was already read, and a request was still sent for her.
    await act(async () => {
      calls[0].done(true);
      calls[1].done(false);
    });
    // Something that must not happen can't be waited for, so this leaves a moment in which a stray
    // refresh or message would show up.
    await wait(10);
    expect(screen.getByRole('status').textContent).toBe('2 selected');
    expect(screen.getByRole('button', { name: 'Mark as read' })).toHaveProperty('disabled', false);
    expect(names()).toEqual(['read c1', 'read c2']);
    expect(snacks()).toEqual([]);
  });

  it.each([
    ['one', ['Otieno'], 'Delete 1 chat?', '1 chat deleted'],
    ['three', ['Otieno', 'Grace', 'Brian'], 'Delete 3 chats?', '3 chats deleted'],
  ])('deleting %s asks first, then sends one delete per chat and reports it', async (_name, picks, question, report) => {
    await shown();
    await longPress(row(picks[0]));
    for (const p of picks.slice(1)) act(() => row(p).click());
    calls = [];
    act(() => screen.getByRole('button', { name: 'Delete' }).click());
    const dialog = await screen.findByRole('dialog', { name: question });
    expect(within(dialog).getByText("They'll be removed from your list.")).toBeTruthy();
    act(() => within(dialog).getByRole('button', { name: 'Cancel' }).click());
    // The dialog has a Delete button of its own, so it must be gone before the page's button is
    // looked up by that name again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: question })).toBeNull());
    expect(calls).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe(`${picks.length} selected`);

    act(() => screen.getByRole('button', { name: 'Delete' }).click());
    const again = await screen.findByRole('dialog', { name: question });
    act(() => within(again).getByRole('button', { name: 'Delete' }).click());
    // `answer` reaches only calls already made, so all the deletes have to be pending first.
    await waitFor(() => expect(calls.filter((c) => c.name === 'delete')).toHaveLength(picks.length));
    await answer('delete');
    await waitFor(() => expect(snacks()).toEqual([report]));
    expect(screen.queryByRole('status')).toBeNull();
    await waitFor(() => expect(names().filter((n) => !n.startsWith('delete')).sort()).toEqual(['chatUnread', 'conversations']));
  });
});
