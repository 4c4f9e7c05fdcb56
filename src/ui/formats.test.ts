/*
 * Pins how the app turns raw job data into display text: dates, ages, amounts, pay, category icons
 * and category labels. Most tests are tables of input and exact expected output, so a changed
 * boundary or fallback shows up as one named row. The process time zone is set before the tests
 * run, because the date tests compare local readings with UTC instants. Malformed input has rows
 * of its own, with null, an empty text, a zero or a default as the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { categoryIcon, categoryLabel, groupDigits, money, parseIsoLenient, payParts, relativeTime, roundHalfAway } from './formats';

// A zone away from UTC, so that reading a zoneless text as UTC would show.
process.env.TZ = 'Africa/Nairobi';

describe('parseIsoLenient', () => {
  it('runs away from UTC', () => {
    // The offset is UTC minus local time in minutes, so -180 means three hours ahead. If the zone
    // setting did not take hold on a machine running in UTC, local and UTC readings would agree
    // and the tests below would prove less.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-180);
  });

  it.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10:20', new Date(2024, 4, 1, 10, 20)],
    ['2024-05-01 10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['20240501T102030', new Date(2024, 4, 1, 10, 20, 30)],
    ['  2024-05-01T10:20:30.1234567  ', new Date(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30,5', new Date(2024, 4, 1, 10, 20, 30, 500)],
    ['2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('reads %s without a zone as local time', (text, local) => {
    // Months count from 0 in the Date constructor, so 4 is May. A date alone also means local
    // midnight, unlike the built-in parser, which takes that form as UTC. Fractions of a second
    // are cut to milliseconds: .1234567 gives 123, and ",5" gives 500.
    expect(parseIsoLenient(text)?.getTime()).toBe(local.getTime());
  });

  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01t10:20:30.250z', Date.UTC(2024, 4, 1, 10, 20, 30, 250)],
    ['2024-05-01T13:20:30+03:00', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T13:20:30+0300', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T08:20:30-02', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T00:30:00+01:00', Date.UTC(2024, 3, 30, 23, 30)],
  ])('reads %s with a zone as that instant', (text, utc) => {
    // The offset is subtracted to reach UTC: 13:20:30+03:00 is 10:20:30. The last row crosses a
    // month, as 00:30 on 1 May at +01:00 is 23:30 on 30 April.
    expect(parseIsoLenient(text)?.getTime()).toBe(utc);
  });

  it('keeps years below 100 as they are', () => {
    // The year is read back from the result because the Date constructor turns years 0 to 99 into
    // 1900 to 1999, so an expected date built with it would be wrong.
    expect(parseIsoLenient('0099-01-01')?.getFullYear()).toBe(99);
    expect(parseIsoLenient('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2023-02-29', '2024-05-01T25:00', '2024-05-01T10:60',
    '2024-05-01T10:20:30+25:00', '2024-05-01T', '2024/05/01', '1714558830', '2024-05-01T10:20:30 UTC'])(
    'refuses %j',
    (text) => {
      // Out-of-range parts must be refused, not carried over: the Date constructor would turn 30
      // February 2024 into 1 March. 29 February is refused for 2023 but accepted above for 2024.
      expect(parseIsoLenient(text)).toBeNull();
    },
  );
});

describe('relativeTime', () => {
  // A fixed local noon keeps the ages independent of the day the tests run.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  it.each([
    [-10 * s, 'Just now'],
    [0, 'Just now'],
    [59 * s + 999, 'Just now'],
    [60 * s, '1m ago'],
    [59 * m + 59 * s, '59m ago'],
    [60 * m, '1h ago'],
    [23 * h + 59 * m, '23h ago'],
    [24 * h, '1d ago'],
    [7 * d - 1, '6d ago'],
    [7 * d, '1w ago'],
    [29 * d, '4w ago'],
    [30 * d, '1mo ago'],
    [59 * d, '1mo ago'],
    [365 * d, '12mo ago'],
  ])('an age of %d ms reads %s', (age, text) => {
    // Ages round down to whole units: one millisecond short of 7 days is still 6d, 29 days are 4w,
    // and 59 days are 1mo. Months count as 30 days, so 365 days give 12mo, with no unit for years.
    // A time in the future reads as just now.
    expect(relativeTime(ago(age), now)).toBe(text);
  });

  it('reads ISO text through the lenient reader, local when it has no zone', () => {
    // Read as UTC, this text would fall at 14:55 local time, in the future, and give "Just now".
    expect(relativeTime('2024-06-15T11:55:00', now)).toBe('5m ago');
    expect(relativeTime(new Date(now.getTime() - 3 * h).toISOString(), now)).toBe('3h ago');
    // Local midnight on the 14th is 36 hours before this noon, which rounds down to one day.
    expect(relativeTime('2024-06-14', now)).toBe('1d ago');
  });

  it.each([['not a date'], [1718448000000], [null], [undefined], [{}], [new Date(Number.NaN)]])('of %j is empty', (v) => {
    // A bare number is not taken as a timestamp, and an invalid Date object gives the same empty
    // text as a missing value.
    expect(relativeTime(v, now)).toBe('');
  });
});

describe('rounding and grouping', () => {
  it.each([
    [2.5, 3], [-2.5, -3], [12.5, 13], [-0.5, -1], [0.49, 0], [-0.4, 0], [1.5, 2], [-1.5, -2], [7, 7],
  ])('%d rounds to %d', (x, r) => {
    // Math.round sends -2.5 to -2, so the negative halves tell the two apart. toBe also
    // distinguishes -0 from 0, so -0.4 must give plain zero.
    expect(roundHalfAway(x)).toBe(r);
  });

  it.each([
    [0, '0'], [999, '999'], [1000, '1,000'], [15000, '15,000'], [-1500, '-1,500'], [-999, '-999'],
    [123456789, '123,456,789'], [1e21, '1,000,000,000,000,000,000,000'], [-0.4, '0'],
  ])('%d groups as %s', (n, text) => {
    // The sign takes no part in the grouping, so -999 gets no comma. JavaScript prints 1e21 in
    // exponent form by default, yet all its digits are expected here. A value that rounds to zero
    // loses its minus sign.
    expect(groupDigits(n)).toBe(text);
  });

  // A garbage amount must not take a page down: what is not a finite number formats as 0.
  it.each([NaN, Infinity, -Infinity])('%d formats as 0, and money with it', (n) => {
    expect(groupDigits(n)).toBe('0');
    expect(money('KES', n)).toBe('KES 0');
  });
});

describe('payParts', () => {
  it.each([
    ['a range, lower-case pay type', { payType: 'monthly', payMin: 15000, payMax: 20000 }, 'KES 15,000\u201320,000', 'per month'],
    ['equal ends without an amount', { payType: 'MONTHLY', payMin: 20000, payMax: 20000 }, 'Negotiable', null],
    ['equal ends with an amount', { payType: 'MONTHLY', payMin: 20000, payMax: 20000, payAmount: 20000 }, 'KES 20,000', 'per month'],
    ['reversed ends with an amount', { payType: 'DAILY', payMin: 900, payMax: 500, payAmount: 700 }, 'KES 700', 'per day'],
    ['one end only', { payType: 'WEEKLY', payMin: 900, payAmount: 1200 }, 'KES 1,200', 'per week'],
    ['a half amount rounds up', { currency: 'USD', payType: 'HOURLY', payAmount: 12.5 }, 'USD 13', 'per hour'],
    ['range ends round half away', { payType: 'YEARLY', payMin: 999.5, payMax: 1999.5 }, 'KES 1,000\u20132,000', 'per year'],
    ['no pay type', { currency: 'USD', payAmount: 12.5 }, 'USD 13', null],
    ['an unknown pay type', { payType: 'SHIFT', payAmount: 500 }, 'KES 500', null],
    ['fixed', { payType: 'Fixed', payAmount: 3000 }, 'KES 3,000', 'fixed'],
    ['negotiable with amounts', { payType: 'NEGOTIABLE', payAmount: 5000, payMin: 1, payMax: 9 }, 'Negotiable', null],
    ['negotiable in lower case', { payType: 'negotiable', payAmount: 5000 }, 'Negotiable', null],
    ['a zero amount', { payType: 'DAILY', payAmount: 0 }, 'Negotiable', null],
    ['an amount that rounds to zero', { payType: 'DAILY', payAmount: 0.4 }, 'Negotiable', null],
    ['a negative amount', { payType: 'DAILY', payAmount: -500 }, 'Negotiable', null],
    ['amounts given as text are not numbers', { payType: 'DAILY', payAmount: '500', payMin: '1', payMax: '9' }, 'Negotiable', null],
    ['a currency that is not text', { currency: 5, payType: 'DAILY', payAmount: 500 }, 'KES 500', 'per day'],
    ['no keys at all', {}, 'Negotiable', null],
  ])('%s', (_label, job, amount, unit) => {
    // A range needs two numeric ends with the lower one first; equal, reversed or single ends fall
    // back to the amount. The amount must still be above zero after rounding, so 0.4 is negotiable
    // while 12.5 shows as 13. Negotiable pay has no unit, and a currency that is missing or not
    // text becomes KES.
    expect(payParts(job)).toEqual({ amount, unit });
  });

  it('reads a missing record as negotiable', () => {
    expect(payParts(null)).toEqual({ amount: 'Negotiable', unit: null });
  });
});

describe('categoryIcon', () => {
  it.each([
    ['Customer Care', 'headsetMic'],
    ['Hotel Housekeeping', 'roomService'],
    ['Delivery Driver', 'localShipping'],
    ['Teacher', 'menuBook'],
    ['Construction & Building', 'palette'],
    ['Mango farming', 'volunteerActivism'],
    ['Steam cleaning', 'agriculture'],
    ['IT & Software', 'computer'],
    ['HR', 'groups'],
    ['Plumbing', 'handyman'],
    ['Security Guard', 'shield'],
    ['Nanny', 'home'],
    ['Boda Boda', 'twoWheeler'],
    ['Masonry', 'construction'],
    ['Gardening', 'grass'],
    ['Cooking', 'restaurant'],
    ['Zzz', 'briefcase'],
    ['', 'briefcase'],
    [null, 'briefcase'],
    [undefined, 'briefcase'],
  ])('%j gives %s', (name, icon) => {
    // Names match without being equal to a keyword, and the rows fix which icon wins when several
    // could fit: "Construction & Building" gives palette while "Masonry" gives construction.
    // Changing the order or the keywords of the matching can move these rows. Unmatched, empty and
    // missing names get the briefcase.
    expect(categoryIcon(name)).toBe(icon);
  });
});

describe('categoryLabel', () => {
  it.each([
    ['Cleaning (homes & offices)', 'Cleaning'],
    ['(Other) jobs', '(Other) jobs'],
    ['  Farm work  ', 'Farm work'],
  ])('%j shows as %j', (name, label) => {
    // The label ends before a bracketed remark and is trimmed. A name that opens with the bracket
    // stays whole, since cutting there would leave nothing to show.
    expect(categoryLabel(name)).toBe(label);
  });
});
