/*
 * Checks that views with timers of their own run them only while they can be seen. A fake viewport
 * observer, a captured lifecycle listener and two context providers let a test switch each
 * condition by itself. A view is first placed where it is seen and then moved, and the number of
 * pending fake timers shows whether it has stopped.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLifecyclePlatform, type LifecycleState } from '../platform/lifecycle';
import { webLifecycle } from '../platform/lifecycle/web';
import { LiveJobTime } from './components/live_job_time';
import { EndlessPager } from './endless_pager';
import { PageContext, PageStack } from './page_stack';
import { TabShownContext } from './tab_shown';

/** The viewport, as a test decides it: an element is in view only when the test says so. */
class FakeObserver {
  /**
   * Not emptied between tests: the hook's module keeps the one observer it first created, so a
   * later test still has to reach it through this list.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  static show(inView: boolean) {
    for (const o of FakeObserver.all) {
      // Reports only elements observed at this moment, so a view must be rendered before this is
      // called.
      const entries = [...o.targets].map((target) => ({ target, isIntersecting: inView }) as IntersectionObserverEntry);
      o.callback(entries, o as unknown as IntersectionObserver);
    }
  }
}

/**
 * The hook's lifecycle callback while some view is subscribed, otherwise null.
 */
let lifecycle: ((s: LifecycleState) => void) | null = null;

beforeEach(() => {
  // Date is faked together with the timers, so a countdown's clock can be set by hand.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // Must come before rendering, since the platform is read when the first view subscribes.
  useLifecyclePlatform({
    subscribe(l) {
      lifecycle = l;
      return () => (lifecycle = null);
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useLifecyclePlatform(webLifecycle);
});

interface Where {
  inView: boolean;
  tabShown: boolean;
  onTop: boolean;
  foreground: boolean;
}
const kSeen: Where = { inView: true, tabShown: true, onTop: true, foreground: true };

function Frame({ where, children }: { where: Where; children: ReactNode }) {
  const stack = new PageStack(() => null, { path: '/' });
  return (
    <PageContext.Provider value={{ stack, entryKey: 'k', isTop: where.onTop, leaving: false }}>
      <TabShownContext.Provider value={where.tabShown}>{children}</TabShownContext.Provider>
    </PageContext.Provider>
  );
}

/** Renders `view` where it is seen, then moves it to `where`; returns the rerender for later moves. */
function place(view: ReactNode, where: Where) {
  // Starting from the seen state makes the hidden cases prove that running timers are stopped, not
  // merely that none were started.
  const r = render(<Frame where={kSeen}>{view}</Frame>);
  act(() => FakeObserver.show(true));
  const move = (w: Where) => {
    // Contexts change first, then the viewport and the app state, each in its own act so its
    // effects settle before the next.
    r.rerender(<Frame where={w}>{view}</Frame>);
    act(() => FakeObserver.show(w.inView));
    act(() => lifecycle?.(w.foreground ? 'resumed' : 'paused'));
  };
  move(where);
  return move;
}

const pager = <EndlessPager count={3} intervalMs={3800} advanceMs={550} renderPage={(item) => <p>photo {item}</p>} />;
const shownPage = () => document.querySelector('[data-current-page]')?.getAttribute('data-current-page');

describe('a self-advancing pager', () => {
  // Each row turns off one condition and leaves the other three on, so each must be enough to stop
  // the timer.
  it.each<[string, Partial<Where>]>([
    ['scrolled out of view', { inView: false }],
    ['in a hidden tab', { tabShown: false }],
    ['on a page below the top one', { onTop: false }],
    ['with the app in the background', { foreground: false }],
  ])('%s keeps no timer and stays put; seen again, it advances a whole period later', (_name, hidden) => {
    const move = place(pager, { ...kSeen, ...hidden });
    expect(vi.getTimerCount()).toBe(0);
    // Longer than five periods of 3800 ms, so a timer left running would have moved the page.
    act(() => vi.advanceTimersByTime(20_000));
    expect(shownPage()).toBe('10000');

    move(kSeen);
    // One millisecond short of a period counted from the return; time spent hidden does not count
    // towards it.
    act(() => vi.advanceTimersByTime(3799));
    expect(shownPage()).toBe('10000');
    // The 1 ms completes the period, and 600 ms covers the 550 ms advance.
    act(() => vi.advanceTimersByTime(1 + 600));
    expect(shownPage()).toBe('10001');
  });

  it('seen, advances every period', () => {
    place(pager, kSeen);
    act(() => vi.advanceTimersByTime(3800 + 600));
    expect(shownPage()).toBe('10001');
  });
});

describe('a live job time', () => {
  // A function, so that the time is read after the test has set the clock: 08:00 gives an expiry
  // of 10:30.
  const inTwoHours = () => new Date(Date.now() + 2 * 3_600_000 + 30 * 60_000).toISOString();

  it('keeps no timer off screen, and shows the right time as soon as it is seen again', () => {
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const move = place(<LiveJobTime expiresAt={inTwoHours()} />, kSeen);
    expect(screen.getByText('2h 30m left')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);

    move({ ...kSeen, inView: false });
    expect(vi.getTimerCount()).toBe(0);
    // Setting the clock runs no timers, so the new text must come from the return into view: 10:30
    // less 09:00 is 1h 30m.
    vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
    move(kSeen);
    expect(screen.getByText('1h 30m left')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(1);
  });
});
