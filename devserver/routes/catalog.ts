/*
 * Serves the active categories with their counts of open jobs, and the ads, optionally for one
 * placement.
 */
import { route, type Ctx } from '../http.ts';

function categories(ctx: Ctx) {
  const { store } = ctx;
  // Filtering copies the list before it is sorted. A category without a sortOrder counts as 1e9,
  // so it follows those with 1 or 2.
  return store.categories
    .filter((c) => c.isActive)
    .sort((a, b) => (a.sortOrder ?? 1e9) - (b.sortOrder ?? 1e9))
    .map((c) => ({
      id: c.id,
      name: c.name,
      jobCount: [...store.jobs.values()].filter((j) => j.categoryId === c.id && j.status === 'OPEN').length,
    }));
}

function ads(ctx: Ctx) {
  // Without a placement, ads of every placement are returned.
  const placement = ctx.url.searchParams.get('placement');
  return {
    ads: ctx.store.ads
      .filter((a) => !placement || a.placement === placement)
      .map(({ title, subtitle, linkUrl, imageUrl, id }) => ({ id, title, subtitle, linkUrl, imageUrl })),
  };
}

export const catalogRoutes = [route('GET', '/categories', 'open', categories), route('GET', '/ads', 'open', ads)];
