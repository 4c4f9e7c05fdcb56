import { HttpError, numParam, route, type Ctx } from '../http.ts';
import type { Job } from '../store.ts';
import { jobRecord } from './jobs.ts';

/** The console asks for 20 a page; larger pages are refused. */
const kMaxPageSize = 50;
const kJobStatuses = ['PENDING_REVIEW', 'OPEN', 'FILLED', 'CLOSED', 'REJECTED', 'EXPIRED'];
/** The pay types an administrator may set; the others stay as the poster chose. */
const kAdminPayTypes = ['FIXED', 'HOURLY', 'NEGOTIABLE'];
const kMaxReason = 500;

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
  if (!Number.isInteger(page) || page < 1) throw new HttpError(400, 'page must be a whole number from 1');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > kMaxPageSize) {
    throw new HttpError(400, `pageSize must be a whole number from 1 to ${kMaxPageSize}`);
  }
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
  const v = ctx.url.searchParams.get(name);
  if (v === null) return null;
  if (!allowed.includes(v)) throw new HttpError(400, `${name} must be one of ${allowed.join(', ')}`);
  return v;
}

/** The trimmed, lower-cased search text; null when there is none. */
export function searchParam(ctx: Ctx): string | null {
  const q = (ctx.url.searchParams.get('search') ?? '').trim().toLowerCase();
  return q === '' ? null : q;
}

function jobs(ctx: Ctx) {
  const status = filterParam(ctx, 'status', kJobStatuses);
  const q = searchParam(ctx);
  const list = [...ctx.store.jobs.values()]
    .filter((j) => status === null || j.status === status)
    .filter((j) => q === null || `${j.id}\n${j.title}\n${j.areaLabel}`.toLowerCase().includes(q))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || (a.id < b.id ? -1 : 1));
  return adminPage(ctx, list, (j) => jobRecord(ctx.store, j, ctx.user));
}

function jobById(ctx: Ctx): Job {
  const job = ctx.store.jobs.get(ctx.params.id);
  if (!job) throw new HttpError(404, 'Job not found');
  return job;
}

function reject(ctx: Ctx) {
  const job = jobById(ctx);
  const body = ctx.json();
  if (body.reason !== undefined && typeof body.reason !== 'string') throw new HttpError(400, 'reason must be text');
  const reason = (body.reason ?? '').trim();
  if (reason.length > kMaxReason) throw new HttpError(400, `reason must be at most ${kMaxReason} characters`);
  if (job.status !== 'PENDING_REVIEW') throw new HttpError(409, 'Only a job waiting for review can be rejected');
  job.status = 'REJECTED';
  if (reason) job.rejectionReason = reason;
  else delete job.rejectionReason;
  return jobRecord(ctx.store, job, ctx.user);
}

function close(ctx: Ctx) {
  const job = jobById(ctx);
  if (job.status !== 'OPEN' && job.status !== 'FILLED') throw new HttpError(409, 'Only a live job can be closed');
  job.status = 'CLOSED';
  return jobRecord(ctx.store, job, ctx.user);
}

function textChange(v: unknown, key: string, max: number): string {
  if (typeof v !== 'string' || v.trim() === '' || v.trim().length > max) {
    throw new HttpError(400, `${key} must be text of 1 to ${max} characters`);
  }
  return v.trim();
}

function wholeChange(v: unknown, key: string, min: number, max: number): number {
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
  Object.assign(job, next);
  // One amount replaces a range, so the job shows what the administrator set.
  if (next.payAmount !== undefined) {
    delete job.payMin;
    delete job.payMax;
  }
  return jobRecord(ctx.store, job, ctx.user);
}

export const adminRoutes = [
  route('GET', '/admin/metrics', 'admin', metrics),
  route('GET', '/admin/jobs', 'admin', jobs),
  route('POST', '/admin/jobs/:id/reject', 'admin', reject),
  route('POST', '/admin/jobs/:id/close', 'admin', close),
  route('PATCH', '/admin/jobs/:id', 'admin', update),
];
