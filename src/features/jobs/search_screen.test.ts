/*
 * Checks the hook that holds the typed text, the suggestion query and the submitted search, along
 * with two helpers that word the counts. The hook runs without a page, and a fake clock stands in
 * for the typing pause. Tests change the text, move the clock and then compare the three values,
 * since typing shows at once while suggestions lag behind.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _countText, _resultCountText, useSearchTexts } from './search_screen';

/** The pause after the last key before the suggestions are asked for. */
const kPauseMs = 220;

// The fake clock has to be in place before a hook starts its timer; real timers return after each
// test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Getters read result.current afresh, so now and act reflect the latest render. The act getter
 * returns the hook's actions and is not the testing library's act that wraps them.
 */
function texts(q?: string) {
  const h = renderHook(() => useSearchTexts(q));
  return {
    get now() {
      return h.result.current[0];
    },
    get act() {
      return h.result.current[1];
    },
    unmount: h.unmount,
  };
}

describe('the three texts of the search page', () => {
  // Surrounding spaces are trimmed before the length counts: '  p ' becomes one letter and opens
  // the page empty, like no q at all.
  it.each([
    { q: undefined, want: { typed: '', suggestionQuery: '', submitted: null } },
    { q: 'p', want: { typed: '', suggestionQuery: '', submitted: null } },
    { q: '  p ', want: { typed: '', suggestionQuery: '', submitted: null } },
    { q: '  plumber ', want: { typed: 'plumber', suggestionQuery: 'plumber', submitted: 'plumber' } },
  ])('opened with q $q', ({ q, want }) => {
    expect(texts(q).now).toEqual(want);
  });

  it('follows typing at once and the suggestions only after the pause since the last key', () => {
    const t = texts();
    // The second key at 100 ms restarts the pause, so the query is still empty 219 ms after it and
    // becomes 'pl' at 220.
    act(() => t.act.change('p'));
    act(() => void vi.advanceTimersByTime(100));
    act(() => t.act.change('pl '));
    expect(t.now).toEqual({ typed: 'pl ', suggestionQuery: '', submitted: null });
    act(() => void vi.advanceTimersByTime(kPauseMs - 1));
    expect(t.now.suggestionQuery).toBe('');
    act(() => void vi.advanceTimersByTime(1));
    expect(t.now).toEqual({ typed: 'pl ', suggestionQuery: 'pl', submitted: null });
  });

  it('submits the trimmed typed text, keeps the suggestion query, and typing again leaves the results at once', () => {
    const t = texts();
    act(() => t.act.change('  plumber  '));
    act(() => void vi.advanceTimersByTime(kPauseMs));
    let sent: string | null = null;
    // The void keeps the assigned value from becoming the callback's result, which act would
    // otherwise receive.
    act(() => void (sent = t.act.submit()));
    expect(sent).toBe('plumber');
    expect(t.now).toEqual({ typed: 'plumber', suggestionQuery: 'plumber', submitted: 'plumber' });

    act(() => t.act.change('plumbers'));
    // Back in suggestions mode; the earlier suggestions stay until the new pause ends.
    expect(t.now).toEqual({ typed: 'plumbers', suggestionQuery: 'plumber', submitted: null });
    act(() => void vi.advanceTimersByTime(kPauseMs));
    expect(t.now.suggestionQuery).toBe('plumbers');
  });

  // One letter is too short even with spaces around it, and the typed text is left untrimmed.
  it.each(['k', '   ', ' k '])('submitting %j does nothing', (typed) => {
    const t = texts();
    act(() => t.act.change(typed));
    const before = t.now;
    let sent: string | null = 'x';
    act(() => void (sent = t.act.submit()));
    expect(sent).toBeNull();
    expect(t.now).toEqual(before);
  });

  it('a tapped location searches for its label without touching the suggestion query', () => {
    const t = texts();
    act(() => t.act.change('wes'));
    act(() => void vi.advanceTimersByTime(kPauseMs));
    act(() => void t.act.submit(' Westlands '));
    expect(t.now).toEqual({ typed: 'Westlands', suggestionQuery: 'wes', submitted: 'Westlands' });
  });

  // The clock runs to 440 ms, twice the pause, so a timer that survived clear() would have fired.
  it('clearing empties all three, and a pause still running does not bring the old text back', () => {
    const t = texts('plumber');
    act(() => t.act.change('plumbe'));
    act(() => t.act.clear());
    expect(t.now).toEqual({ typed: '', suggestionQuery: '', submitted: null });
    act(() => void vi.advanceTimersByTime(kPauseMs * 2));
    expect(t.now.suggestionQuery).toBe('');
  });

  it('a pause that ends after the page closed changes nothing', () => {
    const t = texts();
    act(() => t.act.change('plumber'));
    t.unmount();
    // Counting timers proves the pending one was cancelled, not merely ignored when it fired.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('counts', () => {
  // Numeric text is accepted and a fraction is cut off, so 12.9 reads 12. Other input gives null,
  // including true and '', which Number() would turn into 1 and 0.
  it.each([
    { count: 1, text: '1 job' },
    { count: 0, text: '0 jobs' },
    { count: 12.9, text: '12 jobs' },
    { count: '12', text: '12 jobs' },
    { count: '12a', text: null },
    { count: '', text: null },
    { count: undefined, text: null },
    { count: null, text: null },
    { count: true, text: null },
  ])('suggestion count $count', ({ count, text }) => {
    expect(_countText(count)).toBe(text);
  });

  // The plus sign marks a loaded count that is not yet the total.
  it.each([
    { loaded: 20, hasMore: true, text: '20+ results' },
    { loaded: 1, hasMore: false, text: '1 result' },
    { loaded: 7, hasMore: false, text: '7 results' },
  ])('result count $loaded, more: $hasMore', ({ loaded, hasMore, text }) => {
    expect(_resultCountText(loaded, hasMore)).toBe(text);
  });
});
