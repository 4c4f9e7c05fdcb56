/*
 * Checks the job readers, the request bodies and the advertisement link rule against literal
 * inputs. Tables of rows cover rules with several cases, each row holding an input and the result
 * expected from it, while single tests cover defaults and bodies. The create-body rows are changes
 * laid over one shared draft, so a row's keys depend on that draft as well as on its own change.
 */
import { describe, expect, it } from 'vitest';
import {
  adLinkAction,
  adminJobForm,
  applicationIdText,
  applicationStatusIsDecided,
  jobAccessMode,
  jobApplicationCount,
  jobCreateBody,
  type JobDraft,
  jobIsOpen,
  jobIsHot,
  jobPosterName,
  jobSlotsTotal,
  jobTitle,
  jobTokenCost,
  reviewBody,
  reviewedJobIds,
} from './job_records';
import type { JsonMap } from './records';

describe('JobRecord readers', () => {
  // A false flag does not settle the matter: "heat" is still read, in any case. The text 'true' is
  // no flag, and with no "heat" beside it the job is not hot.
  it.each<[JsonMap, boolean]>([
    [{ isHot: true }, true],
    [{ isHot: false, heat: 'hot' }, true],
    [{ heat: 'Hot' }, true],
    [{ heat: 'WARM' }, false],
    [{ isHot: 'true' }, false],
    [{}, false],
  ])('%j is hot: %s', (job, expected) => expect(jobIsHot(job)).toBe(expected));

  // Fractions are cut, not rounded (2.7 gives 2). A bare number as "price" is not an object to
  // read "cost" from, so 5 counts as free.
  it.each<[JsonMap, number]>([
    [{ price: { cost: 3 } }, 3],
    [{ price: { cost: 2.7 } }, 2],
    [{ price: {} }, 0],
    [{}, 0],
    [{ price: 5 }, 0],
  ])('%j costs %s tokens', (job, cost) => expect(jobTokenCost(job)).toBe(cost));

  it('takes the defaults of missing keys', () => {
    const job: JsonMap = { id: 12 };
    expect(jobIsOpen(job)).toBe(false);
    expect(jobIsOpen({ status: 'OPEN' })).toBe(true);
    expect(jobAccessMode(job)).toBe('TOKENS');
    expect(jobSlotsTotal(job)).toBe(1);
    expect(jobTitle(job)).toBe('Job');
    expect(jobPosterName(job)).toBe('Unknown');
    expect(jobPosterName({ poster: { displayName: 'Otieno' } })).toBe('Otieno');
    expect(jobApplicationCount(job)).toBe(0);
    expect(jobApplicationCount({ _count: { applications: 4 } })).toBe(4);
    // The form cuts 1500.9 to 1500 and upper-cases the pay type; missing texts become empty and
    // missing slots become 1.
    expect(adminJobForm({ payType: 'fixed', payAmount: 1500.9 })).toEqual({
      title: '',
      description: '',
      areaLabel: '',
      payAmount: 1500,
      payType: 'FIXED',
      slotsTotal: 1,
    });
  });
});

describe('the create body', () => {
  // Pay and place are both set here so that the negotiable remote row proves they are dropped, not
  // merely absent. The padded texts exercise the trimming.
  const base: JobDraft = {
    title: '  Fix a fence ',
    description: ' Two hours ',
    categoryId: 'c1',
    payType: 'FIXED',
    currency: 'KES',
    employmentType: 'CASUAL',
    workMode: 'ONSITE',
    pay: { amount: 800 },
    place: { lat: -1.3, lng: 36.8, areaLabel: 'Kilimani' },
    slotsTotal: 2,
    media: [],
  };

  it.each<[string, Partial<JobDraft>, string[]]>([
    [
      'a fixed on-site job',
      {},
      ['title', 'description', 'categoryId', 'payType', 'currency', 'employmentType', 'workMode', 'payAmount', 'lat', 'lng', 'areaLabel', 'slotsTotal'],
    ],
    [
      'a ranged job with a photo',
      { payType: 'DAILY', pay: { min: 500, max: 900 }, media: [{ url: '/m/a.jpg', kind: 'IMAGE', mime: 'image/jpeg' }] },
      ['title', 'description', 'categoryId', 'payType', 'currency', 'employmentType', 'workMode', 'payMin', 'payMax', 'lat', 'lng', 'areaLabel', 'slotsTotal', 'media'],
    ],
    [
      'a negotiable remote job',
      { payType: 'NEGOTIABLE', workMode: 'REMOTE' },
      ['title', 'description', 'categoryId', 'payType', 'currency', 'employmentType', 'workMode', 'slotsTotal'],
    ],
  ])('%s has its keys in order', (_, change, keys) => {
    // The spread is shallow, so a row's "pay" replaces the whole object. Were { min, max } merged
    // into the base, "amount" would remain and the body would get payAmount instead of payMin and
    // payMax.
    const body = jobCreateBody({ ...base, ...change });
    // Comparing key arrays makes order count; toEqual on the bodies themselves would accept any
    // order.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.title).toBe('Fix a fence');
    expect(body.description).toBe('Two hours');
    expect(body.currency).toBe('KES');
  });
});

describe('applications and reviews', () => {
  it.each<[unknown, boolean]>([
    ['SHORTLISTED', true],
    ['REFUNDED', true],
    ['PENDING', false],
    [undefined, false],
  ])('status %j is decided: %s', (status, expected) => {
    // The undefined row passes an empty record, so the key is truly missing; its status reads as
    // empty text, which is not in the decided list.
    expect(applicationStatusIsDecided(status === undefined ? {} : { status })).toBe(expected);
  });

  it('takes only a text application id', () => {
    expect(applicationIdText({ id: 'a1' })).toBe('a1');
    expect(applicationIdText({ id: 5 })).toBeNull();
  });

  it('sends the comment only when it has text, and collects rated job ids as text', () => {
    // toStrictEqual also rejects a "comment" key holding undefined, which toEqual would let
    // through.
    expect(reviewBody(4, 'u2', 5, '   ')).toStrictEqual({ jobId: 4, revieweeId: 'u2', rating: 5 });
    expect(reviewBody(4, 'u2', 3, ' ok ')).toStrictEqual({ jobId: 4, revieweeId: 'u2', rating: 3, comment: 'ok' });
    // Number 4 is collected as '4', so look-ups must use text; the non-object and the record
    // without a job id are skipped.
    expect(reviewedJobIds([{ jobId: 4 }, { jobId: 'j9' }, 'junk', {}])).toEqual(new Set(['4', 'j9']));
  });
});

describe('an advertisement link: the one rule of a link inside the app', () => {
  it.each([
    ['', { kind: 'none' }],
    ['/wallet', { kind: 'push', path: '/wallet' }],
    ['/jobs?categoryId=7&categoryName=A%20B', { kind: 'push', path: '/jobs?categoryId=7&categoryName=A%20B' }],
    ['https://korvu.co.ke/safety', { kind: 'open', url: 'https://korvu.co.ke/safety' }],
    ['http://example.com/a?b=c', { kind: 'open', url: 'http://example.com/a?b=c' }],
    ['//evil.example/x', { kind: 'none' }],
    ['/\\evil.example', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['JavaScript:alert(1)', { kind: 'none' }],
    ['data:text/html,<script>1</script>', { kind: 'none' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'none' }],
    ['file:///etc/passwd', { kind: 'none' }],
    ['mailto:a@b.c', { kind: 'none' }],
    ['wallet', { kind: 'none' }],
    ['http://', { kind: 'none' }],
  ])('%j leads to %j', (link, action) => {
    expect(adLinkAction(link)).toEqual(action);
  });
});
