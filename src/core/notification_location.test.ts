/*
 * Checks how a notification's type and ids become an in-app path, and that ids with special
 * characters still lead to the intended page. Plain cases compare the path text; the others send
 * the path through `resolveRoute` and compare the page and its props, so encoding and decoding are
 * tested together.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoute } from '../router';
import { notificationLocation, type NotificationTarget } from './notification_location';

describe('notificationLocation', () => {
  // The rows fix the precedence: the digest type wins over any id, a check-in needs a non-empty
  // application id, and otherwise a job id decides. An empty id counts as absent, and an unknown
  // type does not block the job path.
  it.each<[string, NotificationTarget, string | null]>([
    ['the digest opens the listing whatever ids it carries', { type: 'DAILY_JOBS_DIGEST', jobId: 'j1', applicationId: 'a1' }, '/jobs'],
    ['a check-in with an application, a job and an empty conversation', { type: 'JOB_CHECK_IN', applicationId: 'a1', jobId: 'j1', conversationId: '' }, '/checkin?applicationId=a1&jobId=j1'],
    ['a check-in with all three ids, in that order', { type: 'JOB_CHECK_IN', conversationId: 'c1', jobId: '3', applicationId: '7' }, '/checkin?applicationId=7&jobId=3&conversationId=c1'],
    ['a check-in with an application only', { type: 'JOB_CHECK_IN', applicationId: '7' }, '/checkin?applicationId=7'],
    ['a check-in without an application falls through to its job', { type: 'JOB_CHECK_IN', applicationId: '', jobId: 'j1' }, '/job/j1'],
    ['a check-in with neither', { type: 'JOB_CHECK_IN' }, null],
    ['an accepted application opens its job', { type: 'APPLICATION_ACCEPTED', jobId: 'j1' }, '/job/j1'],
    ['no type but a job', { jobId: '42' }, '/job/42'],
    ['an empty job id', { type: 'APPLICATION_ACCEPTED', jobId: '' }, null],
    ['nothing at all', {}, null],
    ['the type is compared exactly', { type: 'daily_jobs_digest', jobId: 'j1' }, '/job/j1'],
  ])('%s', (_name, target, path) => {
    expect(notificationLocation(target)).toBe(path);
  });

  // An id comes from a message, so it must not be able to steer the app to another page.
  it.each([
    ['a slash', '../wallet'],
    ['a query', '1?x=/wallet'],
    ['a fragment', '1#/admin'],
    ['a percent sign', '100%2Fwallet'],
    ['spaces and letters beyond ASCII', 'kazi ya ñ'],
  ])('a job id with %s opens that job, whole', (_name, id) => {
    const r = resolveRoute(notificationLocation({ type: 'APPLICATION_SHORTLISTED', jobId: id })!);
    expect(r?.route.pattern).toBe('/job/:id');
    // The prop must equal the original id: unescaped, `1?x=/wallet` would be cut to `1` at the
    // question mark.
    expect(r?.props).toStrictEqual({ id });
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves such segments, so `/job/..`
  // would become `/`.
  it.each(['.', '..'])('a job id %j that cannot be one path segment opens nothing', (id) => {
    expect(notificationLocation({ type: 'APPLICATION_ACCEPTED', jobId: id })).toBeNull();
  });

  // `encodeURIComponent` alone would not give this result: it writes a space as %20 and leaves
  // `*(')!` untouched. The letter ñ becomes its two UTF-8 bytes, C3 and B1.
  it('form-encodes the check-in query: unreserved characters as they are, a space as a plus, the rest as bytes', () => {
    expect(notificationLocation({ type: 'JOB_CHECK_IN', applicationId: 'a-1._~', jobId: 'kazi ya ñ', conversationId: "c*(')!" })).toBe(
      "/checkin?applicationId=a-1._~&jobId=kazi+ya+%C3%B1&conversationId=c%2A%28%27%29%21",
    );
  });

  it('check-in ids with separators reach the check-in page whole', () => {
    const path = notificationLocation({ type: 'JOB_CHECK_IN', applicationId: 'a&jobId=evil', jobId: 'j 1/2', conversationId: '#c' })!;
    expect(path.startsWith('/checkin?')).toBe(true);
    const r = resolveRoute(path);
    expect(r?.route.pattern).toBe('/checkin');
    // An unescaped `&` in the application id would have produced a second `jobId`. The
    // conversation id is not among the page's props, so the next line reads it from the URL
    // itself.
    expect(r?.props).toStrictEqual({ applicationId: 'a&jobId=evil', jobId: 'j 1/2' });
    expect(new URL(path, 'http://x').searchParams.get('conversationId')).toBe('#c');
  });
});
