/*
 * Checks the pure rules behind the job page by calling them with plain records and values and
 * comparing what they return, so nothing is rendered. The first group covers the floating action
 * and builds its jobs on one shared `open` record. The media group covers the split into visuals
 * and attachments, then the hero and gallery choices made from such visuals. The remaining groups
 * compare wording: job facts, the place line, and the cost, success and share texts.
 */
import { describe, expect, it } from 'vitest';
import { MediaKind } from '../../core/content_types';
import {
  _employmentLabel,
  _whereLabel,
  _workModeLabel,
  appliedText,
  attachmentName,
  costText,
  fabFor,
  galleryStart,
  heroKind,
  jobMediaLists,
  openingsText,
  shareMessage,
  viewsText,
  whatsAppUrl,
  type _Visual,
} from './job_detail_screen_rules';

/**
 * The baseline that gives "Apply" at a cost of 3. Rows spread it first and then override fields,
 * because later keys win: `{ ...open, status: 'CLOSED' }` is a closed job.
 */
const open = { status: 'OPEN', price: { cost: 3 } };

describe('the floating action', () => {
  // Columns are the test name, the job, the expected label and the expected cost. The rows also
  // fix the order of the checks: ownership beats a closed status and an earlier application, and
  // an application beats a filled job. A null label means no button at all. A null cost means no
  // cost pill, which differs from 0, and a cost of 2.7 is cut to 2.
  it.each<[string, Record<string, unknown>, string | null, number | null]>([
    ['an owner, whatever the status', { ...open, status: 'CLOSED', isOwner: true }, 'Applicants', null],
    ['an owner who also applied', { ...open, isOwner: true, alreadyApplied: true }, 'Applicants', null],
    ['an applicant of a closed job', { ...open, status: 'FILLED', alreadyApplied: true }, 'Message', null],
    ['a job without a status', { price: { cost: 3 } }, null, null],
    ['a status of open in lower case', { ...open, status: 'open' }, null, null],
    ['a pending job', { ...open, status: 'PENDING_REVIEW' }, null, null],
    ['an advertised job', { ...open, accessMode: 'AD' }, 'Watch ad', null],
    ['an access mode of ad in lower case', { ...open, accessMode: 'ad' }, 'Apply', 3],
    ['an open job', open, 'Apply', 3],
    ['an open job without a price', { status: 'OPEN' }, 'Apply', 0],
    ['a price without a cost', { status: 'OPEN', price: {} }, 'Apply', 0],
    ['a fractional cost', { status: 'OPEN', price: { cost: 2.7 } }, 'Apply', 2],
    ['flags that are not exactly true', { ...open, isOwner: 'true', alreadyApplied: 1 }, 'Apply', 3],
  ])('%s', (_name, job, label, cost) => {
    const choice = fabFor(job);
    // `fabFor` gives null for a job that is not open, so `?.` yields undefined and `?? null` turns
    // it into the null that the table holds.
    expect(choice?.label ?? null).toBe(label);
    // A cost of 0 passes through `??` unchanged, so a free "Apply" stays distinct from an action
    // without a cost.
    expect(choice?.cost ?? null).toBe(cost);
  });

  it('only the two actions that spend or leave show the busy ring', () => {
    // The first two records have no status and still get an action, because ownership and
    // application are tested before the status.
    expect([{ isOwner: true }, { alreadyApplied: true }, { ...open, accessMode: 'AD' }, open].map((j) => fabFor(j)?.showsBusy)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('media', () => {
  // Expected addresses are built on this origin, so these tests hold only while `resolveMediaUrl`
  // resolves relative addresses against the same one.
  const base = 'http://127.0.0.1:9';
  it('splits pictures and videos from files, kinds in any case, skipping what has no meaning', () => {
    // The item without a kind and the AUDIO one are not dropped: they land among the attachments,
    // after the PDF, in their original order.
    const { visuals, attachments } = jobMediaLists([
      { kind: 'image', url: '/uploads/a.png' },
      { kind: 'VIDEO', url: 'https://cdn.example/v.mp4' },
      { kind: 'FILE', url: '/uploads/brief.pdf', fileName: 'Brief.pdf' },
      { url: '/uploads/no-kind.bin' },
      { kind: 'AUDIO', url: '/uploads/a.m4a' },
    ]);
    // The relative address gains the base, while the absolute one keeps its own host.
    expect(visuals).toEqual([
      { kind: MediaKind.image, url: `${base}/uploads/a.png` },
      { kind: MediaKind.video, url: 'https://cdn.example/v.mp4' },
    ]);
    // Only the PDF has a `fileName`; the other two fall back to the general word.
    expect(attachments.map(attachmentName)).toEqual(['Brief.pdf', 'Attachment', 'Attachment']);
  });

  it('never lets a picture address leave the API origin or use another scheme', () => {
    const { visuals } = jobMediaLists([
      { kind: 'IMAGE', url: '//evil.example/x.png' },
      { kind: 'IMAGE', url: 'javascript:alert(1)' },
    ]);
    // An address starting with two slashes names its own host under the URL rules, and a
    // `javascript:` address parses to the origin "null". Comparing parsed origins therefore shows
    // either case, which a check on the text's beginning could miss.
    expect(visuals.map((v) => new URL(v.url).origin)).toEqual([base, base]);
  });

  // The number goes into the address, so the expected lists below show which picture ended up
  // where.
  const img = (n: number): _Visual => ({ kind: MediaKind.image, url: `https://x/${n}.png` });
  const vid: _Visual = { kind: MediaKind.video, url: 'https://x/v.mp4' };

  it.each<[string, _Visual[], string]>([
    ['one picture', [img(1)], 'banner'],
    ['one video', [vid], 'slider'],
    ['two pictures', [img(1), img(2)], 'slider'],
    ['nothing', [], 'fallback'],
  ])('%s gives the %s hero', (_name, visuals, kind) => {
    expect(heroKind(visuals)).toBe(kind);
  });

  // The index counts all visuals, while the page counts pictures only: index 2 in picture, video,
  // picture becomes page 1. The lookup goes by address, so a repeated picture opens at its first
  // place. A video's address and a missing item are both not found, and that -1 is raised to page
  // 0.
  it.each<[string, _Visual[], number, { urls: string[]; page: number } | null]>([
    ['the second of two pictures', [img(1), img(2)], 1, { urls: ['https://x/1.png', 'https://x/2.png'], page: 1 }],
    ['the third item after a video', [img(1), vid, img(2)], 2, { urls: ['https://x/1.png', 'https://x/2.png'], page: 1 }],
    ['a video gives the first picture', [img(1), vid, img(2)], 1, { urls: ['https://x/1.png', 'https://x/2.png'], page: 0 }],
    ['a repeated picture opens at its first occurrence', [img(1), img(2), img(1)], 2, { urls: ['https://x/1.png', 'https://x/2.png', 'https://x/1.png'], page: 0 }],
    ['an index out of range gives the first picture', [img(1)], 7, { urls: ['https://x/1.png'], page: 0 }],
    ['videos only open nothing', [vid], 0, null],
  ])('the gallery for %s', (_name, visuals, index, want) => {
    expect(galleryStart(visuals, index)).toEqual(want);
  });
});

describe('facts', () => {
  // Keys must match exactly, so a lower-case key or a finished label gives null. `toString` is
  // there because plain objects inherit it: a lookup without the own-key test would return a
  // function instead of null.
  it.each<[string | null, string | null]>([
    ['FULL_TIME', 'Full-time'],
    ['PART_TIME', 'Part-time'],
    ['CONTRACT', 'Contract'],
    ['TEMPORARY', 'Temporary'],
    ['INTERNSHIP', 'Internship'],
    ['FREELANCE', 'Freelance'],
    ['CASUAL', 'Casual'],
    ['VOLUNTEER', 'Volunteer'],
    ['full_time', null],
    ['Casual', null],
    ['toString', null],
    [null, null],
  ])('job type %s', (value, label) => {
    expect(_employmentLabel(value)).toBe(label);
  });

  it.each<[string | null, string | null]>([
    ['REMOTE', 'Remote'],
    ['HYBRID', 'Hybrid'],
    ['ONSITE', 'On-site'],
    ['remote', null],
    ['ON_SITE', null],
    [null, null],
  ])('work mode %s', (value, label) => {
    expect(_workModeLabel(value)).toBe(label);
  });

  // A total of 0 still reads as one opening, and the filled line appears from the first taken
  // place.
  it.each<[number, number, string, string | null]>([
    [1, 0, '1 opening', null],
    [0, 0, '1 opening', null],
    [4, 1, '4 openings', '1 filled'],
    [2, 2, '2 openings', '2 filled'],
  ])('%i openings with %i filled', (total, filled, value, sub) => {
    expect(openingsText(total, filled)).toEqual({ value, filled: sub });
  });

  // The singular is used for exactly 1; larger counts are shortened, so 1500 becomes 1.5k.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1 view'],
    [2, '2 views'],
    [999, '999 views'],
    [1500, '1.5k views'],
    [2_500_000, '2.5m views'],
  ])('%i views', (n, text) => {
    expect(viewsText(n)).toBe(text);
  });
});

describe('the where label', () => {
  const point = { lat: -1.3, lng: 36.8 };
  // About 3.3 km north of the job.
  const origin = { lat: -1.27, lng: 36.8 };
  // The points share a longitude and differ by 0.03 degrees of latitude, at about 111 km a degree,
  // hence 3.3 km. A distance needs both points, so a known origin alone adds nothing.
  it.each<[string, Parameters<typeof _whereLabel>[0], string]>([
    ['name and distance', { point, placeName: 'South B, Nairobi', origin, areaLabel: 'South B' }, 'South B, Nairobi (3.3 km)'],
    ['the name while the origin is resolved', { point, placeName: 'South B, Nairobi', origin: null, areaLabel: 'South B' }, 'South B, Nairobi'],
    ['the distance when the name failed', { point, placeName: null, origin, areaLabel: 'South B' }, '3.3 km'],
    ['an empty name counts as none', { point, placeName: '', origin, areaLabel: 'South B' }, '3.3 km'],
    ['the area label without coordinates', { point: null, placeName: null, origin, areaLabel: 'Remote' }, 'Remote'],
    ['nothing at all', { point: null, placeName: null, origin, areaLabel: null }, ''],
    ['the area label while both are unknown', { point, placeName: null, origin: null, areaLabel: 'South B' }, 'South B'],
  ])('%s', (_name, inputs, label) => {
    expect(_whereLabel(inputs)).toBe(label);
  });
});

describe('texts', () => {
  it.each<[number, string]>([
    [0, '0 tokens'],
    [1, '1 token'],
    [5, '5 tokens'],
  ])('cost %i', (cost, text) => {
    expect(costText(cost)).toBe(text);
  });

  it('the success text keeps "tokens" for every cost', () => {
    // Unlike `costText`, which writes "1 token", this text does not change with the number.
    expect(appliedText(1)).toBe('Applied — 1 tokens spent. Check your inbox for next steps.');
  });

  it('the share message names the job, or the app when the job has no title', () => {
    expect(shareMessage('Tile a bathroom', 'https://korvu.co.ke/jobs/j1')).toBe('Tile a bathroom — apply on Korvu\nhttps://korvu.co.ke/jobs/j1');
    expect(shareMessage('', 'https://korvu.co.ke/jobs/j1')).toBe('Check out this job on Korvu\nhttps://korvu.co.ke/jobs/j1');
  });

  it('WhatsApp gets the whole message as one query value', () => {
    // The message holds `&`, `?`, `=` and a line break. Unencoded, the `&` would end the value
    // early and start a second parameter, so the test parses the address back and expects a single
    // key with the full text.
    const url = new URL(whatsAppUrl('Cook & cleaner — apply on Korvu\nhttps://korvu.co.ke/jobs/j1?x=1'));
    expect(url.origin).toBe('https://wa.me');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe('Cook & cleaner — apply on Korvu\nhttps://korvu.co.ke/jobs/j1?x=1');
  });
});
