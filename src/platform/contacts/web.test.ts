/*
 * Puts different contact managers on `navigator` and checks what the web address book makes of
 * them: first whether access is granted, then what a pick returns. The implementation looks the
 * manager up on each call, so a test can swap it halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './index';
import { webContacts } from './web';

describe('web contacts (the Contact Picker API)', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'contacts');
  });

  function withPicker(manager: object | undefined) {
    Object.defineProperty(navigator, 'contacts', { value: manager, configurable: true });
  }

  // Only a list that lacks 'tel' rules a picker out. One that has no `getProperties`, or whose
  // `getProperties` rejects, is still granted, since nothing shows that it cannot give numbers.
  it.each([
    { name: 'no picker at all', manager: undefined, want: 'unavailable' },
    { name: 'a picker without select', manager: {}, want: 'unavailable' },
    { name: 'a picker', manager: { select: async () => [] }, want: 'granted' },
    { name: 'a picker that gives phone numbers', manager: { select: async () => [], getProperties: async () => ['name', 'tel'] }, want: 'granted' },
    { name: 'a picker without phone numbers', manager: { select: async () => [], getProperties: async () => ['name', 'email'] }, want: 'unavailable' },
    { name: 'a picker that cannot list what it gives', manager: { select: async () => [], getProperties: () => Promise.reject(new Error('x')) }, want: 'granted' },
  ])('$name: $want', async ({ manager, want }) => {
    withPicker(manager);
    expect(await webContacts.requestAccess()).toBe(want);
  });

  it('asks for names and numbers of several contacts and keeps them as stored, first name only', async () => {
    // The picker's values are untyped lists: an empty or absent `name` becomes an empty string,
    // and the number 42 is dropped because only strings are kept.
    const select = vi.fn(async () => [
      { name: ['Amina Otieno', 'Amina'], tel: ['+254 712 345 678', ' 0712-345-678 '] },
      { name: [], tel: ['0733 444 555'] },
      { tel: [42, '0700 000 001'] },
      { name: ['No Number'] },
    ]);
    withPicker({ select });
    expect(await webContacts.readAll()).toEqual([
      { displayName: 'Amina Otieno', phones: ['+254 712 345 678', ' 0712-345-678 '] },
      { displayName: '', phones: ['0733 444 555'] },
      { displayName: '', phones: ['0700 000 001'] },
      { displayName: 'No Number', phones: [] },
    ]);
    // One call with `multiple` set, so the user sees a single picker for all contacts.
    expect(select.mock.calls).toEqual([[['name', 'tel'], { multiple: true }]]);
  });

  it('passes a refusal of the picker on, and fails without one', async () => {
    withPicker({ select: () => Promise.reject(new DOMException('no tap', 'SecurityError')) });
    await expect(webContacts.readAll()).rejects.toThrow('no tap');
    // `readAll` does not rely on an earlier `requestAccess`: without a manager it throws by
    // itself.
    withPicker(undefined);
    await expect(webContacts.readAll()).rejects.toThrow();
  });
});
