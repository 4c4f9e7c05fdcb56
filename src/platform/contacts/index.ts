// The phone's address book, behind one seam: read access, then one read of every contact's name and numbers.
import { webContacts } from './web';

/** One contact as the address book holds it. */
export interface DeviceContact {
  /** The display name exactly as stored; may be empty. */
  displayName: string;
  /** The phone numbers exactly as stored, in the book's order. */
  phones: string[];
}

/**
 * The answer to a request for access: granted, refused by the user, or no address book can be reached here at all
 * (a browser without a contact picker); only 'granted' may be followed by `readAll`.
 */
export type ContactsAccess = 'granted' | 'denied' | 'unavailable';

export interface ContactsPlatform {
  /** Asks for read-only access; after a refusal for good the system may answer 'denied' at once, without asking. */
  requestAccess(): Promise<ContactsAccess>;
  /** Every contact with its display name and phone numbers (no photos), in the platform's order; throws on failure. */
  readAll(): Promise<DeviceContact[]>;
}

export let contactsPlatform: ContactsPlatform = webContacts;

/** Tests only: replaces the active implementation. */
export function setContactsPlatform(fake: ContactsPlatform): void {
  contactsPlatform = fake;
}
