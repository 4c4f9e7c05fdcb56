/*
 * Fixes how a path becomes a MIME type, how addresses are built from the API base for media and
 * shared jobs, and how a media kind is read from text.
 */
import { describe, expect, it } from 'vitest';
import { jobShareUrl, MediaKind, mediaKindOf, mimeForPath, originOf, resolveMediaUrl } from './content_types';

// The last rows cover the rule itself: case is ignored, an unlisted extension gives the general
// binary type, and a dot in a folder name does not count as an extension. "constructor" is a
// property name that plain objects inherit, so a bare lookup in an object table would find
// something there.
describe('mimeForPath', () => {
  // Every extension the uploads know, and the cases of the extension rule.
  it.each([
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.heic', 'image/heic'],
    ['a.mp4', 'video/mp4'],
    ['a.mov', 'video/quicktime'],
    ['a.webm', 'video/webm'],
    ['a.mkv', 'video/x-matroska'],
    ['a.avi', 'video/x-msvideo'],
    ['clip.3gp', 'video/3gpp'],
    ['a.pdf', 'application/pdf'],
    ['a.doc', 'application/msword'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a.xls', 'application/vnd.ms-excel'],
    ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.ppt', 'application/vnd.ms-powerpoint'],
    ['a.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['a.txt', 'text/plain'],
    ['a.csv', 'text/csv'],
    ['a.zip', 'application/zip'],
    ['/tmp/photo.JPG', 'image/jpeg'],
    ['noextension', 'application/octet-stream'],
    ['/tmp/voice.m4a', 'application/octet-stream'],
    ['/data/my.folder/file', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s → %s', (path, type) => expect(mimeForPath(path)).toBe(type));
});

describe('addresses', () => {
  // The third address keeps its "/api" because "/v2" follows it; only an ending is removed.
  it('strips one final /api or /api/ only', () => {
    expect(originOf('https://api.korvu.co.ke/api')).toBe('https://api.korvu.co.ke');
    expect(originOf('https://api.korvu.co.ke/api/')).toBe('https://api.korvu.co.ke');
    expect(originOf('https://x.co/api/v2')).toBe('https://x.co/api/v2');
  });

  it('resolves media paths on the API origin and never onto another host', () => {
    const base = 'https://api.korvu.co.ke';
    expect(resolveMediaUrl('https://cdn.example/a.jpg', base)).toBe('https://cdn.example/a.jpg');
    expect(resolveMediaUrl('/uploads/a.jpg', base)).toBe('https://api.korvu.co.ke/uploads/a.jpg');
    expect(resolveMediaUrl('', base)).toBe(base);
    expect(resolveMediaUrl('@evil.example/a.jpg', base)).toBe('https://api.korvu.co.ke/@evil.example/a.jpg');
    expect(resolveMediaUrl('.evil.example/a.jpg', base)).toBe('https://api.korvu.co.ke/.evil.example/a.jpg');
    // Both leading slashes collapse into one, since an address starting with "//" names a host of
    // its own under URL resolution.
    expect(resolveMediaUrl('//evil.example/a.jpg', base)).toBe('https://api.korvu.co.ke/evil.example/a.jpg');
    // A scheme other than the web's does not make the value absolute; it is treated as a path as
    // well.
    expect(resolveMediaUrl('javascript:alert(1)', base)).toBe('https://api.korvu.co.ke/javascript:alert(1)');
  });

  it('links jobs on the public site when the backend is local', () => {
    // Ids may be numbers or strings. The API origin carries the link unless it is a local host,
    // which other people's devices could not open.
    expect(jobShareUrl(42, 'https://api.korvu.co.ke', 'https://korvu.co.ke')).toBe('https://api.korvu.co.ke/jobs/42');
    expect(jobShareUrl('j1', 'http://localhost:8787', 'https://korvu.co.ke')).toBe('https://korvu.co.ke/jobs/j1');
    expect(jobShareUrl('j1', 'http://127.0.0.1:8787', 'https://korvu.co.ke')).toBe('https://korvu.co.ke/jobs/j1');
  });

  it('reads media kinds case-insensitively', () => {
    expect(mediaKindOf('image')).toBe(MediaKind.image);
    expect(mediaKindOf('VIDEO')).toBe(MediaKind.video);
    // A missing kind reads as a plain file instead of failing.
    expect(mediaKindOf(undefined)).toBe(MediaKind.file);
  });
});
