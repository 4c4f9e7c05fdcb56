/*
 * Checks the pure functions behind the contacts list, with no rendering and no device access.
 * Stored numbers are first cleaned, then gathered from small address books into sorted rows
 * without repeats, and those rows are searched. The selection and the send label are tested on
 * their own, with plain strings and counts. The cases concentrate on the edges: the shortest
 * number kept, who keeps a shared number, and the order of equal labels.
 */
import { describe, expect, it } from 'vitest';
import { cleanNumber, contactPicks, filterPicks, sendLabel, toggleSelected, type ContactPick } from './contact_picks';

/**
 * Leaving out the numbers gives a contact with an empty list, as "None" below.
 */
const c = (displayName: string, ...phones: string[]) => ({ displayName, phones });

describe('cleaning a stored number', () => {
  it.each([
    ['+254 712 345 678', '+254712345678'],
    ['  +254-712-345-678  ', '+254712345678'],
    ['(0712) 345-678', '0712345678'],
    ['0712.345.678 ext', '0712345678'],
    ['07+12 34', '071234'],
    ['+', '+'],
    ['', ''],
    // Only the ASCII digits count: other scripts' digits are dropped like letters.
    ['٠٧١٢ 345678', '345678'],
  ])('%j is %j', (stored, cleaned) => {
    expect(cleanNumber(stored)).toBe(cleaned);
  });
});

describe('the list of picks', () => {
  it('one row per usable number: short ones skipped, repeats kept by the first contact, sorted by label', () => {
    // "12345" has five characters and is dropped, while "+12345" has six, counting the plus, and
    // stays. 0722111222 and 0733444555 both belong to the first contact, so Brian and Chebet get
    // no row.
    const picks = contactPicks([
      c('  zawadi ', '0722-111-222', '0733 444 555'),
      c('Brian', '(0722) 111 222'),
      c('Amina', '12345', '+12345', '+254 700 000 001'),
      c('', '  0711 000 002 '),
      c('Chebet', '0733444555'),
    ]);
    expect(picks).toEqual<ContactPick[]>([
      // A contact without a name keeps its number exactly as stored, spaces included; " " sorts before letters.
      { name: '  0711 000 002 ', phone: '0711000002' },
      { name: 'Amina', phone: '+12345' },
      { name: 'Amina', phone: '+254700000001' },
      { name: 'zawadi', phone: '0722111222' },
      { name: 'zawadi', phone: '0733444555' },
    ]);
  });

  it('sorts by lower-cased character codes, not by locale, and keeps the book order among equal labels', () => {
    const picks = contactPicks([
      c('émile', '0700000001'),
      c('Zed', '0700000002'),
      c('amos', '0700000003'),
      c('AMOS', '0700000004'),
      c('Éva', '0700000005'),
      c('_x', '0700000006'),
      c('Amos', '0700000007'),
    ]);
    // The last digit of each number tells which contact a row came from. The three spellings of
    // "amos" compare equal and stay as 3, 4, 7; "_" comes before "a", and "é" after "z".
    expect(picks.map((p) => `${p.name} ${p.phone.slice(-1)}`)).toEqual(['_x 6', 'amos 3', 'AMOS 4', 'Amos 7', 'Zed 2', 'émile 1', 'Éva 5']);
  });

  it('an empty book or a book without usable numbers gives no picks', () => {
    expect(contactPicks([])).toEqual([]);
    // "+2547" is five characters with its plus, so it is dropped just like "911".
    expect(contactPicks([c('Short', '911', '+2547'), c('None')])).toEqual([]);
  });
});

describe('searching the picks', () => {
  const all = contactPicks([
    c('Anne', '0712 000 111'),
    c('JOANNA', '+254 733 000 222'),
    c('Brian', '0733 000 333'),
    c('', '+254 733 999 888'),
  ]);
  const names = (q: string) => filterPicks(all, q).map((p) => p.name);

  it.each([
    ['', ['+254 733 999 888', 'Anne', 'Brian', 'JOANNA']],
    ['ann', ['Anne', 'JOANNA']],
    ['ANN', ['Anne', 'JOANNA']],
    ['733', ['+254 733 999 888', 'Brian', 'JOANNA']],
    ['000', ['Anne', 'Brian', 'JOANNA']],
    // Only numbers stored with the plus carry it, and a label written with one matches too.
    ['+254', ['+254 733 999 888', 'JOANNA']],
    ['0733', ['Brian']],
    // Not trimmed: a space matches no cleaned number, only labels that hold one.
    [' 733', ['+254 733 999 888']],
    ['zz', []],
  ])('%j finds %j', (query, want) => {
    expect(names(query)).toEqual(want);
  });

  it('an empty query gives the list itself', () => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(filterPicks(all, '')).toBe(all);
  });
});

describe('the selection', () => {
  it('keeps the order of picking: A, B, then A off and on again is B, A', () => {
    let s: string[] = [];
    // The steps give A; then A, B; then B; then B, A. Adding always goes to the end, so a number
    // picked again loses its old place.
    for (const phone of ['A', 'B', 'A', 'A']) s = toggleSelected(s, phone);
    expect(s).toEqual(['B', 'A']);
    expect(toggleSelected(['B', 'A', 'C'], 'A')).toEqual(['B', 'C']);
  });

  it.each([
    [0, 'Select friends to invite'],
    [1, 'Send 1 invite'],
    [2, 'Send 2 invites'],
    [3, 'Send 3 invites'],
  ])('%i selected reads %j', (n, label) => {
    expect(sendLabel(n)).toBe(label);
  });
});
