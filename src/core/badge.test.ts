/*
 * Checks which launcher call a count leads to, by swapping the shared badge platform for one that
 * records or fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useBadgePlatform } from '../platform/badge';
import { webBadge } from '../platform/badge/web';
import { setLauncherBadge } from './badge';

// The platform outlives a single test, so the web one is put back each time; the last test depends
// on that.
afterEach(() => useBadgePlatform(webBadge));

describe('setLauncherBadge', () => {
  it.each([
    [3, 'set 3'],
    [0, 'clear'],
    [-2, 'clear'],
    [Number.NaN, 'clear'],
  ])('%d: %s', async (count, want) => {
    const seen: string[] = [];
    useBadgePlatform({ set: async (n) => void seen.push(`set ${n}`), clear: async () => void seen.push('clear') });
    await setLauncherBadge(count);
    expect(seen).toEqual([want]);
  });

  // One case fails through a rejected promise, the other before any promise exists. Counts 2 and 0
  // send each failure through both set and clear.
  it.each([
    ['a refusal', () => Promise.reject(new Error('denied'))],
    ['a throw', () => {
      throw new Error('no launcher');
    }],
  ])('swallows %s of the launcher', async (_name, fail) => {
    useBadgePlatform({ set: fail, clear: fail });
    await expect(setLauncherBadge(2)).resolves.toBeUndefined();
    await expect(setLauncherBadge(0)).resolves.toBeUndefined();
  });

  it('does nothing where the browser has no badge', async () => {
    await expect(setLauncherBadge(5)).resolves.toBeUndefined();
  });
});
