/*
 * Runs the inset calculation on plain numbers, with no real viewport.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInsetOf } from './keyboard_inset';

describe('keyboard inset', () => {
  // The scrolled view gives 800 - 500 - 40 = 260; the zoomed one falls 300 short but counts as 0
  // because of its scale.
  it.each([
    ['no keyboard', 800, { height: 800, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the layout', 800, { height: 500, offsetTop: 0, scale: 1 }, 300],
    ['a view scrolled up under a keyboard', 800, { height: 500, offsetTop: 40, scale: 1 }, 260],
    ['a pinch zoom, not a keyboard', 800, { height: 400, offsetTop: 100, scale: 2 }, 0],
    ['a layout that shrank itself', 500, { height: 500, offsetTop: 0, scale: 1 }, 0],
  ])('%s', (_name, layout, view, inset) => {
    expect(keyboardInsetOf(layout, view)).toBe(inset);
  });
});
