/*
 * Drives the shared `setLauncherBadge` through a native badge built over a fake plugin, so the
 * choice between setting and clearing is checked together with the arguments the plugin gets. The
 * active badge is module state, which is why the web one is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import { setLauncherBadge } from '../../core/badge';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { useBadgePlatform } from './index';
import { createNativeBadge } from './native';
import { webBadge } from './web';

afterEach(() => useBadgePlatform(webBadge));

describe('the native launcher badge', () => {
  // Zero and below must clear: -2 gives a `clear` without arguments, not a `set`.
  it.each([
    [3, [['set', { count: 3 }]]],
    [12, [['set', { count: 12 }]]],
    [0, [['clear']]],
    [-2, [['clear']]],
  ])('a count of %s reaches the launcher as %j', async (count, calls) => {
    const badge = fakePlugin<BadgePlugin>();
    useBadgePlatform(createNativeBadge(badge.plugin));
    await setLauncherBadge(count);
    expect(badge.calls).toEqual(calls);
  });

  it('a launcher that refuses leaves the app working (the refusal is swallowed)', async () => {
    const badge = fakePlugin<BadgePlugin>({ set: () => refusal('Badge not supported') });
    useBadgePlatform(createNativeBadge(badge.plugin));
    await expect(setLauncherBadge(4)).resolves.toBeUndefined();
  });
});
