// The contacts sheet's list: every usable number of the address book once, cleaned, sorted by label; the search
// over it; and the selection, which keeps the order in which numbers were picked.
import type { DeviceContact } from '../../platform/contacts';

/** One selectable number: the label shown, and the cleaned number (the key of a selection). */
export interface ContactPick {
  name: string;
  phone: string;
}

/** A cleaned number of this many characters or fewer (the "+" counts) is a short code or junk, not a phone. */
const kMaxUnusableLength = 5;

/** The stored number trimmed, with every character but the digits 0 to 9 dropped and a leading "+" kept. */
export function cleanNumber(stored: string): string {
  const trimmed = stored.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * Every usable number of the contacts, in one list sorted by label. The first contact to carry a cleaned number
 * keeps it; a contact without a name is labelled with its number exactly as stored.
 */
export function contactPicks(contacts: readonly DeviceContact[]): ContactPick[] {
  const taken = new Set<string>();
  const picks: ContactPick[] = [];
  for (const contact of contacts) {
    const label = contact.displayName.trim();
    for (const stored of contact.phones) {
      const phone = cleanNumber(stored);
      if (phone.length <= kMaxUnusableLength || taken.has(phone)) continue;
      taken.add(phone);
      picks.push({ name: label !== '' ? label : stored, phone });
    }
  }
  // By the lower-cased label's character codes, no locale rules; the sort is stable, so equal labels keep the
  // address book's order.
  const key = (p: ContactPick) => p.name.toLowerCase();
  return picks.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * The picks whose lower-cased label or cleaned number contains the lower-cased query, in list order; all of them
 * for an empty query. The query is not trimmed: with a space in it no number matches.
 */
export function filterPicks(all: readonly ContactPick[], query: string): readonly ContactPick[] {
  if (query === '') return all;
  const q = query.toLowerCase();
  return all.filter((p) => p.name.toLowerCase().includes(q) || p.phone.includes(q));
}

/** The selection with `phone` removed when it was in it, else added at the end. */
export function toggleSelected(selected: readonly string[], phone: string): string[] {
  return selected.includes(phone) ? selected.filter((p) => p !== phone) : [...selected, phone];
}

/** The send button's label for this many selected numbers. */
export function sendLabel(count: number): string {
  if (count === 0) return 'Select friends to invite';
  return count === 1 ? 'Send 1 invite' : `Send ${count} invites`;
}
