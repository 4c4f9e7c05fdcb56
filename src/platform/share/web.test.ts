/*
 * Puts scripted share and canShare functions on the navigator and checks the outcome and the data
 * that the browser share passes on. The functions are looked up at the time of each call, so they
 * can be swapped between tests without importing the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './index';
import { webShare } from './web';

describe('web share sheet', () => {
  // Deleting works only because withShare defines both properties as configurable; left in place,
  // they would leak into the next test.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  // An undefined canShare stands for a browser without that check: the share is then tried
  // directly, while a canShare that returns false ends the attempt before share is called.
  function withShare(share: ((d: ShareData) => Promise<void>) | undefined, canShare?: (d: ShareData) => boolean) {
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  }

  // The rejections differ only in the DOMException's name: AbortError means the sheet was seen and
  // closed.
  it.each([
    { name: 'no share sheet', share: undefined, can: undefined, want: 'unavailable' },
    { name: 'shared', share: async () => undefined, can: undefined, want: 'shown' },
    { name: 'closed by the user', share: async () => Promise.reject(new DOMException('', 'AbortError')), can: undefined, want: 'shown' },
    // Refused without showing (no tap behind it, a policy): the caller must fall back.
    { name: 'refused', share: async () => Promise.reject(new DOMException('', 'NotAllowedError')), can: undefined, want: 'unavailable' },
    { name: 'data it cannot share', share: async () => undefined, can: () => false, want: 'unavailable' },
  ])('$name: $want', async ({ share, can, want }) => {
    withShare(share, can);
    expect(await webShare.shareText('Earn tokens with Korvu')).toBe(want);
  });

  it('hands a text as text and a link as a link, each with its subject when given', async () => {
    const share = vi.fn(async () => undefined);
    withShare(share);
    await webShare.shareText('Join me on Korvu: https://korvu.co.ke/i/AB12');
    await webShare.shareLink('https://korvu.co.ke/jobs/7', 'Cook wanted');
    expect(share.mock.calls).toEqual([
      [{ text: 'Join me on Korvu: https://korvu.co.ke/i/AB12' }],
      [{ url: 'https://korvu.co.ke/jobs/7', title: 'Cook wanted' }],
    ]);
  });
});
