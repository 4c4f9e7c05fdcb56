/*
 * Checks how long each kind vibrates and that a browser without a working vibrate is left in
 * peace. Every case defines its own vibrate on navigator, which the hook deletes afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './index';
import { webHaptics } from './web';

describe('web haptics', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'vibrate'));

  it.each([
    ['lightImpact', 10],
    ['mediumImpact', 20],
    ['selectionClick', 5],
  ] as const)('%s vibrates %d ms', (kind, ms) => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    webHaptics[kind]();
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it.each([
    ['missing', undefined],
    ['throwing', () => {
      throw new Error('blocked');
    }],
  ])('a %s vibrator does nothing and raises nothing', (_name, vibrate) => {
    // The undefined case stops at the typeof check, while the throwing one reaches the catch.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    expect(() => webHaptics.mediumImpact()).not.toThrow();
  });
});
