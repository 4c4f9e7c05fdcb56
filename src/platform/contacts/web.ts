import type { ContactsPlatform, DeviceContact } from './index';

/** What the Contact Picker API hands back for one picked contact (only the properties asked for). */
interface _PickedContact {
  name?: unknown;
  tel?: unknown;
}

interface _ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<_PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

function _manager(): _ContactsManager | null {
  if (typeof navigator === 'undefined') return null;
  const m = (navigator as Navigator & { contacts?: _ContactsManager }).contacts;
  return m && typeof m.select === 'function' ? m : null;
}

function _texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * The Contact Picker API (Chrome on Android). A web page never reads the whole book: the system's picker is the
 * permission prompt, and what the user picks there is "every contact" for the app. Browsers without the API (or
 * whose picker gives no phone numbers) have no address book to offer.
 */
export const webContacts: ContactsPlatform = {
  async requestAccess() {
    const m = _manager();
    if (m === null) return 'unavailable';
    if (typeof m.getProperties === 'function') {
      try {
        if (!(await m.getProperties()).includes('tel')) return 'unavailable';
      } catch {
        // The picker still decides what it can give.
      }
    }
    return 'granted';
  },

  async readAll(): Promise<DeviceContact[]> {
    const m = _manager();
    if (m === null) throw new Error('This browser has no contact picker');
    // Closing the picker without a choice gives an empty list, not a failure.
    const picked = await m.select(['name', 'tel'], { multiple: true });
    return picked.map((c) => ({ displayName: _texts(c.name)[0] ?? '', phones: _texts(c.tel) }));
  },
};
