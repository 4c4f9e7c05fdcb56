/*
 * Checks how the native address book turns plugin answers into the app's own: permission states
 * into an access answer, contact records into plain names and numbers. The two calls treat failure
 * differently: a rejected request becomes an answer, a rejected read stays a rejection.
 */
import { describe, expect, it } from 'vitest';
import type { ContactsPlugin } from '@capacitor-community/contacts';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeContacts } from './native';

describe('the native address book', () => {
  // Everything but 'granted' counts as refused, so a state that is still undecided does not open
  // the way to `readAll`.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ])('a permission answer of %s is %s', async (state, access) => {
    const contacts = fakePlugin<ContactsPlugin>({ requestPermissions: async () => ({ contacts: state }) });
    expect(await createNativeContacts(contacts.plugin).requestAccess()).toBe(access);
    expect(contacts.calls).toEqual([['requestPermissions']]);
  });

  it('a phone without a contacts provider has no address book to offer', async () => {
    const contacts = fakePlugin<ContactsPlugin>({ requestPermissions: () => refusal('Not implemented on android.', 'UNIMPLEMENTED') });
    expect(await createNativeContacts(contacts.plugin).requestAccess()).toBe('unavailable');
  });

  it('reads names and numbers only, in the book order; a contact without a name or numbers still counts', async () => {
    const contacts = fakePlugin<ContactsPlugin>({
      getContacts: async () => ({
        contacts: [
          { contactId: '1', name: { display: 'Wanjiku', given: 'Wanjiku', middle: null, family: null, prefix: null, suffix: null }, phones: [{ number: '0711 000 001' }, { number: '+254722000002' }] },
          { contactId: '2', phones: [{ number: '0733000003' }, { label: 'no number' }] },
          { contactId: '3', name: { display: 'Otieno' } },
        ],
      }),
    });
    // Contact 2 has no name, which becomes an empty string, and its entry without a number is
    // dropped; contact 3 has no `phones` at all, which becomes an empty list.
    expect(await createNativeContacts(contacts.plugin).readAll()).toEqual([
      { displayName: 'Wanjiku', phones: ['0711 000 001', '+254722000002'] },
      { displayName: '', phones: ['0733000003'] },
      { displayName: 'Otieno', phones: [] },
    ]);
    // The projection is compared exactly, so asking the plugin for one more field fails here.
    expect(contacts.calls).toEqual([['getContacts', { projection: { name: true, phones: true } }]]);
  });

  it('a failed read reaches the caller', async () => {
    const contacts = fakePlugin<ContactsPlugin>({ getContacts: () => refusal('Permission is required to access contacts.') });
    await expect(createNativeContacts(contacts.plugin).readAll()).rejects.toThrow('Permission is required');
  });
});
