/*
 * Runs the home shell inside a real page stack and checks its tabs, start-up chain, timers,
 * reaction to the foreground and launcher badge. Fakes for the lifecycle and badge platforms are
 * put in before each test and swapped for the web ones afterwards, while providers and the query
 * cache are shared and therefore reset. A typical test sets the sign-in state, spies on the
 * client's count calls, watches providers that already hold values, and renders last. From then
 * on, a name in the recorded call list means that the shell marked that provider stale.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus, kSignedOutState } from '../../core/auth_controller';
import { setLauncherBadge } from '../../core/badge';
import { queryClient, resetProvidersForTests, setRetriesForTests, watchProvider, type Provider } from '../../core/provider_kit';
import { useBadgePlatform, type BadgePlatform } from '../../platform/badge';
import { useLifecyclePlatform, type LifecycleState } from '../../platform/lifecycle';
import { webLifecycle } from '../../platform/lifecycle/web';
import { webBadge } from '../../platform/badge/web';
import {
  apiClientProvider,
  authControllerProvider,
  authPromptProvider,
  balanceProvider,
  chatUnreadProvider,
  conversationsProvider,
  liveFixProvider,
  locationServiceProvider,
  myApplicationsProvider,
  notificationServiceProvider,
  pushServiceProvider,
  unreadCountProvider,
} from '../../providers';
import { firstScreen } from '../../ui/first_screen';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { heroTopSystemOverlay, kDarkIconBars } from '../../ui/theme/theme';
import { systemBarsPlatform, useSystemBarsPlatform, type SystemBarStyle } from '../../platform/system-bars';
import { kHomeTabs } from '../../home_tabs';
import { HomeShell, kLocationPeriodMs, kRefreshPeriodMs } from './home_shell';

// The shell is tested on its own: the two job tabs stand in as plain pages without a header of their own.
vi.mock('../jobs/home_screen', () => ({ HomeScreen: () => <h1>Home</h1> }));
// Vitest hoists these mocks above the imports, so the shell receives the plain pages although its
// import comes first in the text.
vi.mock('../jobs/jobs_listing_screen', () => ({ JobsListingScreen: () => <h1>Jobs</h1> }));

const kUser = { id: 'u1', displayName: 'Wanjiru', hasPassword: true };

function signIn() {
  // Writes the state straight into the store, so no sign-in request is made; `act` lets a mounted
  // shell react before the next line of the test.
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: kUser }, true));
}

function signOut() {
  act(() => authControllerProvider().store.setState(kSignedOutState, true));
}

function renderShell() {
  // Pushed pages are drawn as a line of text, so a test can check the path without loading the
  // real page. The stack is returned for looking at its entries.
  const stack = new PageStack((path) => <p>pushed {path}</p>, { path: '/', element: <HomeShell tabs={kHomeTabs} /> });
  const view = render(<PageStackView stack={stack} />);
  return { stack, ...view };
}

const bar = () => screen.queryByRole('navigation', { name: 'Main' });
/**
 * Read from the data attributes, because the tabs all stay mounted and finding a tab's text would
 * not show that it is the visible one.
 */
const shownTab = () => document.querySelector('[data-shown="true"]')?.getAttribute('data-tab');
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** The client calls behind the counts, in the order they are made; every one answers at once. */
function spyOnCounts() {
  const calls: string[] = [];
  const api = apiClientProvider();
  // The name is recorded when the call is made, not when it is answered, so the list keeps the
  // order of the requests.
  const record = <T,>(name: string, value: T) => () => {
    calls.push(name);
    return Promise.resolve(value);
  };
  vi.spyOn(api, 'myApplications').mockImplementation(record('myApplications', []));
  vi.spyOn(api, 'balance').mockImplementation(record('balance', 5));
  vi.spyOn(api, 'notificationsUnreadCount').mockImplementation(record('unreadCount', 0));
  vi.spyOn(api, 'conversationsUnreadCount').mockImplementation(record('chatUnread', 0));
  vi.spyOn(api, 'conversations').mockImplementation(record('conversations', []));
  // Callers get the live array. They empty it through `length = 0`, since a new array would not
  // receive later calls.
  return calls;
}

/** Watched providers with a value already, so a mark-stale shows as one fetch each. */
function watchWithValues(providers: Provider<unknown>[]) {
  const stops = providers.map((p) => {
    // The first value has to match the provider's type: the applications and conversations are
    // lists, the other counts are numbers.
    queryClient.setQueryData(p.key, p === myApplicationsProvider || p === conversationsProvider ? [] : 0);
    return watchProvider(p, () => {});
  });
  return () => stops.forEach((s) => s());
}

const kCounts = [myApplicationsProvider, balanceProvider, unreadCountProvider, chatUnreadProvider, conversationsProvider];

/**
 * Stands in for the app's lifecycle. The set of listeners is open to the tests, so they can send a
 * state by hand and check that a closed shell has unsubscribed.
 */
class FakeLifecycle {
  listeners = new Set<(s: LifecycleState) => void>();
  subscribe = (l: (s: LifecycleState) => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  emit(s: LifecycleState) {
    act(() => this.listeners.forEach((l) => l(s)));
  }
}

let lifecycle: FakeLifecycle;
/**
 * Log of what reached the badge platform, with numbers as text and a removal as "clear", so one
 * list shows both kinds of call in order.
 */
let badge: string[];
/**
 * Starts as a function that does nothing, so the clean-up can call it even after a test that
 * watched no providers.
 */
let stopWatching: () => void = () => {};

beforeAll(async () => {
  setRetriesForTests(false);
  // Let the stored sign-in settle first, so that it cannot overwrite the states the tests set.
  authControllerProvider();
  await waitFor(() => expect(authControllerProvider().state.status).not.toBe(AuthStatus.loading));
});

beforeEach(() => {
  signOut();
  resetProvidersForTests();
  // The shell's set-ups wait for the first screen, which these shells show at once.
  vi.spyOn(firstScreen, 'shown').mockResolvedValue();
  lifecycle = new FakeLifecycle();
  useLifecyclePlatform(lifecycle);
  badge = [];
  const fake: BadgePlatform = {
    set: async (n) => void badge.push(String(n)),
    clear: async () => void badge.push('clear'),
  };
  useBadgePlatform(fake);
  // Start-up work stays quiet unless a test looks at it.
  vi.spyOn(locationServiceProvider(), 'ensurePermission').mockResolvedValue(false);
  // With permission refused and no position, start-up passes through its location steps without a
  // restart of the live position. These spies are set for each test because the clean-up restores
  // all mocks.
  vi.spyOn(locationServiceProvider(), 'current').mockResolvedValue(null);
});

afterEach(() => {
  stopWatching();
  // Reset after use, so that the next clean-up doesn't stop the same watchers again.
  stopWatching = () => {};
  vi.useRealTimers();
  vi.restoreAllMocks();
  useLifecyclePlatform(webLifecycle);
  useBadgePlatform(webBadge);
});

describe('bottom bar', () => {
  // Nine is the last number shown as it is, and ten becomes "9+". The guest row puts 7 in the
  // cache and still expects no badge, as the sign-in state outranks a cached count.
  it.each<[string, boolean, number, string | null]>([
    ['no unread conversation', true, 0, null],
    ['seven', true, 7, '7'],
    ['nine', true, 9, '9'],
    ['ten', true, 10, '9+'],
    ['a guest, whatever is cached', false, 7, null],
  ])('Messages badge: %s', (_name, signedIn, count, shown) => {
    if (signedIn) signIn();
    queryClient.setQueryData(chatUnreadProvider.key, count);
    renderShell();
    // Matched by pattern, since a badge inside the button can add to its accessible name.
    const messages = screen.getByRole('button', { name: /Messages/ });
    expect(messages.querySelector('[data-badge]')?.textContent ?? null).toBe(shown);
    // Counted over the whole document, so a badge on another tab would fail the case too.
    expect(document.querySelectorAll('[data-badge]').length).toBe(shown === null ? 0 : 1);
  });

  it('keeps all four tabs mounted and shows the selected one; a new shell starts on Home', () => {
    signIn();
    renderShell();
    expect(shownTab()).toBe('0');
    // Keeps the DOM node itself. Finding the same node after a trip to Jobs proves that Home was
    // hidden and not mounted anew.
    const home = document.querySelector('[data-tab="0"]')!.firstElementChild;
    tap('Jobs');
    expect(shownTab()).toBe('1');
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Jobs' }).getAttribute('aria-current')).toBe('page');
    tap('Home');
    expect(document.querySelector('[data-tab="0"]')!.firstElementChild).toBe(home);
  });
});

describe('tab side effects', () => {
  // The second tap hits a tab that is already shown and must refresh again. The refresh of the
  // user fails both times, and the bar must survive that.
  it('Profile twice while signed in: two refreshes of the user and two of the balance', async () => {
    signIn();
    const calls = spyOnCounts();
    const refreshMe = vi.spyOn(authControllerProvider(), 'refreshMe').mockRejectedValue(new Error('offline'));
    stopWatching = watchWithValues(kCounts);
    renderShell();
    tap('Profile');
    await act(async () => {});
    tap('Profile');
    await act(async () => {});
    expect(refreshMe).toHaveBeenCalledTimes(2);
    expect(calls.filter((c) => c === 'balance')).toHaveLength(2);
    expect(calls.filter((c) => c !== 'balance')).toEqual([]);
    expect(bar()).not.toBeNull();
  });

  it.each([
    ['signed in', true],
    ['a guest', false],
  ])('Messages marks the conversations and their unread count stale (%s)', async (_name, signedIn) => {
    if (signedIn) signIn();
    const calls = spyOnCounts();
    const refreshMe = vi.spyOn(authControllerProvider(), 'refreshMe').mockResolvedValue();
    stopWatching = watchWithValues(kCounts);
    renderShell();
    await act(async () => {});
    // Drops whatever the opening of the shell may have fetched, so that what follows belongs to
    // the tap.
    calls.length = 0;
    tap('Messages');
    await act(async () => {});
    expect(calls).toEqual(['conversations', 'chatUnread']);
    // A guest's profile tab only shows the gate: nothing is refreshed for nobody.
    if (!signedIn) {
      const back = await screen.findByRole('button', { name: 'Back' });
      // The guest's gate hides the bar, so Profile can't be tapped until Back has returned to
      // Home.
      act(() => back.click());
      calls.length = 0;
      tap('Profile');
      await act(async () => {});
      expect(calls).toEqual([]);
      expect(refreshMe).not.toHaveBeenCalled();
    }
  });

  it("a guest's Messages tab is the gate without the bar; its back button returns to Home with the bar", async () => {
    renderShell();
    tap('Messages');
    expect(bar()).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Your messages' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(shownTab()).toBe('0');
    expect(bar()).not.toBeNull();
  });

  it("only the shown tab styles the system bars: a hidden guest gate does not", async () => {
    // Kept for the `finally` below: the shared clean-up restores the lifecycle and badge platforms
    // but not this one, so a failing check would otherwise leave the fake in place for later
    // tests.
    const real = systemBarsPlatform;
    let last: SystemBarStyle | null = null;
    useSystemBarsPlatform({ enableEdgeToEdge() {}, setStyle: (s) => void (last = s) });
    try {
      const stack = new PageStack(() => null, { path: '/', element: <HomeShell tabs={kHomeTabs} /> });
      render(
        <SystemBarRegion style={kDarkIconBars}>
          <PageStackView stack={stack} />
        </SystemBarRegion>,
      );
      // The guest gates are mounted but hidden at this point, so the style of the surrounding
      // region has to hold.
      expect(last).toEqual(kDarkIconBars);
      tap('Messages');
      const back = await screen.findByRole('button', { name: 'Back' });
      expect(last).toEqual(heroTopSystemOverlay('light'));
      act(() => back.click());
      // Once the gate is hidden, its style must give way to the region's again.
      expect(last).toEqual(kDarkIconBars);
    } finally {
      useSystemBarsPlatform(real);
    }
  });

  it('Post: a guest gets the prompt and stays; a signed-in user gets the posting page', () => {
    const { stack } = renderShell();
    tap('Post');
    expect(authPromptProvider().state).toBe('Sign in to post a job');
    // One entry means that just the shell is on the stack: the prompt appeared without a page
    // being pushed.
    expect(stack.getEntries()).toHaveLength(1);
    act(() => authPromptProvider().dismiss());
    signIn();
    act(() => tap('Post'));
    expect(authPromptProvider().state).toBeNull();
    expect(stack.top().path).toBe('/post');
  });
});

describe('start-up work', () => {
  it('asks for location, restarts the live position, waits for the origin and the first screen, then notifications, then push', async () => {
    const order: string[] = [];
    // Placeholder until `current` is called and swaps in the real resolver. Calling it before that
    // would release nothing, which is why the test first waits for the permission and restart
    // steps.
    let giveOrigin: (p: { lat: number; lng: number }) => void = () => {};
    vi.spyOn(locationServiceProvider(), 'ensurePermission').mockImplementation(async () => {
      order.push('permission');
      return true;
    });
    vi.spyOn(liveFixProvider(), 'restart').mockImplementation(() => void order.push('restart'));
    // Without a live position at hand, start-up has to ask `current` for the origin, which puts
    // that step under the test's control.
    vi.spyOn(liveFixProvider(), 'value').mockReturnValue(null);
    vi.spyOn(locationServiceProvider(), 'current').mockImplementation(
      () => new Promise((resolve) => (giveOrigin = (p) => (order.push('origin'), resolve(p)))),
    );
    vi.spyOn(notificationServiceProvider(), 'init').mockImplementation(async () => void order.push('notifications'));
    vi.spyOn(pushServiceProvider(), 'init').mockImplementation(async () => void order.push('push'));
    let showFirstScreen: () => void = () => {};
    // Overrides the default of a first screen that is already shown, so the test picks the moment
    // and can see that start-up waits for it.
    vi.spyOn(firstScreen, 'shown').mockReturnValue(new Promise<void>((r) => (showFirstScreen = () => (order.push('first screen'), r()))));
    renderShell();
    expect(order).toEqual([]); // not on the first turn
    await waitFor(() => expect(order).toEqual(['permission', 'restart']));
    await act(async () => giveOrigin({ lat: -1.3, lng: 36.8 }));
    await act(async () => {});
    // The origin is known but the first screen is still pending, so neither notifications nor push
    // may have begun.
    expect(order).toEqual(['permission', 'restart', 'origin']);
    await act(async () => showFirstScreen());
    await waitFor(() => expect(order).toEqual(['permission', 'restart', 'origin', 'first screen', 'notifications', 'push']));
  });

  it('a shell that ended while waiting for the origin sets nothing up; a refused permission restarts nothing', async () => {
    let giveOrigin: () => void = () => {};
    vi.spyOn(liveFixProvider(), 'value').mockReturnValue(null);
    const restart = vi.spyOn(liveFixProvider(), 'restart');
    vi.spyOn(locationServiceProvider(), 'current').mockImplementation(() => new Promise((resolve) => (giveOrigin = () => resolve(null))));
    const notifications = vi.spyOn(notificationServiceProvider(), 'init');
    const push = vi.spyOn(pushServiceProvider(), 'init');
    const { unmount } = renderShell();
    // The shell has to be waiting for the origin before it is unmounted; by then `giveOrigin` also
    // holds the real resolver.
    await waitFor(() => expect(locationServiceProvider().current).toHaveBeenCalled());
    unmount();
    // The answer arrives after the shell has ended. Start-up must notice this when it resumes and
    // stop before notifications and push.
    await act(async () => giveOrigin());
    await act(async () => {});
    expect(restart).not.toHaveBeenCalled();
    expect(notifications).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('a failed notification set-up skips push', async () => {
    vi.spyOn(notificationServiceProvider(), 'init').mockRejectedValue(new Error('no channel'));
    const push = vi.spyOn(pushServiceProvider(), 'init');
    renderShell();
    await waitFor(() => expect(notificationServiceProvider().init).toHaveBeenCalled());
    // One more turn for the rejection to travel through the start-up chain; push would be called
    // in that time if the failure were ignored.
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
  });
});

describe('timers and the foreground', () => {
  // The conversations are watched as well but missing from the expected list: the periodic refresh
  // covers four of the five providers. A guest's tick fetches nothing.
  it.each([
    ['signed in', true, ['myApplications', 'balance', 'unreadCount', 'chatUnread']],
    ['a guest', false, []],
  ])('the 60 s refresh ticks one period after opening (%s)', async (_name, signedIn, want) => {
    // Fake timers must be in place before the shell renders, or its intervals would run on the
    // real clock.
    vi.useFakeTimers();
    if (signedIn) signIn();
    const calls = spyOnCounts();
    stopWatching = watchWithValues(kCounts);
    renderShell();
    // One millisecond short of the period nothing may have run, so opening the shell doesn't count
    // as a tick. The next millisecond completes the period.
    await act(async () => void vi.advanceTimersByTime(kRefreshPeriodMs - 1));
    expect(calls).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(calls).toEqual(want);
    await act(async () => void vi.advanceTimersByTime(kRefreshPeriodMs));
    expect(calls).toEqual([...want, ...want]);
  });

  it.each<[string, boolean, { lat: number; lng: number } | null, [number, number][]]>([
    ['signed in with a position', true, { lat: -1.2921, lng: 36.8219 }, [[-1.2921, 36.8219]]],
    ['signed in without a position', true, null, []],
    ['a guest', false, { lat: -1.2921, lng: 36.8219 }, []],
  ])('the 900 s position upload (%s)', async (_name, signedIn, position, sent) => {
    vi.useFakeTimers();
    if (signedIn) signIn();
    const current = vi.spyOn(locationServiceProvider(), 'current').mockResolvedValue(position);
    const upload = vi.spyOn(apiClientProvider(), 'updateLocation').mockResolvedValue();
    renderShell();
    await act(async () => void vi.advanceTimersByTime(kLocationPeriodMs - 1));
    // Start-up asks for the position too. Clearing the record here leaves just the calls made by
    // the upload tick.
    current.mockClear();
    expect(upload).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    // For a guest the position isn't even asked for, so the sign-in check comes before the
    // location call.
    expect(current).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(upload.mock.calls).toEqual(sent);
  });

  // Coming back to the front refreshes just the two unread counts, fewer than the periodic
  // refresh. Going to the background refreshes nothing.
  it.each<[string, boolean, LifecycleState, string[]]>([
    ['signed in, back in front', true, 'resumed', ['unreadCount', 'chatUnread']],
    ['signed in, to the background', true, 'paused', []],
    ['a guest, back in front', false, 'resumed', []],
  ])('lifecycle: %s', async (_name, signedIn, state, want) => {
    if (signedIn) signIn();
    const calls = spyOnCounts();
    stopWatching = watchWithValues(kCounts);
    renderShell();
    lifecycle.emit(state);
    await act(async () => {});
    expect(calls).toEqual(want);
  });

  it('a closed shell stops its timers and stops listening', async () => {
    vi.useFakeTimers();
    signIn();
    const calls = spyOnCounts();
    stopWatching = watchWithValues(kCounts);
    const { unmount } = renderShell();
    unmount();
    expect(lifecycle.listeners.size).toBe(0);
    // At 900 s against 60 s this spans 15 refresh periods, so a timer left running would show up
    // in the calls.
    await act(async () => void vi.advanceTimersByTime(kLocationPeriodMs));
    expect(calls).toEqual([]);
  });
});

describe('launcher badge', () => {
  it('follows the unread total while signed in; after sign-out the next change sets 0', () => {
    signIn();
    renderShell();
    act(() => queryClient.setQueryData(unreadCountProvider.key, 3));
    act(() => queryClient.setQueryData(chatUnreadProvider.key, 2));
    // The badge is the sum of both counts: 3 alone, then 3 + 2 = 5.
    expect(badge).toEqual(['3', '5']);
    signOut();
    // Drops what the sign-out itself may have logged, so that the entry below comes from the later
    // change.
    badge.length = 0;
    act(() => queryClient.setQueryData(unreadCountProvider.key, 6));
    // The cached counts now add up to 6 + 2 = 8, but nobody is signed in, so the total is taken as
    // 0, which reaches the platform as a removal.
    expect(badge).toEqual(['clear']);
  });

  it("is cleared at sign-out even when the total did not change (a push message's count)", async () => {
    signIn();
    renderShell();
    // Sets the badge directly, past the counts. Their total never changes here, so a shell that
    // reacted to changes of the total alone would leave the 4 standing after sign-out.
    await act(() => setLauncherBadge(4));
    expect(badge).toEqual(['4']);
    signOut();
    await act(async () => {});
    expect(badge).toEqual(['4', 'clear']);
  });
});
