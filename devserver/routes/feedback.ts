/*
 * Lets signed-in users rate the other side of a job and report jobs, keeping both in the shared
 * store. Each submission runs through its checks first and throws an HttpError at the first
 * failure, so nothing is written for a refused request. An accepted rating also updates the rated
 * user's average and count, and may move tokens to them. A report is just stored, answered with no
 * content.
 */
import { HttpError, kNoContent, route, text, type Ctx } from '../http.ts';

/** A rating of 4 or more earns the rated person this many tokens. */
const kGoodRatingTokens = 3;
const kGoodRating = 4;
const kMaxCommentLength = 1000;
/** The app asks for at least this much; the server holds the same line. */
const kMinReasonLength = 5;
const kMaxReasonLength = 1000;

/**
 * Lets an id arrive as a JSON number or a string: 42 becomes '42', which can match the string ids
 * in the store.
 */
function idText(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : text(v);
}

/** Only the two sides of an accepted application for the job may rate each other, each once. */
function submitReview(ctx: Ctx) {
  const { store } = ctx;
  const user = ctx.user!;
  const body = ctx.json();
  const jobId = idText(body.jobId);
  const revieweeId = idText(body.revieweeId);
  const rating = body.rating;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw new HttpError(400, 'rating must be a whole number from 1 to 5');
  }
  // An absent comment passes, but null is refused here, since its typeof is 'object'.
  if (body.comment !== undefined && typeof body.comment !== 'string') throw new HttpError(400, 'comment must be text');
  const comment = text(body.comment).trim();
  if (comment.length > kMaxCommentLength) throw new HttpError(400, 'comment is too long');
  if (revieweeId === user.id) throw new HttpError(400, 'You cannot rate yourself');
  const job = store.jobs.get(jobId);
  if (!job) throw new HttpError(404, 'Job not found');
  const reviewee = store.users.get(revieweeId);
  if (!reviewee) throw new HttpError(404, 'User not found');
  // Whichever of the two is not the poster must be the accepted applicant.
  const workerId = job.posterId === user.id ? revieweeId : user.id;
  const accepted = store.applications.some((a) => a.jobId === job.id && a.applicantId === workerId && a.status === 'ACCEPTED');
  // Acceptance alone is not enough: an accepted worker naming some third user passes the check
  // above, but fails here because that user is not the poster.
  const parties = (job.posterId === user.id && revieweeId !== user.id) || job.posterId === revieweeId;
  if (!accepted || !parties) throw new HttpError(403, 'Only the two sides of an accepted application can rate each other');
  // The job is part of the match, so the same pair can rate each other again after another job.
  if (store.reviews.some((r) => r.jobId === job.id && r.reviewerId === user.id && r.revieweeId === revieweeId)) {
    throw new HttpError(409, 'You have already rated this connection');
  }
  const review = {
    id: store.id('rev'),
    jobId: job.id,
    reviewerId: user.id,
    revieweeId,
    rating,
    ...(comment !== '' ? { comment } : {}),
    createdAt: new Date().toISOString(),
  };
  store.reviews.push(review);
  // Must run before the count goes up: an average of 4 over 2 ratings plus a new 1 gives (4 * 2 +
  // 1) / 3 = 3.
  reviewee.ratingAvg = (reviewee.ratingAvg * reviewee.ratingCount + rating) / (reviewee.ratingCount + 1);
  reviewee.ratingCount += 1;
  if (rating >= kGoodRating) store.moveTokens(reviewee, kGoodRatingTokens, 'JOB_RATING', job.title);
  return { ...review };
}

function myReviews(ctx: Ctx) {
  const user = ctx.user!;
  return ctx.store.reviews.filter((r) => r.reviewerId === user.id).map((r) => ({ ...r }));
}

/** Anyone signed in may report a job they can see; a reason is required. */
function submitReport(ctx: Ctx) {
  const { store } = ctx;
  const user = ctx.user!;
  const body = ctx.json();
  if (body.targetType !== 'JOB') throw new HttpError(400, 'targetType must be JOB');
  const targetId = idText(body.targetId);
  const job = store.jobs.get(targetId);
  // A job that is not open gets the same 404 as a missing one, except for its poster and admins.
  if (!job || (job.status !== 'OPEN' && job.posterId !== user.id && !user.isAdmin)) throw new HttpError(404, 'Job not found');
  const reason = text(body.reason).trim();
  if (reason.length < kMinReasonLength) throw new HttpError(400, `reason must have at least ${kMinReasonLength} characters`);
  if (reason.length > kMaxReasonLength) throw new HttpError(400, 'reason is too long');
  const report = {
    id: store.id('rep'),
    reporterId: user.id,
    targetType: 'JOB' as const,
    targetId: job.id,
    reason,
    status: 'OPEN' as const,
    createdAt: new Date().toISOString(),
  };
  store.reports.push(report);
  return kNoContent;
}

export const feedbackRoutes = [
  route('POST', '/reviews', 'user', submitReview),
  route('GET', '/reviews/mine', 'user', myReviews),
  route('POST', '/reports', 'user', submitReport),
];
