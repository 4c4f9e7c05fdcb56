/*
 * Runs the sheet's drag arithmetic as pure functions on plain numbers, with no DOM, timers or
 * listeners. The tables follow a gesture in order: who takes the first move, where each move puts
 * height, scroll and offset, whether release closes the sheet, and the speed that decision uses.
 * All but the speed table share one room, so their expected numbers depend on its limits.
 */
import { describe, expect, it } from 'vitest';
import { dragBy, releaseCloses, releaseVelocity, takesDrag, type DragRoom, type DragState } from './sheet_drag';

/** A screen of 800: the sheet between 400 and 760, over a list that scrolls 1000. */
const kRoom: DragRoom = { min: 400, max: 760, maxScroll: 1000, closable: true };
const at = (height: number, scroll = 0, below = 0): DragState => ({ height, scroll, below });

describe('who takes a drag', () => {
  it.each<[string, number, DragState, boolean]>([
    ['up, below the tallest: the sheet grows', -10, at(720), true],
    ['up, at the tallest: the list scrolls', -10, at(760), false],
    ['down, list at its top: the sheet shrinks', 10, at(720), true],
    ['down at the smallest: the sheet moves off', 10, at(400), true],
    ['down on a scrolled list: it scrolls back first', 10, at(720, 1), false],
    ['up on a scrolled list: it scrolls on', -10, at(600, 50), false],
  ])('%s', (_name, dy, state, takes) => {
    expect(takesDrag(dy, state, kRoom)).toBe(takes);
  });
});

describe('one move of a drag the sheet took', () => {
  // Each row splits one distance between the parts in turn: from 720, 200 up gives 40 to the
  // height (760) and the remaining 160 to the scroll.
  it.each<[string, DragState, number, DragState, DragRoom?]>([
    ['up: grows', at(720), -30, at(750)],
    ['up past the tallest: the rest scrolls the list', at(720), -200, at(760, 160)],
    ['up past the end of the list: it stops there', at(760, 990), -50, at(760, 1000)],
    ['down: the list scrolls back before the sheet shrinks', at(760, 30), 100, at(690)],
    ['down past the smallest: the rest moves it off', at(420), 80, at(400, 0, 60)],
    ['back up from below: it comes up before it grows', at(400, 0, 60), -100, at(440)],
    ['a sheet no drag may close stops at the smallest', at(420), 80, at(400), { ...kRoom, closable: false }],
  ])('%s', (_name, from, dy, to, room = kRoom) => {
    // The room falls back to `kRoom` unless a row brings its own.
    expect(dragBy(from, dy, room)).toEqual(to);
  });
});

describe('letting go', () => {
  // The closing distance is a quarter of 400, so 99 stays open and 100 closes; speed counts only
  // once `below` exceeds 0.
  it.each<[string, DragState, number, boolean]>([
    ['between the limits, however fast', at(500), 3, false],
    ['just below the smallest height, slowly', at(400, 0, 99), 0.2, false],
    ['a quarter of it below', at(400, 0, 100), 0, true],
    ['a little below, flicked', at(400, 0, 20), 0.7, true],
  ])('%s: closes is %s', (_name, state, velocity, closes) => {
    expect(releaseCloses(state, velocity, kRoom)).toBe(closes);
  });
});

describe('the speed at letting go', () => {
  const moves = (...ys: [number, number][]) => ys.map(([y, t]) => ({ y, t }));
  // In the first row the window reaches back from 116 to 16, giving (80 - 10) / 100 = 0.7; in the
  // third, 151 - 50 = 101 ms of rest passes the limit of 100.
  it.each<[string, { y: number; t: number }[], number, number]>([
    ['a phone that sends a move every 16 ms: the last 100 ms count', moves([0, 0], [10, 16], [40, 100], [80, 116]), 120, 0.7],
    ['a slow phone, a move every 50 ms', moves([430, 0], [475, 50], [520, 100]), 130, 0.9],
    ['a finger that rested before letting go', moves([0, 0], [100, 50]), 151, 0],
    ['a single move', moves([0, 0]), 10, 0],
    ['upwards', moves([100, 0], [40, 60]), 70, -1],
  ])('%s', (_name, list, now, velocity) => {
    expect(releaseVelocity(list, now)).toBeCloseTo(velocity, 3);
  });
});
