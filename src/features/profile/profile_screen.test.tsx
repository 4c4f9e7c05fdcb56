/*
 * Drives the profile tab as a user would, against a real HTTP server on the loopback address, and
 * checks both what is drawn and what is sent. A test puts a user into the auth store through
 * `mount`, works buttons and sheets by their accessible names, then reads the snack bars, the page
 * stack and the server's request log. The server starts once; the reply table, the request log and
 * the query cache are shared, so they are renewed before each test. Sign-in state, image picker
 * and page slots are process-wide and are put back after each test. The pure label and figure
 * helpers are checked first, from tables.
 */
import { configure, act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { queryClient } from '../../core/provider_kit';
import { ImagePickError, setImagePickerPlatform, type PickImageOptions } from '../../platform/image-picker';
import { webImagePicker } from '../../platform/image-picker/web';
import { activeSkinProvider, authControllerProvider, authPromptProvider, tokenStorageProvider } from '../../providers';
import { pointApiClientAt } from '../../test/loopback_api';
import { sendJson, startServer, type SeenRequest, type TestServer } from '../../test/with_server';
import { fillPageSlots, resetPageSlots } from '../../ui/page_slots';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { clearSnackBars } from '../../ui/snack_bar';
import { TokenPill } from '../../ui/components/chips';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { memberSince, ProfileScreen, ratingFigure, walletPillLabel } from './profile_screen';

// Pages and sheets come from chunks of their own; on a busy machine their first load takes a while.
configure({ asyncUtilTimeout: 5000 });

let server: TestServer;
let undo: () => void;
type Answer = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Keyed by method and full path, as in `PATCH /api/users/me`. The handler looks the entry up for
 * each request, so a test may swap a reply even after the page is mounted.
 */
let routes: Record<string, Answer>;

/**
 * A full record whose radius of 15 differs from the screen's default of 20, so a row that fell
 * back to the default would be noticed. Its 25 tokens equal the default balance reply, so the
 * header pill keeps its name when the balance arrives.
 */
const kWorker = {
  id: 'u-worker',
  displayName: 'Kevin Mutua',
  phone: '+254733000003',
  area: 'Kasarani',
  isPhoneVerified: true,
  hasPassword: true,
  notifyRadiusKm: 15,
  ratingAvg: 4.3,
  ratingCount: 5,
  tokenBalance: 25,
  createdAt: '2025-03-01T08:00:00.000Z',
  referralCode: 'KEVIN33',
};

// The server must be listening before its address can be handed to the API client. Waiting for
// `bootstrapped` lets the controller's own start-up end before a test writes the store by hand.
beforeAll(async () => {
  server = await startServer();
  server.handle((req, res) => {
    // The upload goes through XMLHttpRequest, which holds to CORS here as in a browser.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // An `Authorization` header makes a cross-origin request ask permission with OPTIONS first;
    // without this line the real request would not be sent.
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH');
    // Preflights are answered before the table is consulted, so a test lists just the real
    // requests.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // A request without an entry gets a 404 with an empty object instead of hanging. There is no
    // default for `POST /api/uploads`, so each upload test brings its own.
    (routes[`${req.method} ${req.path}`] ?? ((_q, r) => sendJson(r, {}, 404)))(req, res);
  });
  undo = pointApiClientAt(server.baseUrl);
  await authControllerProvider().bootstrapped;
});
afterAll(async () => {
  // The client is pointed away from the server before the server closes.
  undo();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so the server goes on logging into the same array that `sent` reads.
  server.requests.length = 0;
  routes = {
    'GET /api/tokens/balance': (_q, r) => sendJson(r, { balance: 25 }),
    'PATCH /api/users/me': (q, r) => sendJson(r, { ...kWorker, ...(q.json as object) }),
  };
  // A balance cached by an earlier test would otherwise be drawn at once, and the pill would not
  // show the record's figure first.
  queryClient.clear();
});
afterEach(() => {
  // The `true` replaces the whole state rather than merging into it, so no field of the last user
  // survives. `act` flushes the redraw of components that are still subscribed.
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true));
  setImagePickerPlatform(webImagePicker);
  resetPageSlots();
});

/**
 * Sets the auth state before rendering, so the first paint already shows the right face, guest or
 * signed in. The snack bar host is mounted beside the stack because the messages are drawn there
 * and not in the screen. The stack is returned for tests that look at pushed pages.
 */
function mount(user: Record<string, unknown> | null) {
  act(() => authControllerProvider().store.setState(user ? { status: AuthStatus.loggedIn, user } : { status: AuthStatus.loggedOut, user: null }, true));
  // The screen is the bottom entry; a pushed path becomes a plain heading, so the tests of
  // navigation load no other page.
  const stack = new PageStack((path) => <h1>pushed {path}</h1>, { path: '/', element: <ProfileScreen onBack={() => {}} /> });
  render(
    <>
      <PageStackView stack={stack} />
      <SnackBarHost />
    </>,
  );
  return stack;
}

/**
 * Drops the bottom entry, which is the screen itself: after one push to the admin page the result
 * is `['/admin']`.
 */
const pushedPaths = (stack: PageStack) => stack.getEntries().slice(1).map((e) => e.path);
/**
 * A string name must match in full, and exactly one button may match. So "Invite" finds the quick
 * tile and not the "Invite & earn" card.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Adds the `/api` prefix and compares the method too, so the OPTIONS request ahead of a POST is
 * not counted as an upload.
 */
const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === `/api${path}`);
/**
 * Gives an empty list when no message is up, which lets a test assert silence as well as exact
 * texts.
 */
const snackTexts = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);
/**
 * A short fixed pause before asserting that nothing happened. `waitFor` would be no use there,
 * since the absence is already true at its first look.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
/** The first sheet fetches its chunk (and the sheet toolkit's); under a busy full run that can take a while. */
const kSheetWait = { timeout: 8000 };
/**
 * The pattern matches elements with at least one character of text of their own, so icons and
 * rules drop out. What remains is value, caption, three times over in page order; index 2 is
 * therefore the token figure.
 */
const stats = () => within(screen.getByTestId('stats')).getAllByText(/./).map((el) => el.textContent);

// The row without a zone must keep its written year in whatever zone the tests run. The number
// 20250101 resembles a date but is not a string, so it gives null.
describe('memberSince', () => {
  it.each([
    ['2024-12-31T23:30:00Z', '2024'],
    // In UTC this is still the last year, whatever the clock of the phone says.
    ['2025-01-01T01:00:00+03:00', '2024'],
    ['2025-01-01T00:30:00', '2025'],
    ['2023-06-01', '2023'],
    ['not a date', null],
    ['', null],
    [undefined, null],
    [20250101, null],
  ])('%j gives %j', (createdAt, year) => {
    expect(memberSince(createdAt)).toBe(year);
  });
});

// The count decides first: with no ratings an average of 4.8 is not shown. A count of 12.9 is cut
// to 12, not rounded to 13, while the average is rounded, 4.66 to 4.7.
describe('ratingFigure', () => {
  it.each([
    [{ ratingCount: 0, ratingAvg: 4.8 }, 'New', 'no ratings yet'],
    [{}, 'New', 'no ratings yet'],
    [{ ratingCount: 1, ratingAvg: 5 }, '5.0', '1 rating'],
    [{ ratingCount: 2, ratingAvg: 4.66 }, '4.7', '2 ratings'],
    [{ ratingCount: 12.9, ratingAvg: 4 }, '4.0', '12 ratings'],
  ])('%j shows %s over %s', (user, value, caption) => {
    expect(ratingFigure(user)).toEqual({ value, caption });
  });
});

describe("the header pill's name", () => {
  it.each([
    [0, '0 tokens, Wallet'],
    [1, '1 token, Wallet'],
    [2, '2 tokens, Wallet'],
    [25, '25 tokens, Wallet'],
    // Drawn without grouping, and whole: the name says what is drawn.
    [12500, '12500 tokens, Wallet'],
    [1.5, '1 token, Wallet'],
    [7.9, '7 tokens, Wallet'],
  ])('with %j drawn is %j', (balance, name) => {
    const { container, unmount } = render(<TokenPill balance={balance} />);
    expect(walletPillLabel(balance)).toBe(name);
    // Ties the name to what the real pill draws. The added space makes the whole number match: a
    // drawn "1" would not pass for a name that begins with "12".
    expect(name.startsWith(`${container.textContent} `)).toBe(true);
    unmount();
  });
});

describe('ProfileScreen', () => {
  it('shows a guest the sign-in gate, whose buttons raise the profile prompt', () => {
    mount(null);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Your profile');
    expect(screen.getByText('Track your applications and activity.')).toBeTruthy();
    tap('Sign in');
    // The tap sets the prompt synchronously, so no wait is needed.
    expect(authPromptProvider().state).toBe('Sign in to view your profile');
  });

  it("shows the worker's record: name, verified mark, phone, town, figures and code", async () => {
    mount(kWorker);
    const card = screen.getByTestId('identity-card');
    expect(within(card).getByText('Kevin Mutua')).toBeTruthy();
    expect(within(card).getByLabelText('Verified')).toBeTruthy();
    expect(within(card).getByText('+254733000003')).toBeTruthy();
    expect(within(card).getByText('Kasarani')).toBeTruthy();
    expect(stats()).toEqual(['4.3', '5 ratings', '25', 'tokens', '2025', 'member since']);
    expect(screen.getByText('KEVIN33')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Town · Kasarani' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alert radius · 15 km' })).toBeTruthy();
    // This record has no `isAdmin` field, and an absent flag counts as false.
    expect(screen.queryByText('Admin console')).toBeNull();
  });

  it('fills the gaps of a bare record with its defaults', () => {
    // Lacks phone, town, balance, rating, code and creation time, so each falls back to its own
    // default. The radius of 30.7 is cut to 30 in the row.
    mount({ id: 'u1', hasPassword: true, displayName: 'Amina', notifyRadiusKm: 30.7 });
    expect(screen.getByText('Signed in')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set your town' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alert radius · 30 km' })).toBeTruthy();
    expect(stats()).toEqual(['New', 'no ratings yet', '0', 'tokens', '—', 'member since']);
    // Searched inside the card, because the "member since" figure is drawn as the same dash and a
    // search of the whole page would find two.
    expect(within(screen.getByRole('button', { name: /Invite & earn/ })).getByText('—')).toBeTruthy();
    expect(screen.getByTestId('identity-card').querySelectorAll('[data-icon="locationOn"]')).toHaveLength(0);
  });

  it('shows "You" for a record without a name', () => {
    mount({ id: 'u1' });
    expect(within(screen.getByTestId('identity-card')).getByText('You')).toBeTruthy();
  });

  // Only the boolean `true` shows the entry; the text "true" does not count.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('isAdmin %j: the admin entry %s', (isAdmin, shown) => {
    const stack = mount({ ...kWorker, isAdmin });
    expect(screen.queryByRole('heading', { name: 'Admin' }) !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByText('Admin console'));
      expect(pushedPaths(stack)).toEqual(['/admin']);
    }
  });

  it("the header pill shows the record's tokens until the balance is known, then the balance; the figure keeps the record's", async () => {
    // Held until released; the sign-in of the mount may ask more than once.
    const waiting: ServerResponse[] = [];
    let released = false;
    // Until the release, replies are parked instead of sent, which holds the balance in its
    // loading state for as long as the test needs.
    routes['GET /api/tokens/balance'] = (_q, r) => (released ? sendJson(r, { balance: 31 }) : void waiting.push(r));
    mount(kWorker);
    // The pill's name carries the number it draws.
    const pill = () => {
      // The pattern asks for the token count before "Wallet", so it passes over the quick tile,
      // whose name is just "Wallet".
      const button = screen.getByRole('button', { name: /tokens?, Wallet$/ });
      return [button.textContent, button.getAttribute('aria-label')];
    };
    expect(pill()).toEqual(['25', '25 tokens, Wallet']);
    // Makes sure the request is really under way, so the next check covers a pending balance and
    // not one that was never asked for.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    expect(pill()).toEqual(['25', '25 tokens, Wallet']);
    // Set before the parked replies go out, so a request that comes in meanwhile is answered
    // directly and not parked for good.
    released = true;
    for (const r of waiting) sendJson(r, { balance: 31 });
    await waitFor(() => expect(pill()).toEqual(['31', '31 tokens, Wallet']));
    // The strip reads the record and not the live balance, so it stays at 25 while the pill shows
    // 31.
    expect(stats()[2]).toBe('25');
  });

  it('pushes the path of each shortcut and row', () => {
    const stack = mount(kWorker);
    const seen: string[] = [];
    // Notes the path on top of the stack after a click, then pops it, so the next button is looked
    // up on the profile page again.
    const open = (button: HTMLElement) => {
      fireEvent.click(button);
      seen.push(stack.getEntries().at(-1)!.path);
      act(() => stack.pop());
    };
    // The header's token pill and the quick tile both lead to the wallet.
    for (const name of ['25 tokens, Wallet', 'Wallet']) open(screen.getByRole('button', { name }));
    // The referral card needs a pattern because its button's name is made of all the text on it,
    // the code included.
    for (const name of ['My jobs', 'Activity', 'Invite', 'Alerts', 'Help & safety', /Invite & earn/]) open(screen.getByRole('button', { name }));
    expect(seen).toEqual(['/wallet', '/wallet', '/my-jobs', '/activity', '/invite', '/notifications', '/help', '/invite']);
  });

  it('opens the town page in its editing mode through the shared opener', async () => {
    const opened: string[] = [];
    // Puts a recorder in the slot. The row calls it within the click itself, so the check after
    // the tap needs no wait.
    fillPageSlots({ openTownEdit: async () => void opened.push('town') });
    mount(kWorker);
    tap('Town · Kasarani');
    expect(opened).toEqual(['town']);
  });

  it('switches skins from the sun to the moon and back, and stores each choice', async () => {
    // The chosen skin is process-wide, so the test starts from a known one rather than from
    // whatever is active.
    act(() => activeSkinProvider().select('daylight'));
    mount(kWorker);
    tap('Switch to the dark skin');
    expect(activeSkinProvider().skin().id).toBe('moss');
    expect(screen.getByRole('button', { name: 'Switch to the light skin' }).dataset.dark).toBe('true');
    // The skin changes at once but is stored asynchronously, so only the stored value is waited
    // for.
    await waitFor(async () => expect(await tokenStorageProvider().readSkinId()).toBe('moss'));
    tap('Switch to the light skin');
    expect(activeSkinProvider().skin().id).toBe('daylight');
    await waitFor(async () => expect(await tokenStorageProvider().readSkinId()).toBe('daylight'));
  });

  it('"Log out" asks nothing, sends nothing and turns the tab into the guest gate', async () => {
    mount(kWorker);
    // Lets the requests caused by the mount arrive before the log is emptied; otherwise they would
    // be taken for requests of the log-out.
    await settle();
    server.requests.length = 0;
    tap('Log out');
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Your profile'));
    // Only the tab's own reads may still arrive (the balance, fetched again after the sign-in of the mount).
    expect(server.requests.filter((r) => r.method !== 'GET' || r.path.includes('/auth/'))).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});


describe('the alert radius', () => {
  // The row's name holds the radius, so finding it also checks the drawn number. The sheet is
  // loaded on demand, hence the long wait.
  const openSheet = async (row: string) => {
    tap(row);
    return screen.findByRole('dialog', { name: 'Alert radius' }, kSheetWait);
  };

  it('saves nothing when the stored radius is saved unchanged', async () => {
    mount({ ...kWorker, notifyRadiusKm: 20 });
    const sheet = await openSheet('Alert radius · 20 km');
    expect(within(sheet).getByText('Get alerted about new jobs within 20 km of your town.')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Gives a wrongly sent request time to reach the log before its absence is checked.
    await settle();
    expect(sent('PATCH', '/users/me')).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  // A stored radius outside the slider's range starts at the nearer end. Saving compares with the
  // stored number, so 30 saved untouched as 25 is a change and is sent.
  it.each([
    [30, 25],
    [0, 1],
  ])('a stored %i km starts the slider at %i, and saving sends it', async (stored, start) => {
    mount({ ...kWorker, notifyRadiusKm: stored });
    const sheet = await openSheet(`Alert radius · ${stored} km`);
    expect(within(sheet).getByText(`Get alerted about new jobs within ${start} km of your town.`)).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snackTexts()).toEqual([`Alert radius set to ${start} km.`]));
    expect(sent('PATCH', '/users/me').map((r) => r.json)).toEqual([{ notifyRadiusKm: start }]);
    // The default PATCH reply merges the sent fields into the record, and the row is redrawn from
    // that reply.
    expect(screen.getByRole('button', { name: `Alert radius · ${start} km` })).toBeTruthy();
  });

  it('moves in whole kilometres and tells a failed save', async () => {
    routes['PATCH /api/users/me'] = (_q, r) => sendJson(r, { message: 'nope' }, 500);
    mount(kWorker);
    const sheet = await openSheet('Alert radius · 15 km');
    const thumb = within(sheet).getByRole('slider', { name: 'Alert radius' });
    // Each key press moves one kilometre, so two presses lead from 15 to 17.
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(within(sheet).getByText('Get alerted about new jobs within 17 km of your town.')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snackTexts()).toEqual(['Could not update. Please try again.']));
    expect(sent('PATCH', '/users/me').map((r) => r.json)).toEqual([{ notifyRadiusKm: 17 }]);
    // After a failed save the record is untouched, so the row still says 15.
    expect(screen.getByRole('button', { name: 'Alert radius · 15 km' })).toBeTruthy();
  });
});

describe('the profile photo', () => {
  /** A picker that hands over a small JPEG, or cancels, or fails; it notes what it was asked and what was released. */
  function fakePicker(mode: 'jpeg' | 'cancel' | 'fail' = 'jpeg') {
    const asked: PickImageOptions[] = [];
    let released = 0;
    setImagePickerPlatform({
      pickImage: async (options) => {
        asked.push(options);
        if (mode === 'cancel') return null;
        if (mode === 'fail') throw new ImagePickError('not an image');
        const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
        // Counts the calls instead of noting a flag, so a second release of the same picture would
        // show up.
        return { file: { path: 'photo-1.jpg', blob }, width: 10, height: 10, previewUrl: 'blob:x', release: () => void (released += 1) };
      },
    });
    // Handed out as a function because the number itself would be copied here, while it is still
    // 0.
    return { asked, released: () => released };
  }

  // Opens the sheet from the avatar and taps one of its rows. It returns right after the tap, so
  // callers wait for the outcome themselves.
  const choose = async (row: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile photo' }, kSheetWait);
    fireEvent.click(within(sheet).getByRole('button', { name: row }));
  };

  it.each([
    ['Take a photo', 'camera'],
    ['Choose from gallery', 'gallery'],
  ])('"%s" uploads the re-encoded picture and sets it as the photo', async (row, source) => {
    routes['POST /api/uploads'] = (_q, r) => sendJson(r, { media: [{ url: '/uploads/abc.jpg', kind: 'IMAGE', mime: 'image/jpeg' }] });
    const picker = fakePicker();
    mount({ ...kWorker, photoUrl: null });
    await choose(row);
    await waitFor(() => expect(snackTexts()).toEqual(['Photo updated']));
    expect(picker.asked).toEqual([{ source, maxWidth: 1024, quality: 85 }]);
    const [upload] = sent('POST', '/uploads');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 turns each byte into one character, so the multipart headers can be searched
    // although the body holds binary data.
    expect(upload.body.toString('latin1')).toContain('name="files"; filename="photo-1.jpg"');
    expect(sent('PATCH', '/users/me').map((r) => r.json)).toEqual([{ photoUrl: '/uploads/abc.jpg' }]);
    expect(authControllerProvider().state.user?.photoUrl).toBe('/uploads/abc.jpg');
    // Exactly one release: the picture is neither kept nor freed twice.
    expect(picker.released()).toBe(1);
    expect(screen.queryByTestId('photo-busy')).toBeNull();
  });

  it.each([
    ['the user cancels', 'cancel' as const],
    ['the picker fails', 'fail' as const],
  ])('when %s: no spinner, no request, no message', async (_n, mode) => {
    fakePicker(mode);
    mount(kWorker);
    await choose('Choose from gallery');
    await settle();
    expect(screen.queryByTestId('photo-busy')).toBeNull();
    // Reads such as the balance are expected at any time, and so are preflights; anything else
    // would mean the ended pick still led to a write.
    expect(server.requests.filter((r) => r.method !== 'GET' && r.method !== 'OPTIONS')).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  // The first two replies succeed as HTTP, so it is the check of the url that must stop the PATCH;
  // the third fails in the upload itself. All three end in the same message.
  it.each([
    ['an empty media list', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { media: [] })],
    ['an item without a url', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { media: [{ url: '' }] })],
    ['a refused upload', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { message: 'File too large' }, 413)],
  ])('%s: no PATCH, one message, the spinner cleared', async (_n, reply) => {
    routes['POST /api/uploads'] = reply;
    fakePicker();
    mount(kWorker);
    await choose('Take a photo');
    await waitFor(() => expect(snackTexts()).toEqual(['Could not update photo — try again.']));
    expect(sent('PATCH', '/users/me')).toEqual([]);
    expect(screen.queryByTestId('photo-busy')).toBeNull();
  });

  it('while the photo is busy the avatar opens no sheet', async () => {
    let release: () => void = () => {};
    // Keeps the reply back in a closure, so the upload stays open and the avatar busy until the
    // test lets go.
    routes['POST /api/uploads'] = (_q, r) => void (release = () => sendJson(r, { media: [{ url: '/uploads/abc.jpg' }] }));
    fakePicker();
    mount(kWorker);
    await choose('Take a photo');
    expect(await screen.findByTestId('photo-busy')).toBeTruthy();
    // The sheet of the first choice must be gone before the second tap, or the later check could
    // see the old sheet and not a new one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Profile photo' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Profile photo' })).toBeNull();
    // Finishing the upload shows that the spinner clears, and leaves no request open at the end.
    release();
    await waitFor(() => expect(screen.queryByTestId('photo-busy')).toBeNull());
  });

  // An empty address counts as no photo, just like null.
  it.each([
    ['an empty photo address', ''],
    ['no photo', null],
  ])('with %s the sheet offers no "Remove photo"', async (_n, photoUrl) => {
    mount({ ...kWorker, photoUrl });
    fireEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Profile photo' }, kSheetWait);
    expect(within(sheet).queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  it('"Remove photo" sends null, and a failure says so', async () => {
    mount({ ...kWorker, photoUrl: '/uploads/old.jpg' });
    await choose('Remove photo');
    await waitFor(() => expect(snackTexts()).toEqual(['Photo removed']));
    expect(sent('PATCH', '/users/me').map((r) => r.json)).toEqual([{ photoUrl: null }]);
    expect(authControllerProvider().state.user?.photoUrl).toBeNull();

    routes['PATCH /api/users/me'] = (_q, r) => sendJson(r, { message: 'nope' }, 500);
    // The first half took the photo away, and without one the sheet offers no "Remove photo"; so
    // the old record is put back.
    act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: { ...kWorker, photoUrl: '/uploads/old.jpg' } }, true));
    // Clears "Photo removed", since the list of messages is compared as a whole.
    act(() => clearSnackBars());
    await choose('Remove photo');
    await waitFor(() => expect(snackTexts()).toEqual(['Could not remove photo.']));
  });
});
