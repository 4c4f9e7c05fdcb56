/*
 * Checks that each haptic kind reaches the plugin as the expected calls in order, and that a
 * rejecting plugin raises nothing to the caller. The haptic methods return nothing to await, so
 * the tests let pending promises run before they read the calls the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeHaptics } from './native';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('native haptics', () => {
  it.each([
    ['lightImpact', [['impact', { style: ImpactStyle.Light }]]],
    ['mediumImpact', [['impact', { style: ImpactStyle.Medium }]]],
    ['selectionClick', [['selectionStart'], ['selectionChanged'], ['selectionEnd']]],
  ] as const)('%s plays %j', async (kind, calls) => {
    const haptics = fakePlugin<HapticsPlugin>();
    createNativeHaptics(haptics.plugin)[kind]();
    await settle();
    expect(haptics.calls).toEqual(calls);
  });

  it('a phone without a vibrator stays silent, without a failure', async () => {
    const haptics = fakePlugin<HapticsPlugin>({ impact: () => refusal('No vibrator'), selectionStart: () => refusal('No vibrator') });
    const h = createNativeHaptics(haptics.plugin);
    expect(() => {
      h.lightImpact();
      h.selectionClick();
    }).not.toThrow();
    await settle();
    // The refused start ends the awaited chain, so selectionChanged and selectionEnd are not
    // called.
    expect(haptics.calls.map((c) => c[0])).toEqual(['impact', 'selectionStart']);
  });
});
