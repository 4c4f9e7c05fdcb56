import { HttpError, route, type Ctx } from '../http.ts';
import { userSummary } from '../store.ts';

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
  const value = ctx.json().outcome;
  if (typeof value !== 'string' || !kOutcomes.includes(value)) throw new HttpError(400, `outcome must be one of ${kOutcomes.join(', ')}`);
  app.outcome = value;
  // The check-in notification of this application has been answered.
  for (const n of ctx.store.notifications) if (n.userId === user.id && n.applicationId === app.id) n.read = true;
  return { ...app };
}

export const applicationRoutes = [
  route('GET', '/applications/mine', 'user', mine),
  route('POST', '/applications/:id/outcome', 'user', outcome),
];
