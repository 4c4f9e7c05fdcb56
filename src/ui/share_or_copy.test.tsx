/*
 * Runs shareTextOrCopy against fake share and clipboard platforms with a mounted SnackBarHost,
 * then checks which texts reached each fake and what the snack bar says. Setup saves the platforms
 * in place before a test installs its fakes, and teardown puts them back. The fakes record into
 * two arrays that the whole suite shares, so these are emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clipboardPlatform, setClipboardPlatform, type ClipboardPlatform } from '../platform/clipboard';
import { setSharePlatform, sharePlatform, type SharePlatform } from '../platform/share';
import { shareTextOrCopy } from './share_or_copy';
import { SnackBarHost } from './snack_bar_host';

describe('sharing a text, or copying it where there is no share sheet', () => {
  let savedShare: SharePlatform;
  let savedClipboard: ClipboardPlatform;
  const shared: string[] = [];
  const copied: string[] = [];

  beforeEach(() => {
    savedShare = sharePlatform;
    savedClipboard = clipboardPlatform;
    shared.length = 0;
    copied.length = 0;
    render(<SnackBarHost />);
  });
  afterEach(() => {
    setSharePlatform(savedShare);
    setClipboardPlatform(savedClipboard);
  });

  function fakes(share: 'shown' | 'unavailable' | 'throws', copy: boolean | 'throws') {
    setSharePlatform({
      shareText: async (t) => {
        // Recorded before the throw, so a failed attempt still counts as offered.
        shared.push(t);
        if (share === 'throws') throw new Error('gone');
        return share;
      },
      shareLink: async () => 'unavailable',
    });
    setClipboardPlatform({
      copyText: async (t) => {
        copied.push(t);
        // A rejection here and a resolved false both end in kNoShareText.
        if (copy === 'throws') throw new Error('gone');
        return copy;
      },
    });
  }

  const snacks = () => screen.queryAllByTestId('snack-bar').map((s) => s.textContent);

  // The row that expects no snack bar comes first: the queue lives in its module and is not
  // cleared between these tests, whereas the later rows replace whatever is showing.
  it.each([
    { share: 'shown', copy: true, copies: 0, snack: [] },
    { share: 'unavailable', copy: true, copies: 1, snack: ['Invite message copied'] },
    { share: 'throws', copy: true, copies: 1, snack: ['Invite message copied'] },
    { share: 'unavailable', copy: false, copies: 1, snack: ['Sharing isn’t available on this device.'] },
    { share: 'unavailable', copy: 'throws', copies: 1, snack: ['Sharing isn’t available on this device.'] },
  ] as const)('share sheet $share, clipboard $copy', async ({ share, copy, copies, snack }) => {
    fakes(share, copy);
    await act(() => shareTextOrCopy('Join me on Korvu', 'Invite message copied'));
    expect(shared).toEqual(['Join me on Korvu']);
    expect(copied).toHaveLength(copies);
    expect(snacks()).toEqual(snack);
  });

  // Without replace, the second text would wait out the first one's 4 s and the list would still
  // read "First copied".
  it('a second fallback replaces the first snack bar instead of queueing behind it', async () => {
    fakes('unavailable', true);
    await act(() => shareTextOrCopy('a', 'First copied'));
    await act(() => shareTextOrCopy('b', 'Second copied'));
    expect(snacks()).toEqual(['Second copied']);
  });
});
