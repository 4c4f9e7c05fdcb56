/*
 * Checks that the native version name comes from the plugin's `version` field; the fake gives
 * `build` a different value, so mixing the two up fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { fakePlugin } from '../../test/plugin_fake';
import { createNativeAppInfo } from './native';

describe('the native app info', () => {
  it("gives the package's version name, not its build number", async () => {
    const app = fakePlugin<AppPlugin>({ getInfo: async () => ({ name: 'Korvu', id: 'ke.korvu.app', build: '10402', version: '1.4.2' }) });
    expect(await createNativeAppInfo(app.plugin).versionName()).toBe('1.4.2');
    expect(app.calls).toEqual([['getInfo']]);
  });
});
