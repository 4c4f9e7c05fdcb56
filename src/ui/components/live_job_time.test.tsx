/*
 * Checks the label, the refresh delay and the component built on them against one fixed instant.
 * The two functions take that instant as an argument, while the component reads the system clock,
 * so its tests set the fake clock to the same value. Advancing the fake timers moves that clock
 * and fires due timeouts together, and `act` applies the resulting renders before the text is
 * read.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveJobTime, liveJobTimeDelay, liveJobTimeLabel } from './live_job_time';

/**
 * Month 5 is June, as months count from zero. The time is local, like the ISO texts below that
 * carry no zone, so the machine's zone does not shift the expected labels.
 */
const now = new Date(2024, 5, 15, 12, 0, 0);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;
const inMs = (ms: number) => new Date(now.getTime() + ms);

describe('liveJobTimeLabel', () => {
  // Units are cut, not rounded: 9,999 ms is 9 whole seconds, so 0:09. Exactly 60 minutes already
  // shows as hours, and exactly zero as closed.
  it.each([
    [2 * d + 5 * h + 59 * m, false, '2d 5h left'],
    [3 * h + 7 * m + 59 * s, false, '3h 7m left'],
    [90 * s, false, '1:30 left'],
    [9 * s + 999, false, '0:09 left'],
    [60 * m, false, '1h 0m left'],
    [24 * h, false, '1d 0h left'],
    [5 * m + 9 * s + 500, true, 'Closes in 00:05:09'],
    [d + 2 * h, true, 'Closes in 1d 02:00:00'],
    [12 * d + 23 * h + 59 * m + 59 * s, true, 'Closes in 12d 23:59:59'],
    [0, false, 'Closed'],
    [-5 * s, true, 'Closed'],
  ])('%d ms left, precise %s: %s', (left, precise, label) => {
    expect(liveJobTimeLabel(inMs(left), null, precise, now)).toBe(label);
  });

  it('reads ISO text for both times and falls back to the age without a usable expiry', () => {
    expect(liveJobTimeLabel('2024-06-15T15:07:00', null, false, now)).toBe('3h 7m left');
    expect(liveJobTimeLabel('soon', '2024-06-15T11:00:00', false, now)).toBe('1h ago');
    expect(liveJobTimeLabel(null, null, true, now)).toBe('');
    expect(liveJobTimeLabel(12345, 'bad', false, now)).toBe('');
  });

  // One millisecond under an hour switches to seconds, and a past expiry, being a negative
  // remainder, stays there. An unreadable expiry outweighs `precise`.
  it.each([
    [null, false, 60 * s],
    ['not a time', true, 60 * s],
    [inMs(2 * h), false, 60 * s],
    [inMs(2 * h), true, s],
    [inMs(h - 1), false, s],
    [inMs(-d), false, s],
  ])('waits the right time before refreshing (%s, precise %s)', (expiresAt, precise, delay) => {
    expect(liveJobTimeDelay(expiresAt, precise, now)).toBe(delay);
  });
});

describe('LiveJobTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('ticks every second in the last hour and through the expiry, then keeps refreshing "Closed"', () => {
    const { container } = render(<LiveJobTime expiresAt={inMs(2 * s)} />);
    expect(container.textContent).toBe('0:02 left');
    act(() => vi.advanceTimersByTime(s));
    expect(container.textContent).toBe('0:01 left');
    act(() => vi.advanceTimersByTime(s));
    expect(container.textContent).toBe('Closed');
    // The tick that reached zero has scheduled its successor, and rescheduling leaves one pending
    // timer, not several.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('refreshes once a minute while more than an hour remains', () => {
    const { container } = render(<LiveJobTime expiresAt={inMs(3 * h + 30 * s)} />);
    expect(container.textContent).toBe('3h 0m left');
    // By now 2h 59m 31s remain, yet the old label stays because nothing renders before the
    // one-minute timer fires.
    act(() => vi.advanceTimersByTime(59 * s));
    expect(container.textContent).toBe('3h 0m left');
    act(() => vi.advanceTimersByTime(s));
    expect(container.textContent).toBe('2h 59m left');
  });

  it('shows nothing without times, and refreshes the age once a minute', () => {
    const empty = render(<LiveJobTime />);
    expect(empty.container.innerHTML).toBe('');
    empty.unmount();
    const { container } = render(<LiveJobTime expiresAt="garbage" createdAt={new Date(now.getTime() - 59 * s)} />);
    expect(container.textContent).toBe('Just now');
    // The age is now 60 s, but the timer still has 59 s to run, so the label lags until then.
    act(() => vi.advanceTimersByTime(s));
    expect(container.textContent).toBe('Just now');
    act(() => vi.advanceTimersByTime(59 * s));
    expect(container.textContent).toBe('1m ago');
  });

  it('takes new values at the next tick without restarting its timer', () => {
    const { container, rerender } = render(<LiveJobTime expiresAt={inMs(3 * h)} />);
    act(() => vi.advanceTimersByTime(30 * s));
    // Switching to precise shows at once but the pending one-minute timer keeps its time.
    rerender(<LiveJobTime expiresAt={inMs(3 * h)} precise />);
    expect(container.textContent).toBe('Closes in 02:59:30');
    // This makes 59 s since mounting, one short of the pending timer; a restart on the new props
    // would already have ticked by seconds.
    act(() => vi.advanceTimersByTime(29 * s));
    expect(container.textContent).toBe('Closes in 02:59:30');
    act(() => vi.advanceTimersByTime(s));
    expect(container.textContent).toBe('Closes in 02:59:00');
    // From now on the cadence is a second.
    act(() => vi.advanceTimersByTime(s));
    expect(container.textContent).toBe('Closes in 02:58:59');
  });

  it('cancels its timer when removed', () => {
    const { unmount } = render(<LiveJobTime expiresAt={inMs(10 * s)} precise />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
