/*
 * Feeds app state events by hand into `createNativeLifecycle` through a fake plugin and checks
 * which of them reach the subscriber.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { fakePlugin, listenerHandle } from '../../test/plugin_fake';
import { createNativeLifecycle } from './native';

describe('the native lifecycle', () => {
  it('reports each move to the background and back once, and nothing after the stop', async () => {
    let emit: (state: { isActive: boolean }) => void = () => undefined;
    const app = fakePlugin<AppPlugin>({
      addListener: (event: string, listener: (state: { isActive: boolean }) => void) => {
        emit = listener;
        return listenerHandle(app, event);
      },
    });
    const seen: string[] = [];
    const stop = createNativeLifecycle(app.plugin).subscribe((s) => seen.push(s));
    // The state starts as resumed, so the first `true` is dropped; `false` gives paused, its
    // repeat is dropped, `true` gives resumed, and the last repeat is dropped.
    for (const isActive of [true, false, false, true, true]) emit({ isActive });
    stop();
    // The listener is removed in a promise callback, which needs this turn to run. `emit` still
    // holds the callback afterwards, so the next event tests the `stopped` flag.
    await Promise.resolve();
    emit({ isActive: false });
    expect(seen).toEqual(['paused', 'resumed']);
    expect(app.calls.map((c) => c.slice(0, 2))).toEqual([['addListener', 'appStateChange'], ['remove:appStateChange']]);
  });
});
