// The app's addresses: the route table, the one router of the process and the page stack of the routed app.
import { Component, createElement, useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { RootGate } from './app';
import { offlineAppPlatform } from './platform/offline-app';
import { BrowserHistory } from './ui/browser_history';
import { chunkPage, ChunkView, reloadApp, type ChunkPage } from './ui/chunk_page';
import { RenderErrorPage, RouteErrorPage } from './ui/components/route_error_page';
import { runWhenIdle } from './ui/first_screen';
import { HistoryBinding, PageStack, PageStackView, type Navigation } from './ui/page_stack';
import { PageLoadFailed, PageSkeleton } from './ui/placeholders/page_skeleton';

/** What a page builder gets from a match: path parameters and the query, both decoded. */
export interface RouteMatch {
  params: Record<string, string>;
  query: URLSearchParams;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route pairs a page with its own props
type AnyProps = any;

export interface RouteDef {
  pattern: string;
  /** The page's chunk; only "/" (the home shell) is in the entry chunk. */
  page: ChunkPage<AnyProps> | ComponentType<AnyProps>;
  args: (m: RouteMatch) => Record<string, unknown>;
}

/** A missing query key reaches the page as undefined. */
function opt(q: URLSearchParams, key: string): string | undefined {
  return q.get(key) ?? undefined;
}

const none = () => ({});

// Every page but "/" loads as a chunk of its own, so the first screen carries only the home shell. A page added
// later joins this list the same way: through import(), never a static import.
const jobDetail = chunkPage(() => import('./features/jobs/job_detail_screen').then((m) => m.JobDetailScreen));
const categories = chunkPage(() => import('./features/jobs/categories_screen').then((m) => m.CategoriesScreen));
const jobsListing = chunkPage(() => import('./features/jobs/jobs_listing_screen').then((m) => m.JobsListingScreen));
const search = chunkPage(() => import('./features/jobs/search_screen').then((m) => m.SearchScreen));
const postJob = chunkPage(() => import('./features/jobs/post_job_screen').then((m) => m.PostJobScreen));
const applicants = chunkPage(() => import('./features/jobs/applicants_screen').then((m) => m.ApplicantsScreen));
const invite = chunkPage(() => import('./features/growth/invite_screen').then((m) => m.InviteScreen));
const helpSafety = chunkPage(() => import('./features/help/help_safety_screen').then((m) => m.HelpSafetyScreen));
const notifications = chunkPage(() => import('./features/notifications/notifications_screen').then((m) => m.NotificationsScreen));
const checkIn = chunkPage(() => import('./features/checkin/checkin_screen').then((m) => m.CheckInScreen));
const map = chunkPage(() => import('./features/map/map_screen').then((m) => m.MapScreen));
const wallet = chunkPage(() => import('./features/wallet/wallet_screen').then((m) => m.WalletScreen));
const activity = chunkPage(() => import('./features/activity/activity_screen').then((m) => m.ActivityScreen));
const myJobs = chunkPage(() => import('./features/jobs/my_jobs_screen').then((m) => m.MyJobsScreen));
const messages = chunkPage(() => import('./features/messages/messages_screen').then((m) => m.MessagesScreen));
const adminHome = chunkPage(() => import('./features/admin/admin_home_screen').then((m) => m.AdminHomeScreen));
const adminJobs = chunkPage(() => import('./features/admin/admin_jobs_screen').then((m) => m.AdminJobsScreen));
const adminUsers = chunkPage(() => import('./features/admin/admin_users_screen').then((m) => m.AdminUsersScreen));
const adminCategories = chunkPage(() => import('./features/admin/admin_categories_screen').then((m) => m.AdminCategoriesScreen));
const adminFinance = chunkPage(() => import('./features/admin/admin_finance_screen').then((m) => m.AdminFinanceScreen));
const adminModeration = chunkPage(() => import('./features/admin/admin_moderation_screen').then((m) => m.AdminModerationScreen));

/** The routes in matching order; the first one that matches wins. */
export const kRoutes: readonly RouteDef[] = [
  { pattern: '/', page: RootGate, args: none },
  { pattern: '/job/:id', page: jobDetail, args: ({ params }) => ({ id: params.id }) },
  // The form of a job's public link.
  { pattern: '/jobs/:id', page: jobDetail, args: ({ params }) => ({ id: params.id }) },
  { pattern: '/categories', page: categories, args: none },
  {
    pattern: '/jobs',
    page: jobsListing,
    args: ({ query }) => ({
      categoryId: opt(query, 'categoryId'),
      categoryName: opt(query, 'categoryName'),
      q: opt(query, 'q'),
      asTab: false,
    }),
  },
  { pattern: '/search', page: search, args: ({ query }) => ({ q: opt(query, 'q') }) },
  { pattern: '/post', page: postJob, args: none },
  {
    pattern: '/applicants/:jobId',
    page: applicants,
    args: ({ params, query }) => ({ jobId: params.jobId, title: query.get('title') ?? 'Your job' }),
  },
  { pattern: '/invite', page: invite, args: none },
  { pattern: '/help', page: helpSafety, args: none },
  { pattern: '/notifications', page: notifications, args: none },
  {
    pattern: '/checkin',
    page: checkIn,
    // Notification links also carry conversationId; the page does not take it.
    args: ({ query }) => ({ applicationId: query.get('applicationId') ?? '', jobId: opt(query, 'jobId') }),
  },
  { pattern: '/map', page: map, args: none },
  { pattern: '/wallet', page: wallet, args: none },
  { pattern: '/activity', page: activity, args: none },
  { pattern: '/my-jobs', page: myJobs, args: none },
  // No back action: a guest's gate here has no back button.
  { pattern: '/messages', page: messages, args: none },
  { pattern: '/admin', page: adminHome, args: none },
  { pattern: '/admin/jobs', page: adminJobs, args: none },
  { pattern: '/admin/users', page: adminUsers, args: none },
  { pattern: '/admin/categories', page: adminCategories, args: none },
  { pattern: '/admin/finance', page: adminFinance, args: none },
  { pattern: '/admin/moderation', page: adminModeration, args: none },
];

function isChunk(page: RouteDef['page']): page is ChunkPage<AnyProps> {
  return typeof (page as ChunkPage<AnyProps>).load === 'function';
}

/** The page component of a route, its chunk fetched first. */
export function loadRoutePage(route: RouteDef): Promise<ComponentType<AnyProps>> {
  return isChunk(route.page) ? route.page.load() : Promise.resolve(route.page);
}

/** Fetches every page's chunk, one at a time at idle moments after the first screen, so later taps do not wait. */
export function prefetchRoutePages(): Promise<void> {
  const chunks = [...new Set(kRoutes.map((r) => r.page).filter(isChunk))];
  return runWhenIdle(chunks.map((c) => () => c.load()));
}

function segments(pathname: string): string[] {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return trimmed.split('/').slice(1);
}

/** Matches a pattern against an encoded pathname; a parameter takes exactly one non-empty segment, decoded. */
function matchPattern(pattern: string, pathname: string): Record<string, string> | null {
  const want = segments(pattern);
  const got = segments(pathname);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

export interface ResolvedRoute {
  route: RouteDef;
  props: Record<string, unknown>;
}

/** The route of a path ("/job/42?x=1") and the props of its page, or null when no route matches. */
export function resolveRoute(path: string): ResolvedRoute | null {
  let url: URL;
  try {
    url = new URL(path, 'http://app.invalid');
  } catch {
    return null;
  }
  if (!path.startsWith('/')) return null;
  for (const route of kRoutes) {
    const params = matchPattern(route.pattern, url.pathname);
    if (params) return { route, props: route.args({ params, query: url.searchParams }) };
  }
  return null;
}

/** The page of a path: its route's page with its arguments (its placeholder until its chunk is in), else the error page. */
export function buildPage(path: string): ReactElement {
  const r = resolveRoute(path);
  if (!r) return <RouteErrorPage path={path} />;
  const page = r.route.page;
  if (!isChunk(page)) return createElement(page, r.props);
  return <ChunkView chunk={page} props={r.props} placeholder={<PageSkeleton />} failed={<PageLoadFailed onRetry={reloadApp} />} />;
}

// --- The router of the process ---------------------------------------------------------------------------------

/**
 * A page that threw while rendering takes the routed app down to the page that says so (never the error's own
 * text); its one button starts again at "/", the failed page dropped with the rest of the stack.
 */
class _RenderBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    // The stack is not shown meanwhile, so history follows it again once the stack, now only "/", is back.
    const home = () => {
      appStack.go('/');
      this.setState({ error: null });
    };
    return <RenderErrorPage onHome={home} />;
  }
}

/**
 * The one router of the process: it holds the address and the session history; what is shown is the page stack
 * over it, so pushing the same route with other arguments puts a new page on top instead of re-rendering the old
 * one. Matching is the route table's own (above).
 */
export const appRouter = new BrowserHistory();

/** Keeps browser history in step with the stack of whichever app is shown (routed app or a plain one). */
export const appHistory = new HistoryBinding(appRouter);

function locationPath(): string {
  const l = appRouter.state.location;
  return `${l.pathname}${l.search}${l.hash}`;
}

/** The routed app's stack; it starts with the page of the launch address. */
const appStack = new PageStack(buildPage, { path: locationPath() }, locationPath);

/** The routed app's navigation, for code outside pages (a tapped notification pushes here). */
export const appNavigation: Navigation = appStack;

let backgroundStarted = false;

/**
 * Once the first screen is shown, at idle moments: the copy of the app that lets it open offline, whose worker
 * fetches every file of the build into its cache; then, when this start runs from that copy, every page's code,
 * so that opening a page later does not wait. A start that does not run from the copy yet (the first one) does not
 * fetch the pages itself: a fetch that fails on a patchy link stays failed in the browser for the whole session,
 * while the worker's fetches do not, and they leave the files in the browser's cache all the same.
 */
function startBackgroundWork(): void {
  if (backgroundStarted) return;
  backgroundStarted = true;
  void runWhenIdle([() => offlineAppPlatform.install()]).then(() => (offlineAppPlatform.serving() ? prefetchRoutePages() : undefined));
}

/** The routed app. */
export function RoutedApp() {
  useEffect(startBackgroundWork, []);
  return (
    <_RenderBoundary>
      <PageStackView stack={appStack} history={appHistory} />
    </_RenderBoundary>
  );
}

/** The stack of a plain app with one home page and no routes: a path pushed there finds no page. */
export function createPlainStack(home: ReactNode): PageStack {
  return new PageStack((path) => <RouteErrorPage path={path} />, { path: locationPath(), element: home }, locationPath);
}
