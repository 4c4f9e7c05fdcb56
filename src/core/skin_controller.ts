// The active skin, restored from the device store and changed from the profile tab.
import { createStore, useStore, type StoreApi } from 'zustand';
import { skinById, type KorvuSkin } from '../ui/theme/skins';

/** The part of the device store that keeps the chosen skin. */
export interface SkinStorage {
  /** The stored id, earlier ids already turned into current ones; null when none. */
  readSkinId(): Promise<string | null>;
  writeSkinId(id: string): Promise<void>;
}

export interface SkinController {
  readonly store: StoreApi<KorvuSkin>;
  /** The skin shown now. */
  skin(): KorvuSkin;
  /** Shows the skin at once and stores its id without waiting. */
  select(id: string): void;
  /** Settles once the stored choice has been read (never rejects). */
  readonly restored: Promise<void>;
}

/** Starts on daylight and restores the stored choice in the background. */
export function createSkinController(storage: SkinStorage): SkinController {
  const store = createStore<KorvuSkin>(() => skinById('daylight'));
  // The user's own pick wins over a restore that finishes after it.
  let picked = false;

  const restored = (async () => {
    try {
      const id = await storage.readSkinId();
      if (id != null && !picked) store.setState(skinById(id), true);
    } catch {
      // An unreadable store leaves the default skin; the controller never fails.
    }
  })();

  return {
    store,
    skin: () => store.getState(),
    select(id: string) {
      picked = true;
      const skin = skinById(id);
      store.setState(skin, true);
      storage.writeSkinId(skin.id).catch(() => {
        // The choice still holds for this run; it is simply not remembered.
      });
    },
    restored,
  };
}

/** Re-renders on every change of the active skin. */
export function useActiveSkin(controller: SkinController): KorvuSkin {
  return useStore(controller.store);
}
