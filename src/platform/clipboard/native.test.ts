/*
 * Checks both answers of the native `copyText`: true once the plugin's write resolves, false when
 * it rejects, with no error reaching the caller.
 */
import { describe, expect, it } from 'vitest';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeClipboard } from './native';

describe('the native clipboard', () => {
  it('copies the text exactly as plain text', async () => {
    const clipboard = fakePlugin<ClipboardPlugin>();
    // The outer spaces and the newline would show up as missing if anything trimmed the text.
    expect(await createNativeClipboard(clipboard.plugin).copyText(' KORVU-7Q2 \n')).toBe(true);
    expect(clipboard.calls).toEqual([['write', { string: ' KORVU-7Q2 \n' }]]);
  });

  it('reports a refusal as not copied', async () => {
    const clipboard = fakePlugin<ClipboardPlugin>({ write: () => refusal('No clipboard') });
    expect(await createNativeClipboard(clipboard.plugin).copyText('x')).toBe(false);
  });
});
