/*
 * Drives the pull-down refresh with mouse events and checks when it calls onRefresh and which
 * phase the indicator reports. The refresh promise is settled by hand where the running state
 * matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The first of the four steps only starts the pull and becomes its origin; the rest count at half
 * speed. For 300 px that is 225 / 2 = 112.5, capped at 110 and past the threshold of 64; for 60 px
 * it is 45 / 2 = 22.5, too short.
 */
function pull(el: HTMLElement, dy: number, dx = 0) {
  fireEvent.mouseDown(el, { button: 0, clientX: 100, clientY: 100 });
  // Several steps, the way a hand moves.
  for (let i = 1; i <= 4; i++) fireEvent.mouseMove(window, { clientX: 100 + (dx * i) / 4, clientY: 100 + (dy * i) / 4 });
  fireEvent.mouseUp(window);
}

function setup(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>rows</p>
    </PullToRefresh>,
  );
  // The paragraph's parent is the scroll container, the element that carries the mousedown
  // listener.
  return screen.getByText('rows').parentElement!;
}

describe('pull-down refresh', () => {
  it('refreshes once on a long pull and keeps the indicator until the refresh has finished', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((done) => (finish = done)));
    const list = setup(onRefresh);
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pull-indicator').dataset.phase).toBe('refreshing');
    // A second pull while it runs does nothing.
    pull(list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The indicator may still be settling here, since it leaves on a timer, so only the refreshing
    // phase is ruled out.
    expect(screen.queryByTestId('pull-indicator')?.dataset.phase ?? 'idle').not.toBe('refreshing');
  });

  it('ends the indicator when the refresh fails', async () => {
    let fail!: (e: Error) => void;
    const list = setup(() => new Promise((_, reject) => (fail = reject)));
    pull(list, 300);
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByTestId('pull-indicator')?.dataset.phase ?? 'idle').not.toBe('refreshing');
  });

  it.each([
    ['a short pull', 60, 0],
    ['a sideways drag', 40, 300],
    ['an upward move', -300, 0],
  ])('%s does not refresh', (_, dy, dx) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const list = setup(onRefresh);
    pull(list, dy, dx);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not start when the list is scrolled down', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const list = setup(onRefresh);
    // An own property hides the inherited scrollTop, so the press sees 50 and starts no gesture.
    Object.defineProperty(list, 'scrollTop', { value: 50 });
    pull(list, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
