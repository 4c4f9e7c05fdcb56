import type { ContactsPlugin } from '@capacitor-community/contacts';
import type { ContactsAccess, ContactsPlatform, DeviceContact } from './index';

/** The phone's address book: the system asks for read access once; afterwards every contact is read at once. */
export function createNativeContacts(contacts: Pick<ContactsPlugin, 'requestPermissions' | 'getContacts'>): ContactsPlatform {
  return {
    async requestAccess(): Promise<ContactsAccess> {
      try {
        const status = await contacts.requestPermissions();
        return status.contacts === 'granted' ? 'granted' : 'denied';
      } catch {
        // No contacts provider on this phone (a work profile without one, say).
        return 'unavailable';
      }
    },

    async readAll(): Promise<DeviceContact[]> {
      // Names and numbers only: no photos, e-mail addresses or notes are ever read.
      const { contacts: found } = await contacts.getContacts({ projection: { name: true, phones: true } });
      return found.map((c) => ({
        displayName: typeof c.name?.display === 'string' ? c.name.display : '',
        phones: (c.phones ?? []).map((p) => p.number).filter((n): n is string => typeof n === 'string'),
      }));
    },
  };
}
