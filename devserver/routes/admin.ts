import { route, type Ctx } from '../http.ts';

function metrics(ctx: Ctx) {
  const jobs = [...ctx.store.jobs.values()];
  const accepted = ctx.store.applications.filter((a) => a.status === 'ACCEPTED').length;
  return {
    pendingJobs: jobs.filter((j) => j.status === 'PENDING_REVIEW').length,
    openJobs: jobs.filter((j) => j.status === 'OPEN').length,
    users: ctx.store.users.size,
    connectionRate: ctx.store.applications.length ? accepted / ctx.store.applications.length : 0,
    revenueKes: 0,
    openReports: 0,
  };
}

export const adminRoutes = [route('GET', '/admin/metrics', 'admin', metrics)];
