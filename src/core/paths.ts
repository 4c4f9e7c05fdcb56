// The addresses of the app's pages, built from record values. Pages open each other through these, never by
// importing one another.
// Ids come from records and may hold any character; each goes in as exactly one path segment.

const enc = encodeURIComponent;

function withQuery(path: string, pairs: Array<[string, string | undefined | null]>, encode: (v: string) => string = enc): string {
  const q = pairs.filter(([, v]) => v !== undefined && v !== null).map(([k, v]) => `${k}=${encode(v as string)}`);
  return q.length ? `${path}?${q.join('&')}` : path;
}

export function jobPath(id: string): string {
  return `/job/${enc(id)}`;
}

export function applicantsPath(jobId: string, title: string): string {
  return withQuery(`/applicants/${enc(jobId)}`, [['title', title]]);
}

export function jobsListingPath(opts: { categoryId?: string; categoryName?: string; q?: string } = {}): string {
  return withQuery('/jobs', [
    ['categoryId', opts.categoryId],
    ['categoryName', opts.categoryName],
    ['q', opts.q],
  ]);
}

export function searchPath(q?: string): string {
  return withQuery('/search', [['q', q]]);
}

/** Form encoding: unreserved characters as they are, a space as "+", every other byte of the UTF-8 text as %XX. */
function formEncode(v: string): string {
  return enc(v)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

/** The check-in page of an application; its query is form-encoded, as notification links carry it. */
export function checkInPath(opts: { applicationId: string; jobId?: string; conversationId?: string }): string {
  return withQuery('/checkin', [
    ['applicationId', opts.applicationId],
    ['jobId', opts.jobId],
    ['conversationId', opts.conversationId],
  ], formEncode);
}
