/*
 * Serves a worker's own applications with their jobs, takes the worker's check-in answer, and lets
 * a job's poster decide on an applicant. The handlers look records up in the shared store and
 * change them in place, so a decision made through one route shows in the next listing of another.
 * A decision runs from the application to the job's slot count and then to a notification for the
 * applicant.
 */
import { HttpError, route, type Ctx } from '../http.ts';
import { userSummary } from '../store.ts';

/**
 * The filter builds a new array, so the sort, newest first, leaves the order of store.applications
 * alone. A missing job, poster or category becomes null in the reply instead of failing the whole
 * list.
 */
function mine(ctx: Ctx) {
  const { store } = ctx;
  const user = ctx.user!;
  return store.applications
    .filter((a) => a.applicantId === user.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map((a) => {
      const job = store.jobs.get(a.jobId);
      const poster = job ? store.users.get(job.posterId) : undefined;
      const category = job ? store.category(job.categoryId) : undefined;
      return {
        ...a,
        job: job
          ? {
              id: job.id,
              title: job.title,
              status: job.status,
              category: category ? { id: category.id, name: category.name } : null,
              // The poster's number is revealed once the application is accepted.
              poster: poster ? userSummary(poster, a.status === 'ACCEPTED') : null,
            }
          : null,
      };
    });
}

const kOutcomes = ['HIRED', 'STILL_WAITING', 'NOT_HIRED'];

/** The worker's answer to the check-in on their own application; answering again replaces the answer. */
function outcome(ctx: Ctx) {
  const user = ctx.user!;
  const app = ctx.store.applications.find((a) => a.id === ctx.params.id);
  if (!app) throw new HttpError(404, 'Application not found');
  if (app.applicantId !== user.id) throw new HttpError(403, 'Only the applicant can answer the check-in');
  // Checked before anything is written, so a refused answer leaves the earlier one in place.
  const value = ctx.json().outcome;
  if (typeof value !== 'string' || !kOutcomes.includes(value)) throw new HttpError(400, `outcome must be one of ${kOutcomes.join(', ')}`);
  app.outcome = value;
  // The check-in notification of this application has been answered.
  for (const n of ctx.store.notifications) if (n.userId === user.id && n.applicationId === app.id) n.read = true;
  return { ...app };
}

const kDecisions = ['SHORTLISTED', 'ACCEPTED', 'REJECTED'];
/** What the applicant is told of a decision; a rejection is not announced. */
const kDecisionNotices: Record<string, [type: string, title: string, verb: string]> = {
  SHORTLISTED: ['APPLICATION_SHORTLISTED', 'You were shortlisted', 'shortlisted you for'],
  ACCEPTED: ['APPLICATION_ACCEPTED', 'You got the job', 'accepted you for'],
};

/** The poster of the application's job decides on it; nobody else, administrators included. */
function decide(ctx: Ctx) {
  const { store } = ctx;
  const user = ctx.user!;
  const app = store.applications.find((a) => a.id === ctx.params.id);
  const job = app ? store.jobs.get(app.jobId) : undefined;
  if (!app || !job) throw new HttpError(404, 'Application not found');
  if (job.posterId !== user.id) throw new HttpError(403, 'Only the poster can decide on applicants');
  const decision = ctx.json().decision;
  if (typeof decision !== 'string' || !kDecisions.includes(decision)) {
    throw new HttpError(400, `decision must be one of ${kDecisions.join(', ')}`);
  }
  // Acceptance is final here: slotsFilled is only ever raised below, and no step gives a slot
  // back.
  if (app.status === 'ACCEPTED' && decision !== 'ACCEPTED') throw new HttpError(409, 'An accepted applicant stays accepted');
  // Only the move into ACCEPTED takes a slot, so repeating the decision does not count twice. With
  // slotsTotal 2 and slotsFilled 1, accepting makes it 2 and an OPEN job turns FILLED; a job in
  // another status keeps it.
  if (app.status !== 'ACCEPTED' && decision === 'ACCEPTED') {
    job.slotsFilled += 1;
    if (job.status === 'OPEN' && job.slotsFilled >= job.slotsTotal) job.status = 'FILLED';
  }
  // Compared before the status is overwritten; afterwards it would always be false and no notice
  // would go out. Repeating a decision therefore notifies nobody again.
  const changed = app.status !== decision;
  app.status = decision;
  const notice = kDecisionNotices[decision];
  if (changed && notice) {
    const [type, title, verb] = notice;
    store.notifications.push({
      id: store.id('n'),
      userId: app.applicantId,
      type,
      title,
      body: `${user.displayName} ${verb} "${job.title}".`,
      jobId: job.id,
      read: false,
      createdAt: new Date().toISOString(),
    });
  }
  // Reads the status just set, so accepting someone already changes the summary in this same
  // reply.
  const who = store.users.get(app.applicantId);
  return { ...app, applicant: who ? userSummary(who, app.status === 'ACCEPTED') : null };
}

export const applicationRoutes = [
  route('GET', '/applications/mine', 'user', mine),
  route('POST', '/applications/:id/outcome', 'user', outcome),
  route('POST', '/applications/:id/decide', 'user', decide),
];
