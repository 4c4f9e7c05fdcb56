/*
 * Drives the contacts sheet as a user would, with the address book, the link opener, the share
 * sheet and the clipboard replaced by fakes that record what reaches them. Each test sets up the
 * fakes, opens the sheet from a button inside a page stack, and follows the `data-stage` of its
 * body from loading to ready, denied, unavailable or failed. What leaves the sheet is then read
 * back from the fakes: an sms: link first, the share sheet when that does not work, the clipboard
 * last. Fakes that decide how access or reading goes must be set before the sheet opens, because
 * it asks for access right away.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gate, installDeviceFakes, type DeviceFakes } from '../../test/device_fakes';
import { mountStack } from '../../test/stack_harness';
import { useNavigation } from '../../ui/page_stack';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { showContactsInviteSheet } from './contacts_invite_sheet';

const kMessage = 'Join me on Korvu — find casual jobs near you. Use my code AB12: https://korvu.co.ke/i/AB12';
/**
 * The same message as it must appear in the link, encoded like a form field: spaces become "+",
 * the dash becomes its three UTF-8 bytes %E2%80%94, and the colon and slashes become %3A and %2F.
 */
const kBody = 'body=Join+me+on+Korvu+%E2%80%94+find+casual+jobs+near+you.+Use+my+code+AB12%3A+https%3A%2F%2Fkorvu.co.ke%2Fi%2FAB12';

/** Four contacts, two of them carrying one number written two ways: three rows. */
const kBook = [
  { displayName: 'Chebet Koech', phones: ['+254 733 444 555'] },
  { displayName: 'Brian Otieno', phones: ['0722-111-222'] },
  { displayName: 'Amina Njoroge', phones: ['(0712) 345 678', '123'] },
  { displayName: 'Brayo', phones: ['(0722) 111 222'] },
];

let d: DeviceFakes;
beforeEach(() => {
  d = installDeviceFakes();
  // A default that a test may replace, as long as it does so before calling `openSheet`.
  d.contacts.book = kBook;
  // Rendered outside the stack, so a message is still on screen after the sheet has closed.
  render(<SnackBarHost />);
});
afterEach(() => d.restore());

/**
 * A component because `useNavigation` is a hook and needs the stack around it. Each time the
 * sheet's promise completes, its result is added to `closed` as text, so one "undefined" entry
 * means it closed once and returned nothing.
 */
function Opener({ closed }: { closed: string[] }) {
  const nav = useNavigation();
  return (
    <button type="button" onClick={() => void showContactsInviteSheet(nav, kMessage).then((r) => closed.push(String(r)))}>
      Invite from contacts
    </button>
  );
}

/**
 * Opens the sheet and returns the helpers bound to it. It waits for the dialog but not for the
 * contacts, so a test can still catch the loading stage; tests that need rows wait for "ready"
 * themselves.
 */
async function openSheet() {
  const closed: string[] = [];
  const h = mountStack('/invite', () => <p>page</p>, <Opener closed={closed} />);
  fireEvent.click(screen.getByRole('button', { name: 'Invite from contacts' }));
  const sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Invite from contacts' }));
  const body = () => screen.getByTestId('contacts-body');
  const stage = () => body().dataset.stage;
  // The text of a row runs together without separators: avatar letter, label, cleaned number, as
  // in "AAmina Njoroge0712345678".
  const rows = () => within(sheet).queryAllByTestId('contact-tile').map((t) => t.textContent);
  // The accessible name starts with the avatar letter, which is why callers write "CChebet".
  // `hidden: true` lets the query also match elements that Testing Library counts as inaccessible.
  const tap = (name: string) => fireEvent.click(within(sheet).getByRole('button', { name: new RegExp(`^${name}`), hidden: true }));
  const button = (name: string | RegExp) => within(sheet).getByRole('button', { name, hidden: true }) as HTMLButtonElement;
  const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog', { name: 'Invite from contacts' })).toBeNull());
  return { ...h, closed, sheet, body, stage, rows, tap, button, sheetGone };
}

const snacks = () => screen.queryAllByTestId('snack-bar').map((s) => s.textContent);

describe('the contacts sheet lists every usable number once', () => {
  it('three rows for four contacts, sorted, each with its cleaned number and an empty check', async () => {
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('ready'));
    // "123" is too short to get a row, and the number stored for both Brian and Brayo goes to
    // Brian, who comes first in the book.
    expect(s.rows()).toEqual(['AAmina Njoroge0712345678', 'BBrian Otieno0722111222', 'CChebet Koech+254733444555']);
    expect(within(s.sheet).getAllByTestId('contact-tile').map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    // Opening the sheet asks for access once and reads the book once.
    expect(d.contacts.asked).toBe(1);
    expect(d.contacts.reads).toBe(1);
    const send = s.button('Select friends to invite');
    expect(send.disabled).toBe(true);
    expect(within(s.sheet).getByRole('textbox', { name: 'Search contacts', hidden: true })).toBeTruthy();
  });

  it('picks in order, sends one sms: link with the numbers in that order and the message, then closes', async () => {
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('ready'));
    // Picked against the order of the rows on purpose, so that the link below can prove it follows
    // the picking and not the list.
    s.tap('CChebet');
    expect(s.button('Send 1 invite').disabled).toBe(false);
    s.tap('AAmina');
    s.tap('BBrian');
    // Off and on again: Brian goes to the end.
    s.tap('AAmina');
    // The first of these two taps leaves Chebet, Brian; the second appends Amina again, giving
    // Chebet, Brian, Amina.
    s.tap('AAmina');
    expect(within(s.sheet).getAllByTestId('contact-tile').map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']);
    fireEvent.click(s.button('Send 3 invites'));
    await s.sheetGone();
    // One link carries all the numbers, joined by commas, and the message follows once as the
    // body.
    expect(d.links.opened).toEqual([`sms:+254733444555,0722111222,0712345678?${kBody}`]);
    expect(d.share.texts).toEqual([]);
    await waitFor(() => expect(s.closed).toEqual(['undefined']));
  });

  it('a second tap on send while the link is being opened does nothing', async () => {
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('ready'));
    // Holds the link opener in the middle of its work. The sheet stays open and busy until
    // `held.open()`, which leaves time for the second tap.
    const held = gate();
    d.links.hold = held.wait;
    s.tap('BBrian');
    const send = s.button('Send 1 invite');
    fireEvent.click(send);
    await waitFor(() => expect(send.getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(send);
    // The fake notes a link when it is asked to open it, not when it finishes, so a second attempt
    // would already show up here.
    expect(d.links.opened).toHaveLength(1);
    await act(async () => held.open());
    await s.sheetGone();
    expect(d.links.opened).toEqual([`sms:0722111222?${kBody}`]);
  });

  // An answer of false and a thrown error must lead to the same fallback.
  it.each([
    { name: 'no app takes the link', answer: false as const },
    { name: 'opening the link fails', answer: 'throws' as const },
  ])('$name: the share sheet gets the message alone, then the sheet closes', async ({ answer }) => {
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('ready'));
    d.links.answer = answer;
    s.tap('AAmina');
    fireEvent.click(s.button('Send 1 invite'));
    await s.sheetGone();
    // The picked numbers do not go along; the share sheet receives the plain message, without the
    // link's encoding.
    expect(d.share.texts).toEqual([kMessage]);
  });

  it('with no share sheet either, the message is copied and the snack bar says so', async () => {
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('ready'));
    d.links.answer = false;
    // With the link refused as well, this leaves the clipboard as the last way out.
    d.share.outcome = 'unavailable';
    s.tap('AAmina');
    fireEvent.click(s.button('Send 1 invite'));
    await s.sheetGone();
    expect(d.clipboard.copied).toEqual([kMessage]);
    await waitFor(() => expect(snacks()).toEqual(['Invite message copied']));
  });
});

describe('searching', () => {
  it('filters as it is typed, keeps the selection, clears with the button, and says when nothing matches', async () => {
    // The extra contact gives "ann" something to find: it is contained in "joanna" once both are
    // lower-cased, and in none of the other labels.
    d.contacts.book = [...kBook, { displayName: 'JOANNA W', phones: ['0700 000 001'] }];
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('ready'));
    const field = within(s.sheet).getByRole('textbox', { name: 'Search contacts', hidden: true });
    s.tap('CChebet');
    fireEvent.change(field, { target: { value: 'ann' } });
    expect(s.rows()).toEqual(['JJOANNA W0700000001']);
    fireEvent.change(field, { target: { value: '0722' } });
    // One row, although two contacts store this number, because the search runs over the rows
    // already freed of repeats.
    expect(s.rows()).toEqual(['BBrian Otieno0722111222']);
    // The plus is part of the cleaned number, so the numbers stored with a leading 0 do not match.
    fireEvent.change(field, { target: { value: '+254' } });
    expect(s.rows()).toEqual(['CChebet Koech+254733444555']);
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(s.rows()).toEqual([]);
    expect(within(s.body()).getByText('No matches')).toBeTruthy();
    expect(within(s.body()).getByText('Try a different name or number.')).toBeTruthy();
    // The selection outlives the search.
    expect(s.button('Send 1 invite').disabled).toBe(false);
    fireEvent.click(s.button('Clear search'));
    expect((field as HTMLInputElement).value).toBe('');
    // The three rows of the usual book and the added one.
    expect(s.rows()).toHaveLength(4);
    expect(within(s.sheet).queryByRole('button', { name: 'Clear search', hidden: true })).toBeNull();
  });

  it('an address book without a usable number shows its own empty state', async () => {
    // "911" is dropped as too short and the other contact has no number, so the list is empty
    // although the book is not.
    d.contacts.book = [{ displayName: 'Short', phones: ['911'] }, { displayName: 'Nobody', phones: [] }];
    const s = await openSheet();
    // An empty list is a successful read, so the stage is "ready" and not "failed".
    await waitFor(() => expect(s.stage()).toBe('ready'));
    expect(within(s.body()).getByText('No contacts with a number')).toBeTruthy();
    expect(within(s.body()).getByText('Add a phone number to a contact, or share your link instead.')).toBeTruthy();
    expect(s.button('Select friends to invite').disabled).toBe(true);
  });
});

describe('when the contacts cannot be read', () => {
  it('shows the spinner while access is asked, then the list', async () => {
    // Set before opening, so the request for access is still pending when the first checks run.
    const held = gate();
    d.contacts.hold = held.wait;
    const s = await openSheet();
    expect(s.stage()).toBe('loading');
    expect(within(s.body()).getByRole('progressbar', { name: 'Loading contacts', hidden: true })).toBeTruthy();
    // Both forms of the send label contain "invite", so this pattern finds the send button
    // whatever its count.
    expect(within(s.sheet).queryByRole('button', { name: /invite/, hidden: true })).toBeNull();
    await act(async () => held.open());
    await waitFor(() => expect(s.stage()).toBe('ready'));
  });

  it('refused: the permission view; "Allow contacts" asks again and may be refused again, then granted', async () => {
    // The fake gives one answer per request, in this order: refused on opening, refused again,
    // then granted.
    d.contacts.access = ['denied', 'denied', 'granted'];
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('denied'));
    expect(s.body().textContent).toBe(
      'Contacts permission neededAllow access to pick friends from your phone. Or share your invite link instead — it works everywhere.Allow contactsShare link instead',
    );
    // Without access the address book is not touched.
    expect(d.contacts.reads).toBe(0);
    fireEvent.click(s.button('Allow contacts'));
    // The stage already reads "denied" before the tap, so waiting for it alone would pass at once.
    // The second request is awaited first to show that the tap had an effect.
    await waitFor(() => expect(d.contacts.asked).toBe(2));
    await waitFor(() => expect(s.stage()).toBe('denied'));
    fireEvent.click(s.button('Allow contacts'));
    await waitFor(() => expect(s.stage()).toBe('ready'));
    expect(s.rows()).toHaveLength(3);
  });

  // Asking and reading can each fail, and both must end in the same "failed" view; only a missing
  // address book and a refusal have views of their own.
  it.each([
    { name: 'no address book here', access: 'unavailable' as const, book: kBook, stage: 'unavailable', text: 'Contacts aren’t available hereThis browser can’t open your phone’s contacts. Share your invite link instead — it works everywhere.Share link instead' },
    { name: 'asking fails', access: 'throws' as const, book: kBook, stage: 'failed', text: 'Couldn’t open your contactsSomething went wrong while reading them. Try again, or share your invite link instead.Try againShare link instead' },
    { name: 'reading fails', access: 'granted' as const, book: 'throws' as const, stage: 'failed', text: 'Couldn’t open your contactsSomething went wrong while reading them. Try again, or share your invite link instead.Try againShare link instead' },
    { name: 'refused', access: 'denied' as const, book: kBook, stage: 'denied', text: expect.stringContaining('Contacts permission needed') },
  ])('$name: "Share link instead" closes the sheet and opens the share sheet with the message', async ({ access, book, stage, text }) => {
    d.contacts.access = [access];
    d.contacts.book = book;
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe(stage));
    // `toEqual` and not `toBe`, because one row gives a `stringContaining` matcher instead of
    // plain text.
    expect(s.body().textContent).toEqual(text);
    fireEvent.click(s.button('Share link instead'));
    await s.sheetGone();
    expect(d.share.texts).toEqual([kMessage]);
    // Sharing from these views skips the sms: link, as no number could be picked.
    expect(d.links.opened).toEqual([]);
  });

  it('a failure offers "Try again", which reads again', async () => {
    // The first request throws and the second succeeds, so reaching "ready" takes a fresh request
    // for access.
    d.contacts.access = ['throws', 'granted'];
    const s = await openSheet();
    await waitFor(() => expect(s.stage()).toBe('failed'));
    fireEvent.click(s.button('Try again'));
    await waitFor(() => expect(s.stage()).toBe('ready'));
    expect(s.rows()).toHaveLength(3);
  });

  it('closed while access is asked: the late answer changes nothing and nothing is sent', async () => {
    const held = gate();
    d.contacts.hold = held.wait;
    const s = await openSheet();
    // Closed while the request is still open; the gate is released only after the sheet is gone.
    fireEvent.click(s.button('Close'));
    await s.sheetGone();
    await act(async () => held.open());
    // Access is granted late, yet no read follows: the sheet has to notice that it was closed
    // before it goes on to the address book.
    expect(d.contacts.reads).toBe(0);
    expect(d.links.opened).toEqual([]);
    // The late answer must not complete the promise a second time, hence exactly one entry.
    expect(s.closed).toEqual(['undefined']);
  });
});
