/*
 * Feeds hand-made job records to the pure helpers behind the job card and compares the text,
 * addresses or numbers they return; nothing is rendered. Most checks are tables of input and
 * expected output, so a new case is one more row. The cover cases chain two helpers: the photo
 * addresses are extracted first, and their count alone picks the cover.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from '../../core/content_types';
import { _cardCoverKind, _compact, _coverHueIndex, _hueSeed, _isHot, _metaText, jobImageUrls } from './job_card';

const img = (url: unknown, kind: unknown = 'IMAGE') => ({ kind, url });

describe('jobImageUrls', () => {
  it('keeps only photos with an address, in media order, made absolute', () => {
    const job = {
      media: [
        img('/uploads/a.jpg'),
        img('https://cdn.example/b.jpg', 'image'),
        img('/uploads/v.mp4', 'VIDEO'),
        img('/uploads/f.pdf', 'FILE'),
        { url: '/uploads/nokind.jpg' },
        'not an object',
        img(''),
        { kind: 'IMAGE' },
        img('http://cdn.example/c.jpg', 'Image'),
      ],
    };
    // Nine entries go in and three come out. The kind is compared in upper case, so 'image' and
    // 'Image' pass, while an entry without a kind is not taken for a photo.
    expect(jobImageUrls(job)).toEqual([
      resolveMediaUrl('/uploads/a.jpg'),
      'https://cdn.example/b.jpg',
      'http://cdn.example/c.jpg',
    ]);
    expect(resolveMediaUrl('/uploads/a.jpg')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/a\.jpg$/);
  });

  it.each([[{}], [{ media: null }], [{ media: 'x' }], [{ media: { kind: 'IMAGE', url: '/a.jpg' } }], [null]])(
    'gives no photos for malformed media %j',
    (job) => {
      expect(jobImageUrls(job)).toEqual([]);
    },
  );

  it('drops an address that is no web picture', () => {
    expect(jobImageUrls({ media: [img('javascript:alert(1)'), img('//evil.example/x.jpg')] }).every((u) => u.startsWith(resolveMediaUrl('/')))).toBe(true);
  });
});

describe('the card cover', () => {
  it.each([
    ['two videos', [img('/v1.mp4', 'VIDEO'), img('/v2.mp4', 'VIDEO')], 'glyph'],
    ['one image and one video', [img('/a.jpg'), img('/v.mp4', 'VIDEO')], 'banner'],
    ['two images', [img('/a.jpg'), img('/b.jpg')], 'pager'],
    ['three images', [img('/a.jpg'), img('/b.jpg'), img('/c.jpg')], 'pager'],
    ['nothing', [], 'glyph'],
  ])('%s gives the %s cover', (_, media, kind) => {
    expect(_cardCoverKind(jobImageUrls({ media }))).toBe(kind);
  });

  it('takes its colour from the id, else the title, the same every time', () => {
    expect(_hueSeed({ id: 42, title: 'x' })).toBe('42');
    expect(_hueSeed({ title: 'Mason' })).toBe('Mason');
    const a = _coverHueIndex('job-01');
    expect(_coverHueIndex('job-01')).toBe(a);
    expect(a).toBeGreaterThanOrEqual(0);
    expect(a).toBeLessThan(6);
    // A constant index would pass the checks above, so this asks for some spread. 'x' and 'y'
    // alone supply it: codes 120 and 121 modulo 6 give 0 and 1.
    const seen = new Set(['job-01', 'job-02', 'job-03', 'job-04', 'job-05', 'job-06', 'job-07', 'x', 'y'].map(_coverHueIndex));
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('_compact', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [12340, '12.3k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0m'],
    [2_500_000, '2.5m'],
  ])('%i gives %s', (n, text) => {
    // The unit is chosen before rounding, so 999,999 stays in thousands and reads 1000.0k. 1250
    // gives exactly 1.25, a true half, which rounds up to 1.3k.
    expect(_compact(n)).toBe(text);
  });
});

describe('the meta line', () => {
  it.each([
    [{ workMode: 'remote', distanceMeters: 2500 }, 'Remote'],
    [{ distanceMeters: 2400 }, '2.4 km'],
    [{ distanceMeters: 250 }, '0.3 km'],
    [{ distanceMeters: 40 }, '0.0 km'],
    [{ distanceMeters: '2400' }, ''],
    [{ slotsTotal: 1 }, ''],
    [{ slotsTotal: 2 }, '2 hiring'],
    [{ slotsTotal: 2.9 }, '2 hiring'],
    [{ viewCount: 0 }, ''],
    [{ viewCount: 1 }, '1 views'],
    [{ viewCount: 1234 }, '1.2k views'],
    [{ viewCount: 1_000_000 }, '1.0m views'],
    [{ distanceMeters: 1500, slotsTotal: 3, viewCount: 12 }, '1.5 km  \u00b7  3 hiring  \u00b7  12 views'],
    [{}, ''],
  ])('%j shows %j', (job, text) => {
    // Remote work hides the distance, a distance sent as text is ignored, and a single slot is not
    // worth a mention.
    expect(_metaText(job)).toBe(text);
  });
});

describe('hot', () => {
  it.each([
    [{ isHot: true }, true],
    [{ isHot: false, heat: 'hot' }, true],
    [{ isHot: 'true' }, false],
    [{ heat: 'WARM' }, false],
    [{}, false],
  ])('%j is hot: %s', (job, hot) => {
    // A false flag does not settle it: the heat is still consulted, in any letter case. The text
    // 'true' is not a flag.
    expect(_isHot(job)).toBe(hot);
  });
});
