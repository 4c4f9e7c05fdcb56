/*
 * Plays scripted pointer steps on a row that uses the long-press handlers and compares the order
 * of taps and long presses it reports. Fake timers make the hold time exact, so 499 ms and 500 ms
 * can be told apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

function Row({ seen }: { seen: string[] }) {
  const press = useLongPress(
    () => seen.push('tap'),
    () => seen.push('long'),
  );
  return (
    <div role="button" {...press}>
      row
    </div>
  );
}

/**
 * The number is the mouse button for a down, the vertical pixels from the starting point for a
 * move, and milliseconds for a wait.
 */
type Step = ['down', number?] | ['move', number] | ['wait', number] | ['up'] | ['click'] | ['menu'] | ['cancel'];

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Moves of 8 and 11 px lie on either side of the 10 px slop. In the menu case the signal at 300
  // ms fires the press and clears the timer, so the further 400 ms add no second "long".
  it.each<[string, Step[], string[]]>([
    ['a quick press is a tap', [['down'], ['wait', 100], ['up'], ['click']], ['tap']],
    ['a still press of 500 ms is a long press, and its click is no tap', [['down'], ['wait', 500], ['up'], ['click']], ['long']],
    ['499 ms is still a tap', [['down'], ['wait', 499], ['up'], ['click']], ['tap']],
    ['a finger that moves is scrolling', [['down'], ['move', 11], ['wait', 600], ['up']], []],
    ['a small wobble is still a press', [['down'], ['move', 8], ['wait', 500], ['up'], ['click']], ['long']],
    ['the phone\'s long-touch menu signal ends the press at once', [['down'], ['wait', 300], ['menu'], ['wait', 400], ['up'], ['click']], ['long']],
    ['a right click opens no selection', [['down', 2], ['menu'], ['wait', 600]], []],
    ['a press the browser takes over ends', [['down'], ['cancel'], ['wait', 600]], []],
    ['after a long press, the next quick press is a tap again', [['down'], ['wait', 600], ['up'], ['click'], ['down'], ['up'], ['click']], ['long', 'tap']],
  ])('%s', (_name, steps, want) => {
    const seen: string[] = [];
    render(<Row seen={seen} />);
    const el = screen.getByRole('button');
    for (const [kind, n] of steps) {
      if (kind === 'down') fireEvent.pointerDown(el, { button: n ?? 0, clientX: 50, clientY: 50 });
      if (kind === 'move') fireEvent.pointerMove(el, { clientX: 50, clientY: 50 + (n ?? 0) });
      if (kind === 'wait') act(() => void vi.advanceTimersByTime(n ?? 0));
      // Sends the pointer event alone; a click has to be its own step.
      if (kind === 'up') fireEvent.pointerUp(el);
      if (kind === 'click') fireEvent.click(el);
      if (kind === 'menu') fireEvent.contextMenu(el);
      if (kind === 'cancel') fireEvent.pointerCancel(el);
    }
    expect(seen).toEqual(want);
  });
});
