// The app's addresses: the route table, the one router of the process and the page stack of the routed app.
import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { RootGate } from './app';
import { ActivityScreen } from './features/activity/activity_screen';
import { AdminCategoriesScreen } from './features/admin/admin_categories_screen';
import { AdminFinanceScreen } from './features/admin/admin_finance_screen';
import { AdminHomeScreen } from './features/admin/admin_home_screen';
import { AdminJobsScreen } from './features/admin/admin_jobs_screen';
import { AdminModerationScreen } from './features/admin/admin_moderation_screen';
import { AdminUsersScreen } from './features/admin/admin_users_screen';
import { CheckInScreen } from './features/checkin/checkin_screen';
import { InviteScreen } from './features/growth/invite_screen';
import { HelpSafetyScreen } from './features/help/help_safety_screen';
import { ApplicantsScreen } from './features/jobs/applicants_screen';
import { CategoriesScreen } from './features/jobs/categories_screen';
import { JobDetailScreen } from './features/jobs/job_detail_screen';
import { JobsListingScreen } from './features/jobs/jobs_listing_screen';
import { MyJobsScreen } from './features/jobs/my_jobs_screen';
import { PostJobScreen } from './features/jobs/post_job_screen';
import { SearchScreen } from './features/jobs/search_screen';
import { MapScreen } from './features/map/map_screen';
import { MessagesScreen } from './features/messages/messages_screen';
import { NotificationsScreen } from './features/notifications/notifications_screen';
import { WalletScreen } from './features/wallet/wallet_screen';
import { RenderErrorPage, RouteErrorPage } from './ui/components/route_error_page';
import { HistoryBinding, PageStack, PageStackView, type HistoryRouter, type Navigation } from './ui/page_stack';


/** What a page builder gets from a match: path parameters and the query, both decoded. */
export interface RouteMatch {
  params: Record<string, string>;
  query: URLSearchParams;
}

export interface RouteDef {
  pattern: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route pairs a page with its own props
  page: ComponentType<any>;
  args: (m: RouteMatch) => Record<string, unknown>;
}

/** A missing query key reaches the page as undefined. */
function opt(q: URLSearchParams, key: string): string | undefined {
  return q.get(key) ?? undefined;
}

const none = () => ({});

/** The routes in matching order; the first one that matches wins. */
export const kRoutes: readonly RouteDef[] = [
  { pattern: '/', page: RootGate, args: none },
  { pattern: '/job/:id', page: JobDetailScreen, args: ({ params }) => ({ id: params.id }) },
  // The form of a job's public link.
  { pattern: '/jobs/:id', page: JobDetailScreen, args: ({ params }) => ({ id: params.id }) },
  { pattern: '/categories', page: CategoriesScreen, args: none },
  {
    pattern: '/jobs',
    page: JobsListingScreen,
    args: ({ query }) => ({
      categoryId: opt(query, 'categoryId'),
      categoryName: opt(query, 'categoryName'),
      q: opt(query, 'q'),
      asTab: false,
    }),
  },
  { pattern: '/search', page: SearchScreen, args: ({ query }) => ({ q: opt(query, 'q') }) },
  { pattern: '/post', page: PostJobScreen, args: none },
  {
    pattern: '/applicants/:jobId',
    page: ApplicantsScreen,
    args: ({ params, query }) => ({ jobId: params.jobId, title: query.get('title') ?? 'Your job' }),
  },
  { pattern: '/invite', page: InviteScreen, args: none },
  { pattern: '/help', page: HelpSafetyScreen, args: none },
  { pattern: '/notifications', page: NotificationsScreen, args: none },
  {
    pattern: '/checkin',
    page: CheckInScreen,
    // Notification links also carry conversationId; the page does not take it.
    args: ({ query }) => ({ applicationId: query.get('applicationId') ?? '', jobId: opt(query, 'jobId') }),
  },
  { pattern: '/map', page: MapScreen, args: none },
  { pattern: '/wallet', page: WalletScreen, args: none },
  { pattern: '/activity', page: ActivityScreen, args: none },
  { pattern: '/my-jobs', page: MyJobsScreen, args: none },
  // No back action: a guest's gate here has no back button.
  { pattern: '/messages', page: MessagesScreen, args: none },
  { pattern: '/admin', page: AdminHomeScreen, args: none },
  { pattern: '/admin/jobs', page: AdminJobsScreen, args: none },
  { pattern: '/admin/users', page: AdminUsersScreen, args: none },
  { pattern: '/admin/categories', page: AdminCategoriesScreen, args: none },
  { pattern: '/admin/finance', page: AdminFinanceScreen, args: none },
  { pattern: '/admin/moderation', page: AdminModerationScreen, args: none },
];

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

/** The page of a path: its route's page with its arguments, else the error page. */
export function buildPage(path: string): ReactElement {
  const r = resolveRoute(path);
  return r ? createElement(r.route.page, r.props) : <RouteErrorPage path={path} />;
}

// --- The router of the process ---------------------------------------------------------------------------------

function RoutedStack() {
  return <PageStackView stack={appStack} history={appHistory} />;
}

/**
 * A page that threw while rendering. Home replaces the whole stack, the failed page with it, and moves the address
 * (the stack is not shown meanwhile, so history does not follow it), which ends the router's error state.
 */
function RenderError() {
  const home = () => {
    appStack.go('/');
    void appRouter.navigate('/', { replace: true });
  };
  return <RenderErrorPage onHome={home} />;
}

/**
 * The one router of the process. It holds the address; what is shown is the page stack over it (one splat route),
 * so pushing the same route with other arguments puts a new page on top instead of re-rendering the old one.
 */
export const appRouter = createBrowserRouter([{ path: '*', Component: RoutedStack, ErrorBoundary: RenderError }]);

/** Keeps browser history in step with the stack of whichever app is shown (routed app or a plain one). */
export const appHistory = new HistoryBinding(appRouter as unknown as HistoryRouter);

function locationPath(): string {
  const l = appRouter.state.location;
  return `${l.pathname}${l.search}${l.hash}`;
}

/** The routed app's stack; it starts with the page of the launch address. */
const appStack = new PageStack(buildPage, { path: locationPath() }, locationPath);

/** The routed app's navigation, for code outside pages (a tapped notification pushes here). */
export const appNavigation: Navigation = appStack;

/** The routed app. */
export function RoutedApp() {
  return <RouterProvider router={appRouter} />;
}

/** The stack of a plain app with one home page and no routes: a path pushed there finds no page. */
export function createPlainStack(home: ReactNode): PageStack {
  return new PageStack((path) => <RouteErrorPage path={path} />, { path: locationPath(), element: home }, locationPath);
}
