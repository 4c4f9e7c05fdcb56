import { route, type Ctx } from '../http.ts';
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

export const applicationRoutes = [route('GET', '/applications/mine', 'user', mine)];
