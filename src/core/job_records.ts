// Readers and request bodies of the marketplace's records: jobs, applications, ads, reviews and reports.
import {
  isJsonMap,
  type JsonMap,
  type LatLng,
  readFlag,
  readId,
  readInt,
  readMap,
  readMapList,
  readNumberOrNull,
  readPoint,
  readText,
  readTextOrNull,
  readTime,
} from './records';

/** A job as the server sends it. */
export type JobRecord = JsonMap;
/** A worker's application for a job. */
export type ApplicationRecord = JsonMap;
/** An advertisement of the home slider. */
export type AdRecord = JsonMap;
/** A rating of a person after a job. */
export type ReviewRecord = JsonMap;
/** An abuse report. */
export type ReportRecord = JsonMap;

export const kJobStatuses = ['PENDING_REVIEW', 'OPEN', 'FILLED', 'EXPIRED', 'CLOSED', 'REJECTED'] as const;
export const kPayTypes = ['HOURLY', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY', 'FIXED', 'NEGOTIABLE'] as const;
export const kCurrencies = ['KES', 'USD', 'GBP', 'EUR', 'TZS', 'UGX', 'NGN', 'ZAR', 'INR', 'AED', 'CAD', 'AUD'] as const;
export const kEmploymentTypes = [
  'FULL_TIME',
  'PART_TIME',
  'CONTRACT',
  'TEMPORARY',
  'INTERNSHIP',
  'FREELANCE',
  'CASUAL',
  'VOLUNTEER',
] as const;
export const kWorkModes = ['ONSITE', 'REMOTE', 'HYBRID'] as const;
/** The pay types the admin edit form offers. */
export const kAdminPayTypes = ['FIXED', 'HOURLY', 'NEGOTIABLE'] as const;

export type JobStatus = (typeof kJobStatuses)[number];
export type PayType = (typeof kPayTypes)[number];
export type WorkMode = (typeof kWorkModes)[number];

// ---- JobRecord ----------------------------------------------------------------------------------------------

/** The job's id as text for paths; empty when missing. */
export function jobIdText(job: JsonMap | null | undefined): string {
  return readId(job, 'id') ?? '';
}

/** The title where one must be shown. */
export function jobTitle(job: JsonMap | null | undefined, fallback = 'Job'): string {
  return readTextOrNull(job, 'title') ?? fallback;
}

export function jobDescription(job: JsonMap | null | undefined): string {
  return readText(job, 'description');
}

/** The status; empty when missing. */
export function jobStatus(job: JsonMap | null | undefined): string {
  return readText(job, 'status');
}

/** Only a live job takes applications; a job without a status is not live. */
export function jobIsOpen(job: JsonMap | null | undefined): boolean {
  return jobStatus(job) === 'OPEN';
}

/** The category's full name (paths and requests use it whole), or null. */
export function jobCategoryName(job: JsonMap | null | undefined): string | null {
  return readTextOrNull(readMap(job, 'category'), 'name');
}

/** The pay type upper-cased; empty when missing. */
export function jobPayType(job: JsonMap | null | undefined): string {
  return readText(job, 'payType').toUpperCase();
}

export function jobCurrency(job: JsonMap | null | undefined): string {
  return readTextOrNull(job, 'currency') ?? 'KES';
}

export function jobPayAmount(job: JsonMap | null | undefined): number | null {
  return readNumberOrNull(job, 'payAmount');
}

export function jobPayMin(job: JsonMap | null | undefined): number | null {
  return readNumberOrNull(job, 'payMin');
}

export function jobPayMax(job: JsonMap | null | undefined): number | null {
  return readNumberOrNull(job, 'payMax');
}

export function jobWorkMode(job: JsonMap | null | undefined): string {
  return readText(job, 'workMode').toUpperCase();
}

export function jobIsRemote(job: JsonMap | null | undefined): boolean {
  return jobWorkMode(job) === 'REMOTE';
}

/** The job's place, only when both coordinates are present. */
export function jobPoint(job: JsonMap | null | undefined): LatLng | null {
  return readPoint(job, 'lat', 'lng');
}

export function jobAreaLabel(job: JsonMap | null | undefined): string {
  return readText(job, 'areaLabel');
}

export function jobDistanceMeters(job: JsonMap | null | undefined): number | null {
  return readNumberOrNull(job, 'distanceMeters');
}

/** How many workers are wanted; one unless the job says otherwise. */
export function jobSlotsTotal(job: JsonMap | null | undefined): number {
  return readInt(job, 'slotsTotal', 1);
}

export function jobSlotsFilled(job: JsonMap | null | undefined): number {
  return readInt(job, 'slotsFilled', 0);
}

/** The job's media items in order; items that are not objects are skipped. */
export function jobMedia(job: JsonMap | null | undefined): JsonMap[] {
  return readMapList(job, 'media');
}

/** Hot when "isHot" is exactly true, or else when "heat" is "HOT" in any case. */
export function jobIsHot(job: JsonMap | null | undefined): boolean {
  return readFlag(job, 'isHot') || readText(job, 'heat').toUpperCase() === 'HOT';
}

export function jobIsBoosted(job: JsonMap | null | undefined): boolean {
  return readFlag(job, 'isBoosted');
}

export function jobViewCount(job: JsonMap | null | undefined): number {
  return readInt(job, 'viewCount', 0);
}

export function jobCreatedAt(job: JsonMap | null | undefined): Date | null {
  return readTime(job, 'createdAt');
}

export function jobExpiresAt(job: JsonMap | null | undefined): Date | null {
  return readTime(job, 'expiresAt');
}

export function jobPoster(job: JsonMap | null | undefined): JsonMap | null {
  return readMap(job, 'poster');
}

/** The poster's name where a name must be shown. */
export function jobPosterName(job: JsonMap | null | undefined, fallback = 'Unknown'): string {
  return readTextOrNull(jobPoster(job), 'displayName') ?? fallback;
}

/** Tokens that applying spends; free when the job names no cost. */
export function jobTokenCost(job: JsonMap | null | undefined): number {
  return readInt(readMap(job, 'price'), 'cost', 0);
}

/** "TOKENS" unless the job says otherwise. */
export function jobAccessMode(job: JsonMap | null | undefined): string {
  return readTextOrNull(job, 'accessMode') ?? 'TOKENS';
}

/** An "AD" job is applied for on its public web page, not in the app. */
export function jobIsAdAccess(job: JsonMap | null | undefined): boolean {
  return jobAccessMode(job) === 'AD';
}

export function jobIsOwner(job: JsonMap | null | undefined): boolean {
  return readFlag(job, 'isOwner');
}

export function jobAlreadyApplied(job: JsonMap | null | undefined): boolean {
  return readFlag(job, 'alreadyApplied');
}

export function jobApplicationCount(job: JsonMap | null | undefined): number {
  return readInt(readMap(job, '_count'), 'applications', 0);
}

/** The values the admin edit form starts from. */
export interface AdminJobForm {
  title: string;
  description: string;
  areaLabel: string;
  payAmount: number;
  payType: string;
  slotsTotal: number;
}

export function adminJobForm(job: JsonMap | null | undefined): AdminJobForm {
  return {
    title: readText(job, 'title'),
    description: readText(job, 'description'),
    areaLabel: readText(job, 'areaLabel'),
    payAmount: readInt(job, 'payAmount', 0),
    payType: jobPayType(job),
    slotsTotal: readInt(job, 'slotsTotal', 1),
  };
}

// ---- The create body ----------------------------------------------------------------------------------------

export type JobPay = { amount: number } | { min: number; max: number };

export interface JobDraft {
  title: string;
  description: string;
  categoryId: unknown;
  payType: string;
  currency: string;
  employmentType: string;
  workMode: string;
  /** Ignored for a negotiable job. */
  pay?: JobPay;
  /** Ignored for a remote job. */
  place?: { lat: number; lng: number; areaLabel: string };
  slotsTotal: number;
  media: JsonMap[];
}

/** The body of a new job, its keys in the order the server's form expects. */
export function jobCreateBody(draft: JobDraft): JsonMap {
  const body: JsonMap = {
    title: draft.title.trim(),
    description: draft.description.trim(),
    categoryId: draft.categoryId,
    payType: draft.payType,
    currency: draft.currency,
    employmentType: draft.employmentType,
    workMode: draft.workMode,
  };
  if (draft.payType !== 'NEGOTIABLE' && draft.pay) {
    if ('amount' in draft.pay) {
      body.payAmount = Math.trunc(draft.pay.amount);
    } else {
      body.payMin = Math.trunc(draft.pay.min);
      body.payMax = Math.trunc(draft.pay.max);
    }
  }
  if (draft.workMode !== 'REMOTE' && draft.place) {
    body.lat = draft.place.lat;
    body.lng = draft.place.lng;
    body.areaLabel = draft.place.areaLabel;
  }
  body.slotsTotal = Math.trunc(draft.slotsTotal);
  if (draft.media.length > 0) body.media = draft.media;
  return body;
}

// ---- ApplicationRecord --------------------------------------------------------------------------------------

export const kApplicationStatuses = ['SHORTLISTED', 'ACCEPTED', 'REJECTED', 'REFUNDED'] as const;
export const kDecisions = ['SHORTLISTED', 'ACCEPTED', 'REJECTED'] as const;
export const kOutcomes = ['HIRED', 'STILL_WAITING', 'NOT_HIRED'] as const;
export type Decision = (typeof kDecisions)[number];
export type Outcome = (typeof kOutcomes)[number];

/** The application's id; only a text counts (the applicants page acts on it). */
export function applicationIdText(app: JsonMap | null | undefined): string | null {
  const v = app?.id;
  return typeof v === 'string' ? v : null;
}

/** The status; empty when missing. */
export function applicationStatus(app: JsonMap | null | undefined): string {
  return readText(app, 'status');
}

/** Whether someone decided on it (or refunded it); other statuses are shown neutrally. */
export function applicationStatusIsDecided(app: JsonMap | null | undefined): boolean {
  return (kApplicationStatuses as readonly string[]).includes(applicationStatus(app));
}

export function applicationJobIdText(app: JsonMap | null | undefined): string | null {
  return readId(app, 'jobId');
}

export function applicationMessage(app: JsonMap | null | undefined): string {
  return readText(app, 'message');
}

export function applicationTokensSpent(app: JsonMap | null | undefined): number {
  return readInt(app, 'tokensSpent', 0);
}

export function applicationApplicant(app: JsonMap | null | undefined): JsonMap | null {
  return readMap(app, 'applicant');
}

export function applicationJob(app: JsonMap | null | undefined): JsonMap | null {
  return readMap(app, 'job');
}

export function decisionBody(decision: Decision): JsonMap {
  return { decision };
}

export function outcomeBody(outcome: Outcome): JsonMap {
  return { outcome };
}

// ---- AdRecord -----------------------------------------------------------------------------------------------

export type AdLinkAction = { kind: 'push'; path: string } | { kind: 'open'; url: string } | { kind: 'none' };

/**
 * What a tap on an advertisement does. Ads come from the server, so a link may only lead to a page of this app
 * ("/wallet", never "//host", which a browser reads as another site) or to a web page; any other scheme
 * (javascript:, data:, intent:, file: …) does nothing.
 */
export function adLinkAction(linkUrl: string): AdLinkAction {
  if (linkUrl === '') return { kind: 'none' };
  if (linkUrl.startsWith('/')) {
    const second = linkUrl.charAt(1);
    return second === '/' || second === '\\' ? { kind: 'none' } : { kind: 'push', path: linkUrl };
  }
  let url: URL;
  try {
    url = new URL(linkUrl);
  } catch {
    return { kind: 'none' };
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'open', url: linkUrl } : { kind: 'none' };
}

// ---- ReviewRecord -------------------------------------------------------------------------------------------

export function reviewBody(jobId: unknown, revieweeId: unknown, rating: number, comment: string): JsonMap {
  const body: JsonMap = { jobId, revieweeId, rating: Math.trunc(rating) };
  const text = comment.trim();
  if (text !== '') body.comment = text;
  return body;
}

/** The job ids (as text) of the user's own reviews. */
export function reviewedJobIds(reviews: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const r of reviews) {
    const id = isJsonMap(r) ? readId(r, 'jobId') : null;
    if (id !== null) ids.add(id);
  }
  return ids;
}

export function reviewRating(review: JsonMap | null | undefined): number {
  return readInt(review, 'rating', 0);
}

// ---- ReportRecord -------------------------------------------------------------------------------------------

export const kReportStatuses = ['OPEN', 'REVIEWED', 'ACTIONED', 'DISMISSED'] as const;

export function jobReportBody(jobId: unknown, reason: string): JsonMap {
  return { targetType: 'JOB', targetId: jobId, reason };
}

export function reportTargetIsJob(report: JsonMap | null | undefined): boolean {
  return readText(report, 'targetType') === 'JOB';
}
