/*
 * Answers the administration console's requests by reading and changing the records in
 * `ctx.store`. List handlers check the query's filters, then search and sort a copy of the
 * records, and hand the result to `adminPage`, which builds rows only for the page asked for.
 * Handlers that change a record look it up first (404), check the input next (400, or 409 when the
 * record's state or another record stands in the way) and write last, so a refused request leaves
 * the store as it was. Changes are made to the shared records themselves, so the next request sees
 * them.
 */
import { HttpError, kNoContent, numParam, route, type Ctx } from '../http.ts';
import { userRecord, type Category, type Job, type Purchase, type Report, type Review, type Store, type User } from '../store.ts';
import { jobRecord } from './jobs.ts';

/** The console asks for 20 a page; larger pages are refused. */
const kMaxPageSize = 50;
/**
 * The values that the `status` filter of the jobs list accepts; `filterParam` refuses others with
 * 400.
 */
const kJobStatuses = ['PENDING_REVIEW', 'OPEN', 'FILLED', 'CLOSED', 'REJECTED', 'EXPIRED'];
/** The pay types an administrator may set; the others stay as the poster chose. */
const kAdminPayTypes = ['FIXED', 'HOURLY', 'NEGOTIABLE'];
/**
 * Counted after trimming, so spaces around a rejection reason do not use up the limit.
 */
const kMaxReason = 500;
/**
 * "admins" tests the administrator flag; the other two test the phone flag for true and for false.
 */
const kUserFacets = ['admins', 'verified', 'unverified'];
const kReportStatuses = ['OPEN', 'REVIEWED', 'ACTIONED', 'DISMISSED'];
/** A report is never put back to "OPEN" by hand. */
const kReportActions = ['REVIEWED', 'ACTIONED', 'DISMISSED'];
const kPurchaseStatuses = ['SUCCESS', 'PENDING', 'FAILED'];
/**
 * Used only to check the filter. A ledger row of a type not listed here would still appear in the
 * unfiltered list, but could not be asked for by type.
 */
const kLedgerTypes = ['ADMIN_ADJUST', 'APPLICATION', 'APPLICATION_REFUND', 'PURCHASE', 'REFERRAL', 'SIGNUP', 'DAILY', 'JOB_RATING', 'BOOST'];
/** The console's reason field takes at most 200 characters. */
const kMaxAdjustNote = 200;
/** One adjustment moves at most this many tokens either way, so a slip of the finger cannot mint millions. */
const kMaxAdjust = 100_000;
/**
 * Shared by users' names, their areas and category names, so a change here moves all three limits.
 */
const kMaxName = 60;

/**
 * Counts everything anew on each request. With 3 of 7 applications accepted, the rate is 428.57
 * rounded to 429, then divided by 10: 42.9. With no applications it is 0, which avoids dividing by
 * zero. Only successful purchases count as revenue.
 */
function metrics(ctx: Ctx) {
  const jobs = [...ctx.store.jobs.values()];
  const apps = ctx.store.applications;
  const accepted = apps.filter((a) => a.status === 'ACCEPTED').length;
  return {
    pendingJobs: jobs.filter((j) => j.status === 'PENDING_REVIEW').length,
    openJobs: jobs.filter((j) => j.status === 'OPEN').length,
    users: ctx.store.users.size,
    // Accepted applications in percent of all, to one decimal.
    connectionRate: apps.length ? Math.round((accepted / apps.length) * 1000) / 10 : 0,
    revenueKes: ctx.store.purchases.filter((p) => p.status === 'SUCCESS').reduce((sum, p) => sum + p.amountKes, 0),
    openReports: ctx.store.reports.filter((r) => r.status === 'OPEN').length,
  };
}

/** One page of a list as the console reads it: the rows and the number of pages (at least 1). */
export function adminPage<T>(ctx: Ctx, all: T[], row: (item: T) => unknown) {
  const page = numParam(ctx.url, 'page', 1);
  const pageSize = numParam(ctx.url, 'pageSize', 20);
  // `numParam` has already refused text that is not a number and put in the default for a missing
  // or empty value. What is left to catch here is a fraction such as 1.5, zero or a negative
  // number.
  if (!Number.isInteger(page) || page < 1) throw new HttpError(400, 'page must be a whole number from 1');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > kMaxPageSize) {
    throw new HttpError(400, `pageSize must be a whole number from 1 to ${kMaxPageSize}`);
  }
  // With 45 rows at 20 a page, page 3 starts at 40 and holds 5 rows, and `totalPages` is 3. Page 4
  // starts at 60, past the end, and gives an empty list rather than an error.
  const start = (page - 1) * pageSize;
  return {
    items: all.slice(start, start + pageSize).map(row),
    page,
    pageSize,
    total: all.length,
    totalPages: Math.max(1, Math.ceil(all.length / pageSize)),
  };
}

/** A filter value that must be one of `allowed`; null when the query has none. */
export function filterParam(ctx: Ctx, name: string, allowed: string[]): string | null {
  // Only a missing parameter means "no filter". An empty one, as in `?status=`, is the text "",
  // which is in none of the lists used here and is refused.
  const v = ctx.url.searchParams.get(name);
  if (v === null) return null;
  if (!allowed.includes(v)) throw new HttpError(400, `${name} must be one of ${allowed.join(', ')}`);
  return v;
}

/** The trimmed, lower-cased search text; null when there is none. */
export function searchParam(ctx: Ctx): string | null {
  // Callers must lower-case the text they search in, because the term arrives in lower case. A
  // term of spaces only counts as no search.
  const q = (ctx.url.searchParams.get('search') ?? '').trim().toLowerCase();
  return q === '' ? null : q;
}

function jobs(ctx: Ctx) {
  const status = filterParam(ctx, 'status', kJobStatuses);
  const q = searchParam(ctx);
  // Spreading the map's values makes a new array, so the sort leaves the store alone. The line
  // breaks between the joined fields keep a term from matching across the end of one and the start
  // of the next. Jobs created at the same moment are ordered by id, which keeps the pages from
  // shifting between requests.
  const list = [...ctx.store.jobs.values()]
    .filter((j) => status === null || j.status === status)
    .filter((j) => q === null || `${j.id}\n${j.title}\n${j.areaLabel}`.toLowerCase().includes(q))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || (a.id < b.id ? -1 : 1));
  return adminPage(ctx, list, (j) => jobRecord(ctx.store, j, ctx.user));
}

function jobById(ctx: Ctx): Job {
  // Throwing here ends the request, so callers can use the result without a check. It is the
  // store's own object, and changing it changes the store.
  const job = ctx.store.jobs.get(ctx.params.id);
  if (!job) throw new HttpError(404, 'Job not found');
  return job;
}

function reject(ctx: Ctx) {
  const job = jobById(ctx);
  const body = ctx.json();
  // A missing reason is allowed, but null is not: it is not undefined and not a string, so it gets
  // 400.
  if (body.reason !== undefined && typeof body.reason !== 'string') throw new HttpError(400, 'reason must be text');
  const reason = (body.reason ?? '').trim();
  if (reason.length > kMaxReason) throw new HttpError(400, `reason must be at most ${kMaxReason} characters`);
  if (job.status !== 'PENDING_REVIEW') throw new HttpError(409, 'Only a job waiting for review can be rejected');
  job.status = 'REJECTED';
  // A blank reason removes one left from before, so a job never shows an earlier reason next to
  // the new rejection.
  if (reason) job.rejectionReason = reason;
  else delete job.rejectionReason;
  return jobRecord(ctx.store, job, ctx.user);
}

function close(ctx: Ctx) {
  const job = jobById(ctx);
  // Closing twice gives 409, because the first call has already set the status to "CLOSED".
  if (job.status !== 'OPEN' && job.status !== 'FILLED') throw new HttpError(409, 'Only a live job can be closed');
  job.status = 'CLOSED';
  return jobRecord(ctx.store, job, ctx.user);
}

function textChange(v: unknown, key: string, max: number): string {
  // The length is taken after trimming, and the trimmed text is what gets stored, so spaces at the
  // ends neither count nor stay.
  if (typeof v !== 'string' || v.trim() === '' || v.trim().length > max) {
    throw new HttpError(400, `${key} must be text of 1 to ${max} characters`);
  }
  return v.trim();
}

function wholeChange(v: unknown, key: string, min: number, max: number): number {
  // A number sent as text ("5") is refused rather than converted. `Number.isInteger` turns away
  // fractions, NaN and the infinities.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `${key} must be a whole number from ${min} to ${max}`);
  }
  return v;
}

/** Checks every change before it applies any, so a refused request leaves the job as it was. */
function update(ctx: Ctx) {
  const job = jobById(ctx);
  const body = ctx.json();
  const next: Partial<Job> = {};
  // A single unknown key refuses the whole request. The lower bound for `slotsTotal` follows the
  // job: with 3 slots filled it is 3, and with none filled it is 1, so the total cannot drop below
  // the places already taken.
  for (const [key, v] of Object.entries(body)) {
    if (key === 'title') next.title = textChange(v, key, 120);
    else if (key === 'description') next.description = textChange(v, key, 5000);
    else if (key === 'areaLabel') next.areaLabel = textChange(v, key, 120);
    else if (key === 'payAmount') next.payAmount = wholeChange(v, key, 0, 100_000_000);
    else if (key === 'slotsTotal') next.slotsTotal = wholeChange(v, key, Math.max(1, job.slotsFilled), 20);
    else if (key === 'payType') {
      if (typeof v !== 'string' || !kAdminPayTypes.includes(v)) throw new HttpError(400, `payType must be one of ${kAdminPayTypes.join(', ')}`);
      next.payType = v;
    } else throw new HttpError(400, `${key} cannot be changed here`);
  }
  // `next` holds only the keys that were sent, so other fields keep their values. An empty body
  // changes nothing and simply returns the job.
  Object.assign(job, next);
  // One amount replaces a range, so the job shows what the administrator set.
  if (next.payAmount !== undefined) {
    // The test above is against undefined, not truthiness, so an amount of 0 also clears the
    // range.
    delete job.payMin;
    delete job.payMax;
  }
  return jobRecord(ctx.store, job, ctx.user);
}

// ---- Users ----------------------------------------------------------------------------------------------------

/** A row of the users list. */
function userRow(u: User) {
  // Also the reply of `updateUser`, so the console can replace its row with the answer to a
  // change.
  return {
    id: u.id,
    displayName: u.displayName,
    phone: u.phone,
    area: u.area,
    photoUrl: u.photoUrl,
    tokenBalance: u.tokenBalance,
    isAdmin: u.isAdmin,
    isPhoneVerified: u.isPhoneVerified,
    createdAt: u.createdAt,
  };
}

/** A search finds a phone however it is typed: "+254733000003", "0733 000 003", "733000003". */
function matchesUser(u: User, q: string): boolean {
  if (`${u.id}\n${u.displayName}\n${u.area}`.toLowerCase().includes(q)) return true;
  // Only the phone is searched without spaces and hyphens. The second comparison drops the first
  // four characters of the stored number and puts a 0 in front: "+254733000003" becomes
  // "0733000003", which "0733 000 003" finds. A term of "-" alone leaves no digits, and since
  // every text contains the empty one, it would match all users without the check for ''.
  const digits = q.replace(/[\s-]/g, '');
  return digits !== '' && (u.phone.includes(digits) || `0${u.phone.slice(4)}`.includes(digits));
}

function users(ctx: Ctx) {
  const facet = filterParam(ctx, 'facet', kUserFacets);
  const q = searchParam(ctx);
  // For the two phone facets, `facet === 'verified'` is the value wanted of the flag: true for
  // "verified", false for "unverified".
  const list = [...ctx.store.users.values()]
    .filter((u) => facet === null || (facet === 'admins' ? u.isAdmin : u.isPhoneVerified === (facet === 'verified')))
    .filter((u) => q === null || matchesUser(u, q))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || (a.id < b.id ? -1 : 1));
  return adminPage(ctx, list, userRow);
}

function userById(ctx: Ctx): User {
  const user = ctx.store.users.get(ctx.params.id);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

function userDetail(ctx: Ctx) {
  const u = userById(ctx);
  const s = ctx.store;
  // Takes any iterable, because jobs come as a map's iterator and the other lists as arrays.
  const count = <T>(list: Iterable<T>, test: (x: T) => boolean) => [...list].filter(test).length;
  return {
    user: {
      ...userRecord(u),
      _count: {
        postedJobs: count(s.jobs.values(), (j) => j.posterId === u.id),
        applications: count(s.applications, (a) => a.applicantId === u.id),
        reviewsReceived: count(s.reviews, (r) => r.revieweeId === u.id),
        invitees: count(s.referrals, (r) => r.inviterId === u.id),
      },
    },
  };
}

function flagChange(v: unknown, key: string): boolean {
  // Strictly true or false: "true" and 1 are refused, so a truthy value sent by mistake cannot
  // grant access.
  if (typeof v !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
  return v;
}

/** Administrator access, the verified flag, or the name with the area; an empty area asks the user for a town again. */
function updateUser(ctx: Ctx) {
  const user = userById(ctx);
  const body = ctx.json();
  // Changes are gathered here and reach the user only after the whole body has passed, so a bad
  // second key does not leave the first one applied.
  const next: Partial<User> = {};
  for (const [key, v] of Object.entries(body)) {
    if (key === 'isAdmin') next.isAdmin = flagChange(v, key);
    else if (key === 'isPhoneVerified') next.isPhoneVerified = flagChange(v, key);
    else if (key === 'displayName') {
      if (typeof v !== 'string' || v.trim().length < 2 || v.trim().length > kMaxName) {
        throw new HttpError(400, `displayName must be text of 2 to ${kMaxName} characters`);
      }
      next.displayName = v.trim();
    } else if (key === 'area') {
      // Unlike the name, the area has no lower limit: blank text is stored as an empty area.
      if (typeof v !== 'string' || v.trim().length > kMaxName) throw new HttpError(400, `area must be text of at most ${kMaxName} characters`);
      next.area = v.trim();
    } else throw new HttpError(400, `${key} cannot be changed here`);
  }
  // An empty body is an error here, whereas the job update accepts one and changes nothing.
  if (Object.keys(next).length === 0) throw new HttpError(400, 'Nothing to change');
  Object.assign(user, next);
  return userRow(user);
}

/** Adds or takes tokens with a reason, written to the ledger as an "ADMIN_ADJUST" row. */
function adjustTokens(ctx: Ctx) {
  const user = userById(ctx);
  const { amount, note } = ctx.json();
  // The limit holds for both signs, and 0 is refused because it would only add a ledger row that
  // moves nothing.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount === 0 || Math.abs(amount) > kMaxAdjust) {
    throw new HttpError(400, `amount must be a whole number from -${kMaxAdjust} to ${kMaxAdjust}, not 0`);
  }
  if (typeof note !== 'string' || note.trim() === '' || note.trim().length > kMaxAdjustNote) {
    throw new HttpError(400, `note must be text of 1 to ${kMaxAdjustNote} characters`);
  }
  // The check is on the resulting balance: from 30 tokens, -30 is allowed and leaves 0, while -31
  // gets 409. It has to come before the move.
  if (user.tokenBalance + amount < 0) throw new HttpError(409, 'The balance cannot go below 0');
  ctx.store.moveTokens(user, amount, 'ADMIN_ADJUST', note.trim());
  // Read after the move, so the console gets the new balance.
  return { balance: user.tokenBalance };
}

// ---- Categories -----------------------------------------------------------------------------------------------

function categoryRow(store: Store, c: Category) {
  // The count covers jobs in any state, which is the same condition that makes `deleteCategory`
  // refuse. A category can be deleted exactly when this shows 0.
  return {
    id: c.id,
    name: c.name,
    icon: c.icon,
    sortOrder: c.sortOrder,
    isActive: c.isActive,
    _count: { jobs: [...store.jobs.values()].filter((j) => j.categoryId === c.id).length },
  };
}

/** Every category, switched off or not, in the order workers see them. */
function categories(ctx: Ctx) {
  // Sorts a copy, so the stored order stays. A category without a `sortOrder` counts as 1e9, far
  // above the 1,000,000 that can be set, and so comes after all that have one; equal places go by
  // name.
  return [...ctx.store.categories]
    .sort((a, b) => (a.sortOrder ?? 1e9) - (b.sortOrder ?? 1e9) || a.name.localeCompare(b.name))
    .map((c) => categoryRow(ctx.store, c));
}

function categoryById(ctx: Ctx): Category {
  const c = ctx.store.category(ctx.params.id);
  if (!c) throw new HttpError(404, 'Category not found');
  return c;
}

/** Checks the form's keys; a blank icon is none. Two categories never share a name. */
function categoryChanges(ctx: Ctx, self: Category | null): Partial<Category> {
  const next: Partial<Category> = {};
  for (const [key, v] of Object.entries(ctx.json())) {
    if (key === 'name') {
      if (typeof v !== 'string' || v.trim().length < 2 || v.trim().length > kMaxName) {
        throw new HttpError(400, `name must be text of 2 to ${kMaxName} characters`);
      }
      next.name = v.trim();
    } else if (key === 'icon') {
      if (v !== null && (typeof v !== 'string' || v.trim().length > 40)) throw new HttpError(400, 'icon must be a short text or null');
      // Null and blank text both end up as null, so "no icon" is stored in one form only.
      next.icon = v === null || v.trim() === '' ? null : v.trim();
    } else if (key === 'sortOrder') {
      // Null is allowed and takes the category's place in the order away; it then sorts after the
      // numbered ones.
      if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 1_000_000)) {
        throw new HttpError(400, 'sortOrder must be a whole number from 0 or null');
      }
      next.sortOrder = v;
    } else if (key === 'isActive') next.isActive = flagChange(v, key);
    else throw new HttpError(400, `${key} cannot be set on a category`);
  }
  // Names are compared without regard to case, so "plumbing" is refused when "Plumbing" exists.
  // `self` is the category being edited and is left out by identity, so it can keep its name or
  // change only its case; on creation it is null and every category is compared.
  const name = next.name?.toLowerCase();
  if (name !== undefined && ctx.store.categories.some((c) => c !== self && c.name.toLowerCase() === name)) {
    throw new HttpError(409, 'A category with this name exists');
  }
  return next;
}

function createCategory(ctx: Ctx) {
  const next = categoryChanges(ctx, null);
  // Only creation needs a name; an update may leave it out. The other fields fall back to no icon,
  // no set place and switched on.
  if (next.name === undefined) throw new HttpError(400, 'name is required');
  const c: Category = { id: ctx.store.id('cat'), name: next.name, icon: next.icon ?? null, sortOrder: next.sortOrder ?? null, isActive: next.isActive ?? true };
  ctx.store.categories.push(c);
  return categoryRow(ctx.store, c);
}

function updateCategory(ctx: Ctx) {
  const c = categoryById(ctx);
  // The changes are worked out before `Object.assign` runs, so an error thrown by the checks
  // leaves the category untouched.
  Object.assign(c, categoryChanges(ctx, c));
  return categoryRow(ctx.store, c);
}

/** Jobs keep their category: one that any job uses (whatever its state) is switched off instead. */
function deleteCategory(ctx: Ctx) {
  const c = categoryById(ctx);
  if ([...ctx.store.jobs.values()].some((j) => j.categoryId === c.id)) throw new HttpError(409, 'Category is in use');
  // Puts a new array in the store instead of editing the old one, so code that kept a reference to
  // the earlier array would still see the category.
  ctx.store.categories = ctx.store.categories.filter((x) => x !== c);
  return kNoContent;
}

// ---- Finance --------------------------------------------------------------------------------------------------

const newestFirst = (a: { createdAt: string }, b: { createdAt: string }) => b.createdAt.localeCompare(a.createdAt);

function purchaseRow(store: Store, p: Purchase) {
  // The buyer may no longer be found, in which case `user` is null and the purchase is still
  // listed. A missing receipt leaves its key out of the row altogether.
  const u = store.users.get(p.userId);
  return {
    id: p.id,
    status: p.status,
    packId: p.packId,
    tokens: p.tokens,
    amountKes: p.amountKes,
    ...(p.mpesaReceipt !== null ? { mpesaReceipt: p.mpesaReceipt } : {}),
    user: u ? { id: u.id, displayName: u.displayName, phone: u.phone } : null,
    createdAt: p.createdAt,
  };
}

/** The purchases of everyone, with what the successful ones of the whole filter brought in. */
function purchases(ctx: Ctx) {
  const status = filterParam(ctx, 'status', kPurchaseStatuses);
  const q = searchParam(ctx);
  const s = ctx.store;
  const list = s.purchases
    .filter((p) => status === null || p.status === status)
    .filter((p) => {
      if (q === null) return true;
      const u = s.users.get(p.userId);
      // Missing values become empty text; otherwise a search for "null" or "undefined" would find
      // purchases without a receipt or a buyer.
      return `${p.id}\n${p.mpesaReceipt ?? ''}\n${u?.displayName ?? ''}\n${u?.phone ?? ''}`.toLowerCase().includes(q);
    })
    .sort((a, b) => newestFirst(a, b) || (a.id < b.id ? 1 : -1));
  // Taken from the whole filtered list, not from the page shown, so the totals stay the same while
  // paging. With the filter on "FAILED" nothing here is paid and both totals are 0.
  const paid = list.filter((p) => p.status === 'SUCCESS');
  return {
    ...adminPage(ctx, list, (p) => purchaseRow(s, p)),
    totals: { revenueKes: paid.reduce((n, p) => n + p.amountKes, 0), tokensSold: paid.reduce((n, p) => n + p.tokens, 0) },
  };
}

/** Every token movement of everyone, newest first (of two at one moment, the later written first). */
function transactions(ctx: Ctx) {
  const type = filterParam(ctx, 'type', kLedgerTypes);
  const s = ctx.store;
  // Each entry is paired with its position before filtering, since the position settles ties: of
  // entries 4 and 5 with the same time, 5 comes first.
  const list = s.ledger
    .map((e, at) => ({ e, at }))
    .filter(({ e }) => type === null || e.type === type)
    .sort((a, b) => newestFirst(a.e, b.e) || b.at - a.at);
  return adminPage(ctx, list, ({ e }) => {
    const u = s.users.get(e.userId);
    // Takes `userId` out of the row, as the `user` object beside it carries the id. If the user is
    // not found, `user` is null and the row has no id either.
    const { userId: _, ...row } = e;
    return { ...row, user: u ? { id: u.id, displayName: u.displayName } : null };
  });
}

// ---- Moderation -----------------------------------------------------------------------------------------------

function reportRow(store: Store, r: Report) {
  const reporter = store.users.get(r.reporterId);
  let target: Record<string, unknown> | null = null;
  // A target type other than "JOB" is looked up among the users. If the target is gone, `target`
  // stays null, while the row's `targetType` and `targetId` still say what was reported.
  if (r.targetType === 'JOB') {
    const job = store.jobs.get(r.targetId);
    if (job) target = { id: job.id, title: job.title, status: job.status };
  } else {
    const u = store.users.get(r.targetId);
    if (u) target = { id: u.id, displayName: u.displayName, phone: u.phone };
  }
  return {
    id: r.id,
    status: r.status,
    reason: r.reason,
    targetType: r.targetType,
    targetId: r.targetId,
    target,
    reporter: reporter ? { id: reporter.id, displayName: reporter.displayName } : null,
    createdAt: r.createdAt,
  };
}

function reports(ctx: Ctx) {
  const status = filterParam(ctx, 'status', kReportStatuses);
  // `filter` returns a new array even when nothing is filtered out, so the sort does not reorder
  // the store. Reports with the same time keep their stored order, as the sort is stable.
  const list = ctx.store.reports.filter((r) => status === null || r.status === status).sort(newestFirst);
  return adminPage(ctx, list, (r) => reportRow(ctx.store, r));
}

function actionReport(ctx: Ctx) {
  const report = ctx.store.reports.find((r) => r.id === ctx.params.id);
  if (!report) throw new HttpError(404, 'Report not found');
  const status = ctx.json().status;
  // Only the new status is checked, not the present one, so a decision can be changed later, for
  // example from "DISMISSED" to "ACTIONED".
  if (typeof status !== 'string' || !kReportActions.includes(status)) {
    throw new HttpError(400, `status must be one of ${kReportActions.join(', ')}`);
  }
  report.status = status as Report['status'];
  return kNoContent;
}

function reviewRow(store: Store, r: Review) {
  // Gives id and name only, or null for a user who is not found, so a review stays listed when one
  // of its people or its job is missing.
  const person = (id: string) => {
    const u = store.users.get(id);
    return u ? { id: u.id, displayName: u.displayName } : null;
  };
  const job = store.jobs.get(r.jobId);
  return {
    id: r.id,
    rating: r.rating,
    comment: r.comment,
    jobId: r.jobId,
    job: job ? { id: job.id, title: job.title } : null,
    reviewer: person(r.reviewerId),
    reviewee: person(r.revieweeId),
    createdAt: r.createdAt,
  };
}

/** Searched by the comment, the job's id or the reviewee's id. */
function reviews(ctx: Ctx) {
  const q = searchParam(ctx);
  // A review without a comment is searched as empty text and can still be found by the two ids.
  const list = ctx.store.reviews
    .filter((r) => q === null || `${r.comment ?? ''}\n${r.jobId}\n${r.revieweeId}`.toLowerCase().includes(q))
    .sort(newestFirst);
  return adminPage(ctx, list, (r) => reviewRow(ctx.store, r));
}

/** The review goes, and the reviewee's rating is what it would be without it (within the 1 to 5 of a rating). */
function deleteReview(ctx: Ctx) {
  const s = ctx.store;
  const review = s.reviews.find((r) => r.id === ctx.params.id);
  if (!review) throw new HttpError(404, 'Review not found');
  s.reviews = s.reviews.filter((r) => r !== review);
  const u = s.users.get(review.revieweeId);
  if (u) {
    const count = Math.max(0, u.ratingCount - 1);
    // Takes the rating back out of the sum: an average of 4.5 over 2 reviews is 9, less a 5 leaves
    // 4 over 1. When the last review goes, this divides by zero, but the next line then uses 0
    // instead of the result.
    const avg = (u.ratingAvg * u.ratingCount - review.rating) / count;
    // The stored average is rounded, so the result can land just outside the scale. Ratings of 5,
    // 5 and 4 are kept as 4.67; without the 4 that gives (14.01 - 4) / 2 = 5.005, which is held at
    // 5.
    u.ratingAvg = count === 0 ? 0 : Math.min(5, Math.max(1, Math.round(avg * 100) / 100));
    u.ratingCount = count;
  }
  return kNoContent;
}

/**
 * Paths are relative to /api, and the `:id` segment is what the lookups above read as
 * `ctx.params.id`. A handler added here needs the "admin" access value too, because the handlers
 * do not check the user's rights themselves.
 */
export const adminRoutes = [
  route('GET', '/admin/metrics', 'admin', metrics),
  route('GET', '/admin/jobs', 'admin', jobs),
  route('POST', '/admin/jobs/:id/reject', 'admin', reject),
  route('POST', '/admin/jobs/:id/close', 'admin', close),
  route('PATCH', '/admin/jobs/:id', 'admin', update),
  route('GET', '/admin/users', 'admin', users),
  route('GET', '/admin/users/:id', 'admin', userDetail),
  route('PATCH', '/admin/users/:id', 'admin', updateUser),
  route('POST', '/admin/users/:id/tokens', 'admin', adjustTokens),
  route('GET', '/admin/categories', 'admin', categories),
  route('POST', '/admin/categories', 'admin', createCategory),
  route('PATCH', '/admin/categories/:id', 'admin', updateCategory),
  route('DELETE', '/admin/categories/:id', 'admin', deleteCategory),
  route('GET', '/admin/finance/purchases', 'admin', purchases),
  route('GET', '/admin/finance/transactions', 'admin', transactions),
  route('GET', '/admin/reports', 'admin', reports),
  route('POST', '/admin/reports/:id/action', 'admin', actionReport),
  route('GET', '/admin/reviews', 'admin', reviews),
  route('DELETE', '/admin/reviews/:id', 'admin', deleteReview),
];
