/*
 * Checks how the native share adapter turns calls into plugin options and plugin answers into an
 * outcome. Each test scripts the two plugin methods with a fake that records its calls, so the
 * order, canShare before share, is checked too.
 */
import { describe, expect, it } from 'vitest';
import type { SharePlugin } from '@capacitor/share';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeShare } from './native';

const canShare = async () => ({ value: true });

describe('the native share sheet', () => {
  // The exact options matter: without a subject there is no title key in what is passed on.
  it.each([
    ['a text with a subject', (s: ReturnType<typeof createNativeShare>) => s.shareText('Come work', 'Korvu'), { text: 'Come work', title: 'Korvu' }],
    ['a text', (s: ReturnType<typeof createNativeShare>) => s.shareText('Come work'), { text: 'Come work' }],
    ['a link', (s: ReturnType<typeof createNativeShare>) => s.shareLink('https://korvu.co.ke/jobs/9', 'Mover'), { url: 'https://korvu.co.ke/jobs/9', title: 'Mover' }],
  ])('offers %s to the chooser', async (_name, act, options) => {
    const share = fakePlugin<SharePlugin>({ canShare, share: async () => ({}) });
    expect(await act(createNativeShare(share.plugin))).toBe('shown');
    expect(share.calls).toEqual([['canShare'], ['share', options]]);
  });

  // Both answers are rejections, told apart by the message alone: "Share canceled" matches the
  // adapter's /cancel/i and counts as shown, while "Unable to share" does not, so the caller falls
  // back.
  it.each([
    ['the user closed the sheet', () => refusal('Share canceled'), 'shown'],
    ['the chooser could not open', () => refusal('Unable to share'), 'unavailable'],
  ])('when %s the outcome is %s', async (_name, answer, outcome) => {
    const share = fakePlugin<SharePlugin>({ canShare, share: answer });
    expect(await createNativeShare(share.plugin).shareText('x')).toBe(outcome);
  });

  it('without a share target the sheet is not even asked for', async () => {
    const share = fakePlugin<SharePlugin>({ canShare: async () => ({ value: false }) });
    expect(await createNativeShare(share.plugin).shareLink('https://korvu.co.ke')).toBe('unavailable');
    expect(share.calls).toEqual([['canShare']]);
  });
});
