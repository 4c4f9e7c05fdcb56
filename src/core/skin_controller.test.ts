/*
 * Checks that the skin controller starts on a default, takes over the stored skin once it has been
 * read, and stores later picks, and that the update notice's dismissal lives only in its
 * controller. The skin tests pass in their own storage, which lets them delay the read, make it
 * fail, or keep its contents across two controllers. Waiting for `restored` marks the point after
 * which the stored id has been dealt with.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createSkinController, useActiveSkin, type SkinStorage } from './skin_controller';
import { createUpdateDismissedController } from './update_dismissed_controller';

/** A store whose read answers only when the test says so. */
function slowStorage(stored: string | null) {
  const writes: string[] = [];
  let answer!: () => void;
  // The promise constructor runs its callback at once, so `answer` is already assigned when the
  // storage is returned.
  const readDone = new Promise<void>((r) => (answer = r));
  const storage: SkinStorage = {
    readSkinId: async () => {
      await readDone;
      return stored;
    },
    writeSkinId: async (id) => {
      writes.push(id);
    },
  };
  return { storage, writes, answer };
}

describe('SkinController', () => {
  it.each([
    ['moss', 'moss'],
    ['daylight', 'daylight'],
    ['sepia', 'daylight'],
    [null, 'daylight'],
  ])('restores stored %s as %s', async (stored, shown) => {
    // The default shows until the read is answered. An unknown id such as 'sepia' then falls back
    // to 'daylight', and the empty list of writes proves that restoring never overwrites what was
    // stored.
    const s = slowStorage(stored);
    const c = createSkinController(s.storage);
    expect(c.skin().id).toBe('daylight');
    s.answer();
    await c.restored;
    expect(c.skin().id).toBe(shown);
    expect(s.writes).toEqual([]);
  });

  // The stored value arrives after the pick and differs from it, so a restore that applied it
  // blindly would switch the skin back to 'daylight'.
  it('keeps a skin picked before the stored one has been read', async () => {
    const s = slowStorage('daylight');
    const c = createSkinController(s.storage);
    c.select('moss');
    s.answer();
    await c.restored;
    expect(c.skin().id).toBe('moss');
    expect(s.writes).toEqual(['moss']);
  });

  // The map outlives the first controller, so a second one built on the same storage stands for a
  // restart.
  it('shows a pick at once, stores the resulting id, and survives a restart', async () => {
    const kept = new Map<string, string>();
    const storage: SkinStorage = {
      readSkinId: async () => kept.get('korvu_theme') ?? null,
      writeSkinId: async (id) => void kept.set('korvu_theme', id),
    };
    const c = createSkinController(storage);
    await c.restored;
    const { result } = renderHook(() => useActiveSkin(c));
    act(() => c.select('moss'));
    expect(result.current.id).toBe('moss');
    act(() => c.select('no-such-skin'));
    expect(result.current.id).toBe('daylight');
    await Promise.resolve();
    // What gets stored is the id of the skin actually shown, 'daylight', and not the unknown id
    // that was asked for.
    expect(kept.get('korvu_theme')).toBe('daylight');
    c.select('moss');
    const again = createSkinController(storage);
    await again.restored;
    expect(again.skin().id).toBe('moss');
  });

  it('never fails when the store cannot be read or written', async () => {
    const c = createSkinController({
      readSkinId: () => Promise.reject(new Error('locked')),
      writeSkinId: () => Promise.reject(new Error('locked')),
    });
    await expect(c.restored).resolves.toBeUndefined();
    c.select('moss');
    // Gives the rejected write a turn to settle before the check; the pick stays in memory
    // although it could not be stored.
    await Promise.resolve();
    expect(c.skin().id).toBe('moss');
  });
});

describe('UpdateDismissedController', () => {
  it('starts false in every process and turns true on dismiss', () => {
    const c = createUpdateDismissedController();
    expect(c.dismissed()).toBe(false);
    c.dismiss();
    expect(c.dismissed()).toBe(true);
    // A fresh controller starts at false even after another was dismissed, so the flag belongs to
    // the instance and not to the module.
    expect(createUpdateDismissedController().dismissed()).toBe(false);
  });
});
