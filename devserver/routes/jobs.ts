/*
 * Serves the job board: searching and reading jobs, posting and managing them, applying, and
 * approving new ones. The route table at the end ties each path to a handler, which takes the
 * store, the signed-in user and the request from one Ctx. Handlers refuse bad input by throwing
 * HttpError, and the changes go straight to the objects held in the store. Jobs leave through
 * jobRecord, which shapes them for the viewer, except in suggest, which returns short labels. A
 * posted job starts as PENDING_REVIEW, becomes OPEN through approve, and can then be closed and
 * renewed by its poster.
 */
import { HttpError, numParam, route, text, type Ctx } from '../http.ts';
import { userSummary, type Job, type Store, type User } from '../store.ts';

/** The client asks for 20 a page; larger pages are refused so a bad client cannot ask for everything. */
const kMaxPageSize = 50;
/** Radii tried in turn when too few jobs lie within the one asked. */
const kWiderRadiiKm = [30, 60, 120, 250, 500];
/** Fewer on-site jobs than this within the radius makes the search widen. */
const kMinNearby = 5;
const kDefaultRadiusKm = 15;

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6,371,000 m, taking
 * degrees. One degree of latitude along a meridian gives about 111,195 m.
 */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6_371_000 * 2 * Math.asin(Math.sqrt(a));
}

/** FNV-1a of the text; stable across runs so one seed always gives one order. */
function hash32(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose exactly those bits.
    h = Math.imul(h, 0x01000193);
  }
  // A final mix so that ids differing only in their last digit spread well.
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  // The bit operations leave a signed number; the shift makes it 0 to 2^32 - 1.
  return h >>> 0;
}

/**
 * A signed-out viewer and a user who has not applied both give undefined. apply uses the same
 * lookup to refuse a second application.
 */
function applicationOf(store: Store, job: Job, user: User | null) {
  return user ? store.applications.find((a) => a.jobId === job.id && a.applicantId === user.id) : undefined;
}

/** The job as the client reads it, seen by `viewer`, with the distance from `from` when given. */
export function jobRecord(store: Store, job: Job, viewer: User | null, from?: { lat: number; lng: number }) {
  // These three fields are taken out because the client gets them in another form below.
  // Everything left in `rest` is sent as it is, so a new Job field that clients must not see has
  // to be removed here too.
  const { cost, posterId, categoryId, ...rest } = job;
  const poster = store.users.get(posterId);
  const category = store.category(categoryId);
  const mine = viewer?.id === posterId;
  const app = applicationOf(store, job, viewer);
  // Media entries are copied so that the record does not share them with the stored job. The flag
  // given to userSummary is true only for the poster and for an applicant whose application is
  // ACCEPTED.
  const rec: Record<string, unknown> = {
    ...rest,
    media: job.media.map((m) => ({ ...m })),
    category: category ? { id: category.id, name: category.name } : null,
    price: { cost },
    poster: poster ? userSummary(poster, app?.status === 'ACCEPTED' || mine) : null,
    _count: { applications: store.applications.filter((a) => a.jobId === job.id).length },
  };
  // Compared with undefined because 0 is a valid coordinate. A job without a position simply has
  // no distanceMeters.
  if (from && job.lat !== undefined && job.lng !== undefined) {
    rec.distanceMeters = Math.round(distanceMeters(from.lat, from.lng, job.lat, job.lng));
  }
  // A signed-out viewer gets neither flag, rather than two false ones.
  if (viewer) {
    rec.isOwner = mine;
    rec.alreadyApplied = app !== undefined;
  }
  return rec;
}

/**
 * The last known position wins over the home one, and a pair counts only when both halves are set.
 * With neither, jobRecord leaves the distance out.
 */
function viewerPoint(user: User | null): { lat: number; lng: number } | undefined {
  if (!user) return undefined;
  if (user.lastLat !== null && user.lastLng !== null) return { lat: user.lastLat, lng: user.lastLng };
  if (user.homeLat !== null && user.homeLng !== null) return { lat: user.homeLat, lng: user.homeLng };
  return undefined;
}

/**
 * Punctuation becomes a space rather than vanishing, so "Fix-it" turns into the two words "fix
 * it". Query and text both pass through here and are therefore split alike.
 */
function norm(s: string): string {
  return s
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N} ]+/gu, ' ');
}

/** At most one letter added, dropped or changed. */
function nearlySame(a: string, b: string): boolean {
  // Lengths two or more apart need at least two edits, so the walk can be skipped.
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i++;
      j++;
      continue;
    }
    if (++edits > 1) return false;
    // On a mismatch the extra letter of the longer word is skipped, or both letters when the
    // lengths are equal. "plumer" against "plumber" differs at "e" and "b"; skipping the "b" lines
    // up "er" again, for one edit. Two swapped letters count as two edits and fail.
    if (a.length > b.length) i++;
    else if (b.length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  // Letters left over at the end count as edits too: "paint" against "paints" has no mismatch in
  // the loop but one letter left, so it passes.
  return edits + (a.length - i) + (b.length - j) <= 1;
}

/** Every word of the query must start a word of the text, or nearly equal one (a typo) when it has 4+ letters. */
export function matchesQuery(q: string, haystack: string): boolean {
  const words = norm(haystack).split(/\s+/).filter(Boolean);
  // The slice lets a typo match the start of a longer word: "plumn" is compared with "plumb" from
  // "plumbing", one letter apart. A query with no words left, such as "!!", matches every text,
  // since every() is true for an empty list.
  return norm(q)
    .split(/\s+/)
    .filter(Boolean)
    .every((w) =>
      words.some((h) => h.startsWith(w) || (w.length >= 4 && (nearlySame(w, h) || nearlySame(w, h.slice(0, w.length))))),
    );
}

/**
 * The fields are joined into one text, so the words of a query may be found in different fields,
 * say one in the title and another in the area.
 */
function searchText(store: Store, job: Job): string {
  return `${job.title} ${job.description} ${store.category(job.categoryId)?.name ?? ''} ${job.areaLabel}`;
}

/**
 * Returns a new array, so callers may sort it without touching the store.
 */
function openJobs(store: Store): Job[] {
  return [...store.jobs.values()].filter((j) => j.status === 'OPEN');
}

function nearby(ctx: Ctx) {
  const { url, store, user } = ctx;
  const lat = numParam(url, 'lat');
  const lng = numParam(url, 'lng');
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, 'lat or lng out of range');
  const askedRadius = numParam(url, 'radiusKm', kDefaultRadiusKm);
  if (askedRadius <= 0 || askedRadius > 1000) throw new HttpError(400, 'radiusKm must be between 0 and 1000');
  const page = numParam(url, 'page', 1);
  const pageSize = numParam(url, 'pageSize', 20);
  // A whole page number from 1 keeps the slice start below from being negative or fractional.
  if (!Number.isInteger(page) || page < 1) throw new HttpError(400, 'page must be a whole number from 1');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > kMaxPageSize) {
    throw new HttpError(400, `pageSize must be a whole number from 1 to ${kMaxPageSize}`);
  }
  const sort = url.searchParams.get('sort') ?? '';
  if (!['', 'smart', 'distance', 'recent'].includes(sort)) throw new HttpError(400, 'sort must be smart, distance or recent');
  const seed = numParam(url, 'seed', 0);
  const categoryId = url.searchParams.get('categoryId');
  const q = (url.searchParams.get('q') ?? '').trim();

  let pool = openJobs(store);
  if (categoryId) pool = pool.filter((j) => j.categoryId === categoryId);
  if (q) pool = pool.filter((j) => matchesQuery(q, searchText(store, j)));
  // Only jobs with coordinates get an entry. A missing entry marks a job without a place: it
  // passes every radius, does not count as on-site, and sorts last by distance.
  const dist = new Map<string, number>();
  for (const j of pool) {
    if (j.lat !== undefined && j.lng !== undefined) dist.set(j.id, distanceMeters(lat, lng, j.lat, j.lng));
  }
  const within = (km: number) => pool.filter((j) => !dist.has(j.id) || dist.get(j.id)! <= km * 1000);
  let radiusKm = askedRadius;
  let expanded = false;
  let hits = within(radiusKm);
  const onSite = (list: Job[]) => list.filter((j) => dist.has(j.id)).length;
  // Stops once five on-site jobs are found, or when the radius already holds all those in the
  // filtered pool and widening could add none. Asking for 40 km with two hits and more farther out
  // skips 30 and tries 60; if that suffices, the answer says radiusKm 60 and expanded true.
  for (const wider of kWiderRadiiKm) {
    if (onSite(hits) >= kMinNearby || onSite(hits) === onSite(pool)) break;
    if (wider <= radiusKm) continue;
    radiusKm = wider;
    expanded = true;
    hits = within(radiusKm);
  }

  // Breaks ties by id, so jobs with equal times or distances keep their order from one page
  // request to the next.
  const byId = (a: Job, b: Job) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  // Two jobs without a place give Infinity - Infinity, which is NaN and falsy, so the sort falls
  // through to byId.
  const far = (j: Job) => dist.get(j.id) ?? Number.POSITIVE_INFINITY;
  if (sort === 'recent') hits.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || byId(a, b));
  else if (sort === 'smart') {
    // A shuffle fixed by the seed, so every page of one feed build agrees on the order.
    const key = new Map(hits.map((j) => [j.id, hash32(`${seed}:${j.id}`)]));
    hits.sort((a, b) => key.get(a.id)! - key.get(b.id)! || byId(a, b));
  } else hits.sort((a, b) => far(a) - far(b) || byId(a, b));

  // Page 2 of 20 takes hits 20 to 39 and has more only when there are over 40 hits. A page past
  // the end is empty, not an error.
  const start = (page - 1) * pageSize;
  const slice = hits.slice(start, start + pageSize);
  return {
    jobs: slice.map((j) => jobRecord(store, j, user, { lat, lng })),
    page,
    pageSize,
    radiusKm,
    expanded,
    hasMore: start + pageSize < hits.length,
  };
}

function featured(ctx: Ctx) {
  const { store, user } = ctx;
  const from = viewerPoint(user);
  // Sorted before the cut to eight, so boosted jobs come first and the newest win the remaining
  // places.
  const list = openJobs(store)
    .filter((j) => j.isBoosted || j.isHot || j.heat?.toUpperCase() === 'HOT')
    .sort((a, b) => Number(b.isBoosted) - Number(a.isBoosted) || b.createdAt.localeCompare(a.createdAt))
    .slice(0, 8);
  return { jobs: list.map((j) => jobRecord(store, j, user, from)) };
}

function suggest(ctx: Ctx) {
  const { store, url } = ctx;
  const q = (url.searchParams.get('q') ?? '').trim();
  if (q.length < 2) return { categories: [], locations: [], jobs: [] };
  const open = openJobs(store);
  // An active category that matches is offered even when its count is 0; places come from open
  // jobs, so theirs is at least 1.
  const categories = store.categories
    .filter((c) => c.isActive && matchesQuery(q, c.name))
    .map((c) => ({ label: c.name, categoryId: c.id, count: open.filter((j) => j.categoryId === c.id).length }));
  const places = new Map<string, number>();
  for (const j of open) {
    // Remote jobs are left out because their areaLabel does not name a place.
    if (j.workMode !== 'REMOTE' && matchesQuery(q, j.areaLabel)) places.set(j.areaLabel, (places.get(j.areaLabel) ?? 0) + 1);
  }
  const locations = [...places].map(([label, count]) => ({ label, count }));
  // Matches title and category but not the description, unlike nearby. The sublabel drops a
  // bracketed part, so "Cleaning (home)" shows as "Cleaning".
  const jobs = open
    .filter((j) => matchesQuery(q, `${j.title} ${store.category(j.categoryId)?.name ?? ''}`))
    .slice(0, 6)
    .map((j) => ({ id: j.id, label: j.title, sublabel: `${store.category(j.categoryId)?.name.split('(')[0].trim() ?? ''} · ${j.areaLabel}` }));
  return { categories, locations, jobs };
}

/**
 * An unknown id and a hidden job give the same 404, so the answer does not reveal that the job
 * exists. Getting a job back proves neither that it is open nor that the caller owns it; handlers
 * check that themselves.
 */
function jobFor(ctx: Ctx): Job {
  const job = ctx.store.jobs.get(ctx.params.id);
  // A job that is not live is shown only to its poster and to administrators.
  if (!job || (job.status !== 'OPEN' && ctx.user?.id !== job.posterId && !ctx.user?.isAdmin)) {
    throw new HttpError(404, 'Job not found');
  }
  return job;
}

function detail(ctx: Ctx) {
  const job = jobFor(ctx);
  // Counted before the record is built, so the reply includes this view. The poster's own views
  // count as well.
  job.viewCount += 1;
  return jobRecord(ctx.store, job, ctx.user, viewerPoint(ctx.user));
}

function applicants(ctx: Ctx) {
  const job = jobFor(ctx);
  const user = ctx.user!;
  // Needed after jobFor, which lets anyone see an open job and administrators see every job.
  if (job.posterId !== user.id) throw new HttpError(403, 'Only the poster can see the applicants');
  return ctx.store.applications
    .filter((a) => a.jobId === job.id)
    .map((a) => {
      const who = ctx.store.users.get(a.applicantId);
      return { ...a, applicant: who ? userSummary(who, a.status === 'ACCEPTED') : null };
    });
}

const kPayTypes = ['HOURLY', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY', 'FIXED', 'NEGOTIABLE'];
const kCurrencies = ['KES', 'USD', 'GBP', 'EUR', 'TZS', 'UGX', 'NGN', 'ZAR', 'INR', 'AED', 'CAD', 'AUD'];
const kEmploymentTypes = ['FULL_TIME', 'PART_TIME', 'CONTRACT', 'TEMPORARY', 'INTERNSHIP', 'FREELANCE', 'CASUAL', 'VOLUNTEER'];
const kWorkModes = ['ONSITE', 'REMOTE', 'HYBRID'];
/** Tokens that applying to a newly posted job costs. */
const kNewJobCost = 2;
/** How long a listing stays up after posting or renewing. */
const kListingDays = 14;

/**
 * The comparison is exact, so "hourly" is refused where "HOURLY" passes.
 */
function oneOf(body: Record<string, unknown>, key: string, allowed: string[]): string {
  const v = body[key];
  if (typeof v !== 'string' || !allowed.includes(v)) throw new HttpError(400, `${key} must be one of ${allowed.join(', ')}`);
  return v;
}

/**
 * Accepts whole numbers from 0 to 100,000,000; a numeric string such as "500" is refused.
 */
function amount(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 100_000_000) {
    throw new HttpError(400, `${key} must be a whole amount`);
  }
  return v;
}

function mine(ctx: Ctx) {
  const user = ctx.user!;
  return [...ctx.store.jobs.values()]
    .filter((j) => j.posterId === user.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((j) => jobRecord(ctx.store, j, user));
}

/**
 * Every check runs before the job is stored, so a refused request leaves no half-made job behind.
 */
function create(ctx: Ctx) {
  const body = ctx.json();
  const user = ctx.user!;
  const title = text(body.title).trim();
  const description = text(body.description).trim();
  if (title.length < 3 || title.length > 120) throw new HttpError(400, 'title must be 3 to 120 characters');
  if (description.length > 5000) throw new HttpError(400, 'description is too long');
  const categoryId = text(body.categoryId);
  if (!ctx.store.category(categoryId)?.isActive) throw new HttpError(400, 'Unknown category');
  const payType = oneOf(body, 'payType', kPayTypes);
  const currency = oneOf(body, 'currency', kCurrencies);
  const employmentType = oneOf(body, 'employmentType', kEmploymentTypes);
  const workMode = oneOf(body, 'workMode', kWorkModes);
  const pay: Partial<Job> = {};
  // Amounts sent with a NEGOTIABLE job are ignored. Otherwise a single payAmount takes precedence,
  // and without it both ends of the range are required; equal ends are allowed.
  if (payType !== 'NEGOTIABLE') {
    if (body.payAmount !== undefined) pay.payAmount = amount(body, 'payAmount');
    else {
      pay.payMin = amount(body, 'payMin');
      pay.payMax = amount(body, 'payMax');
      if (pay.payMin > pay.payMax) throw new HttpError(400, 'payMin must not exceed payMax');
    }
  }
  const place: Partial<Job> = {};
  if (workMode !== 'REMOTE') {
    const { lat, lng } = body;
    if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new HttpError(400, 'lat and lng must be numbers in range');
    }
    const areaLabel = text(body.areaLabel).trim();
    if (!areaLabel) throw new HttpError(400, 'areaLabel is required');
    Object.assign(place, { lat, lng, areaLabel });
  }
  const slots = body.slotsTotal;
  if (typeof slots !== 'number' || !Number.isInteger(slots) || slots < 1 || slots > 20) {
    throw new HttpError(400, 'slotsTotal must be a whole number from 1 to 20');
  }
  const media = body.media ?? [];
  if (!Array.isArray(media) || media.length > 10) throw new HttpError(400, 'media must be a list of uploads');
  // Only files uploaded here may be attached, so a job cannot point at another site.
  const items = media.map((m: unknown) => {
    const url = typeof m === 'object' && m !== null ? (m as Record<string, unknown>).url : undefined;
    const file = typeof url === 'string' ? ctx.store.uploads.get(url) : undefined;
    if (!file) throw new HttpError(400, 'media must name files uploaded to /uploads');
    const rec = m as Record<string, unknown>;
    // Kind and mime come from the stored upload, not from what the client claims; only the
    // optional fileName is taken from the request.
    return {
      url: url as string,
      kind: file.mime.startsWith('image/') ? 'IMAGE' : file.mime.startsWith('video/') ? 'VIDEO' : 'FILE',
      mime: file.mime,
      ...(typeof rec.fileName === 'string' ? { fileName: rec.fileName } : {}),
    };
  });
  // One reading of the clock serves both dates, so they lie exactly kListingDays apart.
  const now = Date.now();
  // The spread of `place` must come after areaLabel, because it replaces the empty default for
  // jobs that are not remote.
  const job: Job = {
    id: ctx.store.id('job'),
    title,
    description,
    status: 'PENDING_REVIEW',
    categoryId,
    posterId: user.id,
    payType,
    currency,
    ...pay,
    employmentType,
    workMode,
    areaLabel: workMode === 'REMOTE' ? 'Remote' : '',
    ...place,
    slotsTotal: slots,
    slotsFilled: 0,
    media: items,
    isHot: false,
    isBoosted: false,
    viewCount: 0,
    createdAt: new Date(now).toISOString(),
    expiresAt: new Date(now + kListingDays * 86_400_000).toISOString(),
    cost: kNewJobCost,
    accessMode: 'TOKENS',
  };
  ctx.store.jobs.set(job.id, job);
  return jobRecord(ctx.store, job, user);
}

/**
 * A stranger gets 404 for a job that is not open and 403 for an open one.
 */
function ownJob(ctx: Ctx): Job {
  const job = jobFor(ctx);
  // Administrators close jobs through their own console route, never this one.
  if (job.posterId !== ctx.user!.id) throw new HttpError(403, 'Only the poster can change this job');
  return job;
}

function close(ctx: Ctx) {
  const job = ownJob(ctx);
  if (job.status === 'CLOSED') throw new HttpError(409, 'The job is already closed');
  job.status = 'CLOSED';
  return jobRecord(ctx.store, job, ctx.user);
}

function renew(ctx: Ctx) {
  const job = ownJob(ctx);
  // PENDING_REVIEW is not in the list, so a poster cannot open a job by renewing it before
  // approval.
  if (!['OPEN', 'EXPIRED', 'CLOSED'].includes(job.status)) throw new HttpError(409, `A ${job.status} job cannot be renewed`);
  // Counted from now, not added to the time left: a job with 3 days to go gets 14, not 17.
  job.expiresAt = new Date(Date.now() + kListingDays * 86_400_000).toISOString();
  if (job.status !== 'OPEN') job.status = 'OPEN';
  return jobRecord(ctx.store, job, ctx.user);
}

function apply(ctx: Ctx) {
  const job = jobFor(ctx);
  const user = ctx.user!;
  // Still needed after jobFor, which returns jobs that are not open to their poster and to
  // administrators.
  if (job.status !== 'OPEN') throw new HttpError(409, 'The job is not open');
  if (job.posterId === user.id) throw new HttpError(403, 'You cannot apply to your own job');
  if (job.accessMode === 'AD') throw new HttpError(409, 'Apply for this job on its own site');
  if (applicationOf(ctx.store, job, user)) throw new HttpError(409, 'You have already applied');
  // A balance equal to the cost is enough and leaves 0.
  if (user.tokenBalance < job.cost) throw new HttpError(402, 'INSUFFICIENT_TOKENS');
  const body = ctx.json();
  const app = {
    id: ctx.store.id('app'),
    jobId: job.id,
    applicantId: user.id,
    status: 'PENDING',
    message: text(body.message).trim().slice(0, 500),
    tokensSpent: job.cost,
    createdAt: new Date().toISOString(),
  };
  ctx.store.applications.push(app);
  // Runs after all checks have passed, so a refused application costs nothing. The balance in the
  // reply is read after this move.
  if (job.cost > 0) ctx.store.moveTokens(user, -job.cost, 'APPLICATION', job.title);
  return { application: app, balance: user.tokenBalance };
}

function approve(ctx: Ctx) {
  const job = jobFor(ctx);
  if (job.status !== 'PENDING_REVIEW') throw new HttpError(409, 'Only a job waiting for review can be approved');
  // expiresAt stays as set at posting, so time spent waiting for review counts against the
  // listing.
  job.status = 'OPEN';
  return jobRecord(ctx.store, job, ctx.user);
}

/**
 * The literal GET paths stand ahead of '/jobs/:id', whose pattern also fits '/jobs/nearby'; keep
 * new ones above it. Handlers that use `ctx.user!` have no null check of their own and are
 * registered as 'user'.
 */
export const jobRoutes = [
  route('GET', '/jobs/mine', 'user', mine),
  route('POST', '/jobs', 'user', create),
  route('POST', '/jobs/:id/close', 'user', close),
  route('POST', '/jobs/:id/renew', 'user', renew),
  route('POST', '/jobs/:id/apply', 'user', apply),
  route('POST', '/admin/jobs/:id/approve', 'admin', approve),
  route('GET', '/jobs/nearby', 'open', nearby),
  route('GET', '/jobs/featured', 'open', featured),
  route('GET', '/jobs/suggest', 'open', suggest),
  route('GET', '/jobs/:id', 'open', detail),
  route('GET', '/jobs/:id/applicants', 'user', applicants),
];
