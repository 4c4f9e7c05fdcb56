/*
 * Checks the rules of the job form without rendering anything: how typed text becomes an amount,
 * which error a form gets first, and what is sent to create a job. The form tests start from one
 * valid form and change single fields, so a failing row points at the field it names. The body
 * tests run through each combination of the offered pay types and work modes, with and without a
 * range, and compare the keys in order.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  formError,
  kInitialForm,
  kPayTypeOptions,
  kWorkModeOptions,
  postJobBody,
  readAmount,
  type PostJobForm,
} from './post_job_form';

/**
 * The three messages are compared as whole strings, and they also tell which check stopped the
 * form, so a change of wording in the form has to be made here too.
 */
const kRequired = 'Add a title, category, and a short description.';
const kRange = 'Enter a valid pay range, or choose Negotiable.';
const kAmount = 'Enter the pay, or choose Negotiable.';

/** A form that passes every check: a category, a title, a description and an amount. */
const kFilled: PostJobForm = {
  ...kInitialForm,
  title: 'Shop assistant',
  description: 'Serve customers at a Ngara shop, 8am to 5pm.',
  categoryId: 'cat-retail',
  amount: '15000',
};

describe('reading an amount', () => {
  // 0 stands for no usable amount, so an empty text, a typed 0 and unreadable text look alike to
  // the caller. Leading zeros and outer spaces are accepted, while a decimal point or an exponent
  // makes the whole text unreadable. The %j in the name prints the text in quotes, which keeps the
  // blank inputs apart in the results.
  it.each([
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['1', 1],
    [' 2500 ', 2500],
    ['007', 7],
    ['12a', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['-5', -5],
    ['9007199254740991', 9007199254740991], // 2^53 − 1, the largest a number holds exactly
    // Beyond that the number would be sent rounded (…992 for …993): refused like a missing amount.
    ['9007199254740992', 0],
    ['9007199254740993', 0],
    ['9223372036854775807', 0], // the largest signed 64-bit integer
    ['12345678901234567890', 0], // 20 digits: no 64-bit integer at all
  ])('%j reads as %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  it('lets only digits into an amount field, whatever is typed or pasted', () => {
    // Separators are dropped and the remaining digits joined, so the two zeros after the point
    // stay as digits.
    expect(digitsOnly('KES 1,500.00')).toBe('150000');
    expect(digitsOnly('٣٤')).toBe(''); // digits of another script are no amount here
  });
});

describe('the order of the checks', () => {
  // Each row gives the fields that differ from kFilled and the message expected, where null means
  // that the form may be sent. Rows that break two rules at once fix the order: the required texts
  // are reported before the pay.
  it.each<[string, Partial<PostJobForm>, string | null]>([
    ['a filled form', {}, null],
    ['no category, whatever the pay', { categoryId: null, amount: '' }, kRequired],
    ['a title of two letters', { title: 'ab' }, kRequired],
    ['three letters between spaces', { title: '  abc  ' }, null],
    ['a description of nine characters', { description: ' 123456789 ' }, kRequired],
    ['a description of exactly ten', { description: '1234567890' }, null],
    ['the required texts come before the pay', { title: '', amount: '' }, kRequired],
    ['no amount', { amount: '' }, kAmount],
    ['an amount of 0', { amount: '0' }, kAmount],
    ['an amount of 20 digits', { amount: '12345678901234567890' }, kAmount],
    ['an amount a number cannot hold exactly', { amount: '9007199254740993' }, kAmount],
    ['no upper bound', { amount: '9007199254740991' }, null],
    ['a range, min above max', { range: true, min: '5000', max: '3000' }, kRange],
    ['a range, min equal to max', { range: true, min: '3000', max: '3000' }, null],
    ['a range without a min', { range: true, min: '', max: '3000' }, kRange],
    ['a range without a max', { range: true, min: '3000', max: '' }, kRange],
    ['a range ignores the single amount', { range: true, amount: '', min: '1', max: '2' }, null],
    ['the single amount ignores the range', { range: false, min: '9', max: '1' }, null],
    ['negotiable skips the pay check', { payType: 'NEGOTIABLE', amount: '', range: true, min: '9', max: '1' }, null],
    // Skipping the pay check skips nothing before it.
    ['negotiable with no title', { payType: 'NEGOTIABLE', title: '', amount: '' }, kRequired],
    ['negotiable with no category', { payType: 'NEGOTIABLE', categoryId: null, amount: '' }, kRequired],
    ['negotiable with a description of nine characters', { payType: 'NEGOTIABLE', description: '123456789' }, kRequired],
  ])('%s', (_name, patch, message) => {
    // The patch is spread last so that its fields replace the valid ones.
    expect(formError({ ...kFilled, ...patch })).toBe(message);
  });
});

describe('the create body', () => {
  const place = { lat: -1.28638, lng: 36.81722, areaLabel: 'Nairobi CBD' };
  const photo = [{ url: '/uploads/ab12-photo-1.jpg', kind: 'IMAGE', mime: 'image/jpeg', fileName: 'photo-1.jpg' }];

  // Built from the option lists the form itself exports, so an option added there is tested here
  // without a change to this list. Each pair of pay type and work mode appears twice, once with a
  // range and once without.
  const cases = kPayTypeOptions.flatMap((pay) =>
    kWorkModeOptions.flatMap((mode) => [false, true].map((range) => ({ payType: pay.value, workMode: mode.value, range }))),
  );

  it.each(cases)('$payType, $workMode, range $range: its keys in order', ({ payType, workMode, range }) => {
    // All three amounts are filled in whatever the case, so a pay key missing from the body was
    // left out because of the pay type or the range switch, not because its field was blank.
    const form: PostJobForm = { ...kFilled, payType, workMode, range, amount: '1500', min: '1000', max: '2000', workers: 3 };
    const body = postJobBody(form, place, photo);
    // Negotiable is looked at first and wins over the range switch, so it expects no pay key in
    // either case.
    const pay = payType === 'NEGOTIABLE' ? [] : range ? ['payMin', 'payMax'] : ['payAmount'];
    const where = workMode === 'REMOTE' ? [] : ['lat', 'lng', 'areaLabel'];
    // Comparing the key lists as arrays checks their order and rules out extra keys, neither of
    // which toMatchObject below would notice.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'categoryId',
      'payType',
      'currency',
      'employmentType',
      'workMode',
      ...pay,
      ...where,
      'slotsTotal',
      'media',
    ]);
    expect(body).toMatchObject({ payType, workMode, currency: 'KES', employmentType: 'FULL_TIME', slotsTotal: 3, media: photo });
    // The number of expected pay keys tells the cases apart: one for a single amount, two for a
    // range. With none, the key list above has already shown that no pay is sent.
    if (pay.length === 1) expect(body.payAmount).toBe(1500);
    if (pay.length === 2) expect([body.payMin, body.payMax]).toEqual([1000, 2000]);
    // The origin as it is, not rounded like the place-name key.
    if (where.length) expect([body.lat, body.lng, body.areaLabel]).toEqual([-1.28638, 36.81722, 'Nairobi CBD']);
  });

  it('trims the texts, sends amounts as integers and leaves out an empty media list', () => {
    // Only the fields under test are overridden; the monthly pay, full-time employment, on-site
    // work and single slot expected below come from kInitialForm. The amount ' 0042 ' loses its
    // spaces and leading zeros and is sent as the number 42.
    const body = postJobBody(
      { ...kFilled, title: '  Shop assistant ', description: '\n Serve customers.  ', currency: 'UGX', amount: ' 0042 ' },
      place,
      [],
    );
    expect(body).toEqual({
      title: 'Shop assistant',
      description: 'Serve customers.',
      categoryId: 'cat-retail',
      payType: 'MONTHLY',
      currency: 'UGX',
      employmentType: 'FULL_TIME',
      workMode: 'ONSITE',
      payAmount: 42,
      lat: -1.28638,
      lng: 36.81722,
      areaLabel: 'Nairobi CBD',
      slotsTotal: 1,
    });
  });
});
