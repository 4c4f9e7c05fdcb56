/*
 * Drives the snack bar queue on a fake clock and reads the outcome from the rendered host; the
 * clearance suite mounts a page stack instead and reads the viewport's bottom offset. The queue,
 * the current message and its timer live in the snack_bar module and outlast a test, so the timed
 * suites clear them afterwards. Calls that change the queue run inside act, so that a mounted host
 * has redrawn before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountStack } from '../test/stack_harness';
import { clearSnackBars, hideSnackBar, showSnackBar, useSnackBarClearance } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';

/**
 * A closed bar can stay in the document while it leaves, marked data-ending-style; it no longer
 * counts as shown.
 */
const shownTexts = () =>
  screen
    .queryAllByTestId('snack-bar')
    .filter((el) => !el.hasAttribute('data-ending-style'))
    .map((el) => el.textContent);

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('snack bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
  });
  afterEach(() => {
    // Clears while the clock is still fake: a message left current would wait on a timer that
    // never fires, and _showNext starts nothing while current is set.
    act(() => clearSnackBars());
    vi.useRealTimers();
  });

  // The second message's 4 s start when the first one ends, so it is gone at 8000 ms.
  it('shows one at a time for 4 s each, in the order asked', () => {
    act(() => {
      showSnackBar('Applied — 3 tokens spent.', { success: true });
      showSnackBar("Couldn't open the chat — try again.");
    });
    expect(shownTexts()).toEqual(['Applied — 3 tokens spent.']);
    advance(3999);
    expect(shownTexts()).toEqual(['Applied — 3 tokens spent.']);
    advance(1);
    expect(shownTexts()).toEqual(["Couldn't open the chat — try again."]);
    advance(4000);
    expect(shownTexts()).toEqual([]);
  });

  it.each([
    { options: undefined, type: 'plain', ms: 4000 },
    { options: { success: true }, type: 'success', ms: 4000 },
    { options: { durationMs: 1500 }, type: 'plain', ms: 1500 },
  ])('$options: the $type look for $ms ms', ({ options, type, ms }) => {
    act(() => showSnackBar('Number copied', options));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.dataset.type).toBe(type);
    advance(ms - 1);
    expect(shownTexts()).toEqual(['Number copied']);
    advance(1);
    expect(shownTexts()).toEqual([]);
  });

  it('replace hides the one showing at once and goes ahead of those waiting', () => {
    act(() => {
      showSnackBar('Code copied');
      showSnackBar('Waiting');
    });
    advance(1000);
    // The queue goes from [Waiting] to [Link copied, Waiting]; ending the current message then
    // cancels its timer and starts the first in line, which lasts from 1000 to 5000 ms.
    act(() => showSnackBar('Link copied', { replace: true }));
    expect(shownTexts()).toEqual(['Link copied']);
    // A full 4 s of its own, then the one that waited.
    advance(3999);
    expect(shownTexts()).toEqual(['Link copied']);
    advance(1);
    expect(shownTexts()).toEqual(['Waiting']);
  });

  it('hideSnackBar ends the one showing early; the next follows', () => {
    act(() => {
      showSnackBar('First');
      showSnackBar('Second');
    });
    // Ending a message starts the next in the same call, so the clock need not move.
    act(() => hideSnackBar());
    expect(shownTexts()).toEqual(['Second']);
  });

  it('draws the text as text', () => {
    act(() => showSnackBar('<img src=x onerror=alert(1)> & <b>bold</b>'));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.querySelector('img, b')).toBeNull();
    expect(bar.textContent).toBe('<img src=x onerror=alert(1)> & <b>bold</b>');
  });
});

describe('snack bar clearance', () => {
  // Registers its height only while its page is on top; covering the page removes the entry, and
  // the plain inset applies again.
  function ShellWithBar() {
    useSnackBarClearance('calc(66px + var(--k-safe-bottom))');
    return <p>shell</p>;
  }

  it('floats above the bottom bar of the page on top, and back at the inset once that page is covered', async () => {
    render(<SnackBarHost />);
    const viewport = () => screen.getByTestId('snack-bars');
    expect(viewport().style.bottom).toBe('var(--k-safe-bottom)');
    const { stack, settle } = mountStack('/', () => <p>other</p>, <ShellWithBar />);
    await settle();
    expect(viewport().style.bottom).toBe('calc(66px + var(--k-safe-bottom))');
    act(() => void stack.push('/job/1'));
    await settle();
    expect(viewport().style.bottom).toBe('var(--k-safe-bottom)');
    act(() => stack.pop());
    await settle();
    expect(viewport().style.bottom).toBe('calc(66px + var(--k-safe-bottom))');
  });
});

describe('a snack bar shown before its host has come', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    act(() => clearSnackBars());
    vi.useRealTimers();
  });

  // The timer starts with the call, host or no host: 1000 ms pass undrawn, so 3000 of the 4000
  // remain once the host is mounted.
  it('appears when the host is mounted, for the rest of its time', () => {
    act(() => showSnackBar("Couldn't load the jobs — pull down to retry."));
    advance(1000);
    render(<SnackBarHost />);
    expect(shownTexts()).toEqual(["Couldn't load the jobs — pull down to retry."]);
    advance(2999);
    expect(shownTexts()).toEqual(["Couldn't load the jobs — pull down to retry."]);
    advance(1);
    expect(shownTexts()).toEqual([]);
  });
});
