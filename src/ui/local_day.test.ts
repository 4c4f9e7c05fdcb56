/*
 * Runs useStartOfToday on a faked clock, once by letting its midnight timer fire and once by
 * moving the clock past it and bringing the app back. Visibility is faked on the document, which
 * outlasts a test, so it is set back to visible after each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStartOfToday } from './local_day';

beforeEach(() => void vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  setVisibility('visible');
});

/** The browser hides or shows the app, as a phone does around its sleep. */
function setVisibility(state: DocumentVisibilityState) {
  // Configurable, so that the next call can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Months count from 0, so 2 is March; the result is local midnight, as the hook gives it.
 */
const day = (d: number) => new Date(2024, 2, d).getTime();

describe('useStartOfToday', () => {
  it('moves on at local midnight, not a moment before, and again the next night', () => {
    // 100 ms before midnight: after 99 ms the timer has 1 ms left.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 59, 900));
    const { result } = renderHook(() => useStartOfToday());
    expect(result.current).toBe(day(10));
    act(() => void vi.advanceTimersByTime(99));
    expect(result.current).toBe(day(10));
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe(day(11));
    act(() => void vi.advanceTimersByTime(24 * 3600 * 1000));
    expect(result.current).toBe(day(12));
  });

  it('looks again when the app comes back: a phone asleep over midnight may not have run its timer', () => {
    vi.setSystemTime(new Date(2024, 2, 10, 22, 0));
    const { result, unmount } = renderHook(() => useStartOfToday());
    // The clock moves on without the timer firing, as in a phone's sleep.
    vi.setSystemTime(new Date(2024, 2, 12, 7, 30));
    act(() => setVisibility('hidden'));
    // Going hidden does not look at the clock, so the old day stays.
    expect(result.current).toBe(day(10));
    act(() => setVisibility('visible'));
    // The day is read from the clock, not counted up, so the 11th is skipped.
    expect(result.current).toBe(day(12));
    unmount();
    // The return set a new timer for the next midnight; unmounting must clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
