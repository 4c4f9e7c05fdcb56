// The home tab: the greeting, the bell and search in the header, then the showcase in one scrolling sheet —
// promotions, trust points, featured jobs, categories and the first jobs of the feed around the user.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AuthStatus } from '../../core/auth_controller';
import { useAuthState } from '../../core/auth_hooks';
import { resolveMediaUrl } from '../../core/content_types';
import { useFeed } from '../../core/feed_controller';
import { adLinkAction } from '../../core/job_records';
import { markStale, useProvider } from '../../core/provider_kit';
import { isJsonMap, readId, readMap, readNumberOrNull, readText, type JsonMap } from '../../core/records';
import { linksPlatform } from '../../platform/links';
import {
  adsProvider,
  authControllerProvider,
  authPromptProvider,
  categoriesProvider,
  featuredJobsProvider,
  feedControllerProvider,
  unreadCountProvider,
} from '../../providers';
import { jobsListingPath } from '../../core/paths';
import { openJobPage } from '../../ui/open_job';
import { useNavigation, type Navigation } from '../../ui/page_stack';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import { EndlessPager, itemAt, kEndlessStartPage } from '../../ui/endless_pager';
import { markFirstScreenShown } from '../../ui/first_screen';
import { PictureView, usePictureWaits } from '../../ui/picture_in_view';
import { categoryIcon, categoryLabel, payParts, relativeTime } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { PageDots } from '../../ui/page_dots';
import { Bone, BoneCircle, Shimmer } from '../../ui/placeholders/shimmer';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { requireAuth, type AuthGuardHandle } from '../../core/auth_guard';
import { JobCard, JobMediaCover, jobImageUrls, kMetaSeparator } from './job_card';
import { useShownFeed } from './shown_feed';
import styles from './home_screen.module.css';

/** The featured pager and the fallback show at most this many jobs. */
const kFeaturedMax = 6;
/** The rail is a teaser: the listing shows the rest. */
const kNearbyMax = 4;
/** Tiles before the "More" tile. */
const kCategoryTiles = 8;
/** The carousel moves on this long after its last movement ended. */
const kCarouselIntervalMs = 4000;
/**
 * In milliseconds as well; EndlessPager gets it as advanceMs, next to the interval above.
 */
const kCarouselAdvanceMs = 650;

// ---- Words and rules ---------------------------------------------------------------------------------------------

/** The greeting for an hour of the local clock (0–23). */
export function greeting(hour: number): string {
  // The tests run in rising order, so each one needs just its upper bound: 0 to 11 is morning, 12
  // to 16 afternoon, and 17 onwards falls through to evening.
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of a display name; empty when there is none. */
export function firstName(displayName: string): string {
  // Trimming has to come before the split: a leading space would make the first piece empty, and "
  // Amina  " would give no name.
  const t = displayName.trim();
  // Any run of white space separates words, so "Amina  Wanjiru" gives "Amina".
  return t === '' ? '' : t.split(/\s+/)[0];
}

/**
 * The greeting needs both a signed-in user and a usable name; if either is absent the general
 * title stands. The caller passes the time in, which keeps the result the same for the same
 * arguments.
 */
export function heroTitle(signedIn: boolean, displayName: string, now: Date): string {
  const first = firstName(displayName);
  return signedIn && first !== '' ? `${greeting(now.getHours())}, ${first}` : 'Find work nearby';
}

/**
 * Depends on the sign-in alone, so a member without a name sees the general title above the
 * member's subtitle.
 */
export function heroSubtitle(signedIn: boolean): string {
  return signedIn ? 'Fresh jobs near you \u2014 apply in a tap.' : 'Casual work near you. Hire or get hired in minutes.';
}

/** The bell's badge: none at 0, the number up to 9, then "9+". */
export function badgeText(count: number): string | null {
  // Null, not an empty text, tells the callers to leave the badge out; a negative count is treated
  // like 0.
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The bell's name says what its badge shows, as drawn, so a screen reader hears the count a sighted user sees. */
export function bellLabel(count: number): string {
  // Goes through badgeText instead of formatting the count again, so the spoken and drawn texts
  // cannot drift apart: 250 becomes "Notifications, 9+ unread".
  const badge = badgeText(count);
  return badge === null ? 'Notifications' : `Notifications, ${badge} unread`;
}

/**
 * The featured jobs: the server's list when it has any, else the feed's jobs with the ones that have photos first
 * (each group in feed order); at most six either way.
 */
export function featuredItems(featured: readonly unknown[] | null, feedJobs: readonly unknown[] | null): JsonMap[] {
  // Filtering comes before the length test, so a server list holding nothing but non-objects
  // counts as empty and the feed takes over. Null is handled the same way.
  const list = (featured ?? []).filter(isJsonMap);
  // A short server list is not topped up from the feed: two featured jobs stay two.
  if (list.length > 0) return list.slice(0, kFeaturedMax);
  const jobs = (feedJobs ?? []).filter(isJsonMap);
  // This filter and the next ask opposite questions of the same jobImageUrls result, so each job
  // lands in exactly one group, and filter keeps the feed order inside it.
  const withPhotos = jobs.filter((j) => jobImageUrls(j).length > 0);
  const without = jobs.filter((j) => jobImageUrls(j).length === 0);
  // The cut comes after the joining, so a job with photos far down the feed still gets a place
  // ahead of an earlier one without.
  return [...withPhotos, ...without].slice(0, kFeaturedMax);
}

/** A category name as a label (before its first "(" unless it begins with one). */
export function _shortCat(name: string): string {
  return categoryLabel(name);
}

/** The featured card's line: category, distance, age. The category stays even when empty. */
export function featuredMeta(job: JsonMap, now: Date = new Date()): string {
  // The category goes in without a test for empty. With an age but no category the line therefore
  // begins with the separator; with nothing else either, joining one empty part gives an empty
  // line.
  const parts = [_shortCat(readText(readMap(job, 'category'), 'name'))];
  const m = readNumberOrNull(job, 'distanceMeters');
  // Metres become kilometres with one decimal: 2400 gives "2.4 km". A distance of 0 is known and
  // shows as "0.0 km"; null alone leaves the part out.
  if (m !== null) parts.push(`${(m / 1000).toFixed(1)} km`);
  // An empty age is left out, so no separator is left hanging at the end of the line.
  const age = relativeTime(job.createdAt, now);
  if (age !== '') parts.push(age);
  return parts.join(kMetaSeparator);
}

/**
 * Calls both providers at the moment it is needed, at a tap for instance, so no component has to
 * carry the guard in its props.
 */
function _guard(): AuthGuardHandle {
  return { auth: authControllerProvider(), prompt: authPromptProvider() };
}

/**
 * The flex setting stops a flex column from squeezing the gap when its content is taller than the
 * room.
 */
function _gap(h: number) {
  return <div style={{ height: h, flex: 'none' }} />;
}

// ---- Header ------------------------------------------------------------------------------------------------------

function _HeroIconButton({ icon, onTap, count, label }: { icon: IconName; onTap: () => void; count: number; label: string }) {
  // The aria-label replaces the button's content as its accessible name, so the badge drawn inside
  // is not read by itself. A caller that passes a count must put it in the label too, as bellLabel
  // does.
  const badge = badgeText(count);
  return (
    <button type="button" className={`${styles.heroButton} ${ripple.ripple}`} onClick={onTap} aria-label={label}>
      <Icon name={icon} size={21} />
      {badge !== null && (
        <span className={styles.badge} data-testid="bell-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

/** The signed-in bell reads the unread count; a guest's never asks for it. */
function SignedInBell({ onTap }: { onTap: () => void }) {
  // A hook cannot be called under a condition, so this one has a component of its own, which
  // HomeHero mounts for a signed-in user and drops at sign-out.
  const unread = useProvider(unreadCountProvider);
  // Until a count has arrived it is taken as 0, which draws no badge.
  const count = unread.value ?? 0;
  return <_HeroIconButton icon="notificationsOutline" onTap={onTap} count={count} label={bellLabel(count)} />;
}

/**
 * One button made to look like a search field: nothing is typed here, and a tap on either icon
 * does the same as a tap on the hint.
 */
function _SearchLauncher({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={`${styles.search} ${ripple.ripple}`} onClick={onTap} data-testid="search-launcher">
      <Icon name="search" size={21} />
      <span className={styles.searchHint}>Search jobs by title or category</span>
      <Icon name="tune" size={20} />
    </button>
  );
}

function HomeHero({ nav }: { nav: Navigation }) {
  const auth = useAuthState(authControllerProvider());
  // Any status other than loggedIn gets the guest's header.
  const signedIn = auth.status === AuthStatus.loggedIn;
  const name = readText(auth.user, 'displayName');
  // The order matters: asking for the count before the list has marked its items read could bring
  // the old number back, so the push is awaited first.
  const openBell = async () => {
    // For a guest requireAuth shows the prompt with this message and returns false, so neither the
    // page nor the count is touched.
    if (!requireAuth(_guard(), 'Sign in to see notifications')) return;
    await nav.push('/notifications');
    // The list marks everything read; the count is asked again whatever happened there.
    void markStale(unreadCountProvider);
  };
  const bell = signedIn ? (
    <SignedInBell onTap={() => void openBell()} />
  ) : (
    <_HeroIconButton icon="notificationsOutline" onTap={() => void openBell()} count={0} label={bellLabel(0)} />
  );
  // The clock is read while rendering, so the greeting moves from morning to afternoon at the next
  // render after noon, not on the hour itself.
  return (
    <PageHero
      title={heroTitle(signedIn, name, new Date())}
      subtitle={heroSubtitle(signedIn)}
      titleSize={19}
      trailing={bell}
      bottom={<_SearchLauncher onTap={() => void nav.push('/search')} />}
    />
  );
}

// ---- Promotion carousel ------------------------------------------------------------------------------------------

interface _Promo {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * CSS colours from the top left corner to the bottom right. The last one also colours the text
   * of the card's pill, so the list must not be empty.
   */
  gradient: readonly string[];
  route: string;
  /**
   * When false, openPromo goes straight to the route and signInMessage is not used.
   */
  needsSignIn: boolean;
  /**
   * The prompt's text for a guest; null where no sign-in is needed.
   */
  signInMessage: string | null;
}

/**
 * Shown in this order when there are no ads. The carousel picks an entry by its index, so the list
 * must keep at least one.
 */
export const kPromos: readonly _Promo[] = [
  {
    title: 'Post a job, hire nearby',
    subtitle: 'Reach verified workers around you in minutes.',
    icon: 'addBusiness',
    gradient: ['#86C540', '#4EA12A', '#2F7314'],
    route: '/post',
    needsSignIn: true,
    signInMessage: 'Sign in to post a job',
  },
  {
    title: 'Invite friends, earn tokens',
    subtitle: 'Get bonus tokens for every friend who joins.',
    icon: 'redeem',
    gradient: ['#35D48D', '#11B26E', '#0B8A54'],
    route: '/invite',
    needsSignIn: true,
    signInMessage: 'Sign in to invite friends',
  },
  {
    title: 'Browse every job nearby',
    subtitle: 'Filter by category, distance and more.',
    icon: 'travelExplore',
    gradient: ['#14315F', '#04150B'],
    route: '/jobs',
    needsSignIn: false,
    signInMessage: null,
  },
];

/** Tapping a promotion: a guest gets the sign-in prompt where one is needed, else its page opens. */
export function openPromo(promo: _Promo, nav: Pick<Navigation, 'push'>, guard: AuthGuardHandle = _guard()): void {
  // The first test comes first on purpose: requireAuth does not just check, it also shows the
  // prompt to a guest, and an open promotion such as "/jobs" must not trigger that.
  if (promo.needsSignIn && !requireAuth(guard, promo.signInMessage)) return;
  void nav.push(promo.route);
}

/** An ad's picture; while it waits (out of view), loads, or when it fails, the card's gradient shows. */
function AdImage({ url }: { url: string }) {
  // The state remembers which address it belongs to, so that a result for one picture is not taken
  // for another's.
  const [state, setState] = useState<{ url: string; shown: boolean; failed: boolean }>({ url, shown: false, failed: false });
  const waits = usePictureWaits();
  // When the url changes, the old state no longer matches and a fresh one is used in the same
  // render, with no effect to reset it. If picture A had failed, B still gets its own try.
  const s = state.url === url ? state : { url, shown: false, failed: false };
  // A failed address stays hidden until the url changes. The state lives here and not in the img,
  // so a picture that had loaded before it had to wait comes back without the pending style.
  if (url === '' || s.failed || waits) return null;
  return (
    <img
      key={url}
      className={`${styles.adImage} ${s.shown ? '' : styles.pending}`}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setState({ url, shown: true, failed: false })}
      onError={() => setState({ url, shown: false, failed: true })}
    />
  );
}

/**
 * Draws one ad from the server's data. Title, subtitle, picture and link may each be missing; an
 * empty text is left out instead of drawn as an empty line.
 */
function _AdCard({ ad, nav }: { ad: JsonMap; nav: Navigation }) {
  const title = readText(ad, 'title');
  const subtitle = readText(ad, 'subtitle');
  const linkUrl = readText(ad, 'linkUrl');
  const imageUrl = readText(ad, 'imageUrl');
  // Sorts the link into a page of the app ("push") or an address to hand to the platform ("open");
  // the tap below acts on these two kinds.
  const action = adLinkAction(linkUrl);
  // Without a link the card becomes a plain div, so it takes no keyboard focus and shows no
  // ripple.
  const tappable = linkUrl !== '';
  // Nobody waits for the result of opening an outside address, so its failure is swallowed here;
  // otherwise it would surface as an unhandled rejection.
  const tap = () => {
    if (action.kind === 'push') void nav.push(action.path);
    else if (action.kind === 'open') void linksPlatform.openUrl(action.url).catch(() => undefined);
  };
  // Built once and put into either wrapper, so an ad looks the same with and without a link.
  const content = (
    <>
      <AdImage url={imageUrl === '' ? '' : resolveMediaUrl(imageUrl)} />
      <div className={styles.adShade} />
      <div className={styles.adText}>
        {title !== '' && (
          <div className={styles.adTitle} style={displayStyle(19, '#fff')}>
            {title}
          </div>
        )}
        {subtitle !== '' && <div className={styles.adSubtitle}>{subtitle}</div>}
      </div>
    </>
  );
  return tappable ? (
    <button type="button" className={`${styles.card} ${styles.adCard} ${ripple.ripple}`} onClick={tap} data-testid="ad-card">
      {content}
    </button>
  ) : (
    <div className={`${styles.card} ${styles.adCard}`} data-testid="ad-card">
      {content}
    </div>
  );
}

function _PromoCard({ promo, nav }: { promo: _Promo; nav: Navigation }) {
  // The pill's text takes the gradient's end colour: "#2F7314" for the first promotion.
  const last = promo.gradient[promo.gradient.length - 1];
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.promoCard} ${ripple.ripple}`}
      style={{ background: `linear-gradient(to bottom right, ${promo.gradient.join(', ')})` }}
      onClick={() => openPromo(promo, nav)}
      data-testid="promo-card"
    >
      <span className={styles.promoIcon}>
        <Icon name={promo.icon} size={128} />
      </span>
      <span className={styles.promoText}>
        <span className={styles.promoTitle} style={displayStyle(19, '#fff')}>
          {promo.title}
        </span>
        <span className={styles.promoSubtitle}>{promo.subtitle}</span>
        <span className={styles.promoPill} style={{ color: last }}>
          <span>Get started</span>
          <Icon name="arrowForward" size={14} />
        </span>
      </span>
    </button>
  );
}

/**
 * Shows the server's ads when there are any, else the built-in promotions, never a mix of both.
 */
function PromoCarousel({ nav }: { nav: Navigation }) {
  const ads = useProvider(adsProvider);
  // Any status but "value" gives an empty list, so the built-in promotions fill the place at once
  // and the carousel needs no placeholder or error state.
  const adList = ads.status === 'value' ? ads.value.filter(isJsonMap) : [];
  // The count and renderPage must choose their source by the same test. If they differed, the
  // pager could ask for an index that the other list does not have.
  const n = adList.length > 0 ? adList.length : kPromos.length;
  // This is the endless pager's running page number, not an index into the list; itemAt turns it
  // into one for the dots.
  const [page, setPage] = useState(kEndlessStartPage);
  return (
    <section className={styles.carousel} aria-label="Promotions" data-testid="promo-carousel">
      <EndlessPager
        className={styles.carouselPager}
        count={n}
        intervalMs={kCarouselIntervalMs}
        advanceMs={kCarouselAdvanceMs}
        onPageChange={setPage}
        renderPage={(item) => (
          <div className={styles.carouselPage}>
            {adList.length > 0 ? <_AdCard ad={adList[item]} nav={nav} /> : <_PromoCard promo={kPromos[item]} nav={nav} />}
          </div>
        )}
      />
      {_gap(10)}
      <PageDots count={n} active={itemAt(page, n)} look="brand" />
    </section>
  );
}

// ---- Trust strip -------------------------------------------------------------------------------------------------

const kTrustPoints: readonly { icon: IconName; label: [string, string] }[] = [
  { icon: 'verifiedUserOutline', label: ['Verified', 'posters'] },
  { icon: 'replay', label: ['Token', 'refunds'] },
  { icon: 'navigationOutline', label: ['Jobs', 'nearby'] },
  { icon: 'forumOutline', label: ['Talk', 'direct'] },
];

/**
 * The icon name serves as the key, so two trust points must not share an icon. The two parts of
 * each label are set on separate lines.
 */
function _TrustStrip() {
  return (
    <div className={styles.trust} data-testid="trust-strip">
      {kTrustPoints.map((p) => (
        <div key={p.icon} className={styles.trustPoint}>
          <Icon name={p.icon} size={22} color="var(--k-brand)" />
          <span className={styles.trustLabel}>
            {p.label[0]}
            <br />
            {p.label[1]}
          </span>
        </div>
      ))}
    </div>
  );
}

// ---- Sections ----------------------------------------------------------------------------------------------------

function _SectionHeader({ title, action, onAction }: { title: string; action?: string; onAction?: () => void }) {
  // The button depends on the action text alone: a handler passed without a text shows nothing.
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle} style={displayStyle(18, 'var(--k-ink)')}>
        {title}
      </h2>
      {action && (
        <button type="button" className={`${styles.sectionAction} ${ripple.ripple}`} onClick={onAction}>
          <span>{action}</span>
          <Icon name="chevronRight" size={18} />
        </button>
      )}
    </div>
  );
}

function _featuredBadge() {
  return (
    <span className={styles.featuredBadge}>
      <Icon name="starFill" size={13} color="var(--k-brand)" />
      <span>Featured</span>
    </span>
  );
}

function _FeaturedCard({ job, nav }: { job: JsonMap; nav: Navigation }) {
  // May be null for a job without a readable id; the cover's colour seed then falls back to the
  // title, so it still stays the same from render to render.
  const id = readId(job, 'id');
  // No time is passed, so the age is worked out afresh at each render.
  const meta = featuredMeta(job);
  return (
    <button
      type="button"
      className={`${styles.featuredCard} ${ripple.ripple}`}
      onClick={() => openJobPage(nav, id)}
      data-testid="featured-card"
    >
      <span className={styles.featuredCover}>
        <JobMediaCover
          imageUrls={jobImageUrls(job)}
          categoryName={readText(readMap(job, 'category'), 'name')}
          hueSeed={id ?? readText(job, 'title')}
          fit="cover"
        />
      </span>
      <span className={styles.featuredShade} />
      <span className={styles.featuredTopLeft}>{_featuredBadge()}</span>
      <span className={styles.featuredPay}>{payParts(job).amount}</span>
      <span className={styles.featuredBottom}>
        <span className={styles.featuredTitle}>{readText(job, 'title')}</span>
        {meta !== '' && <span className={styles.featuredMeta}>{meta}</span>}
      </span>
    </button>
  );
}

/**
 * A sideways pager over the featured jobs, with dots that follow the scroll position. It gets its
 * items ready chosen and cut by featuredItems.
 */
function FeaturedSection({ items, loading, nav }: { items: JsonMap[]; loading: boolean; nav: Navigation }) {
  const [page, setPage] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // Has to stay below the hooks, which must run in every render. Items win over loading, so a
  // reload does not replace cards already there with the placeholder.
  if (items.length === 0) return loading ? <_FeaturedSkeleton /> : null;
  const onScroll = () => {
    const el = scroller.current;
    // An element that is not laid out has width 0, and 0 / 0 would put NaN into the page state.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins, given that a page is as wide as the scroller: at width 360, an offset
    // of 500 is 1.39 and gives page 1, while 560 is 1.56 and gives page 2.
    const p = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession; the state is set just when the page really changes.
    if (p !== page) setPage(p);
  };
  // The list can shrink while a later page is remembered: with page 5 and three items left, the
  // active one is 2. Without this limit no dot would be lit and every picture would count as out
  // of view.
  const active = Math.min(Math.max(page, 0), items.length - 1);
  // Every card but the active one is marked out of view for its picture. The key falls back to the
  // position for jobs without an id, and the dots are left out for a single job.
  return (
    <section data-testid="featured-section">
      <_SectionHeader title="Featured jobs" />
      {_gap(12)}
      <div ref={scroller} className={styles.featuredPager} onScroll={onScroll}>
        {items.map((job, i) => (
          <div key={readId(job, 'id') ?? `i${i}`} className={styles.featuredPage}>
            <PictureView outOfView={i !== active}>
              <_FeaturedCard job={job} nav={nav} />
            </PictureView>
          </div>
        ))}
      </div>
      {items.length > 1 && (
        <>
          {_gap(10)}
          <PageDots count={items.length} active={active} look="brand" />
        </>
      )}
      {_gap(22)}
    </section>
  );
}

/**
 * The optional icon overrides the one found by name; the "More" tile needs it, as it is not a
 * category.
 */
function _CategoryTile({ name, onTap, icon }: { name: string; onTap: () => void; icon?: IconName }) {
  return (
    <button type="button" className={`${styles.tile} ${ripple.ripple}`} onClick={onTap} data-testid="category-tile">
      <span className={styles.tileCircle}>
        <Icon name={icon ?? categoryIcon(name)} size={24} color="var(--k-brand)" />
      </span>
      <span className={styles.tileLabel}>{categoryLabel(name)}</span>
    </button>
  );
}

/** Any JSON value as text; a missing one is empty. */
function _anyText(v: unknown): string {
  // Numbers are accepted as well because an id may arrive as one: 7 becomes "7", and 0 becomes "0"
  // instead of being lost. Objects, arrays and null give an empty text.
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

function CategoriesSection({ nav }: { nav: Navigation }) {
  const cats = useProvider(categoriesProvider);
  // Shared by the header's action and the "More" tile, so both lead to the same page.
  const seeAll = () => void nav.push('/categories');
  let row: ReactNode = null;
  // While a refresh runs (or retries) the row already shown stays.
  const list = cats.status === 'error' ? undefined : cats.value;
  // Tests for a list, not for a filled one: an empty list still draws the row, holding just the
  // "More" tile.
  if (list !== undefined) {
    // Filtering before the cut keeps a broken item from using up one of the eight places. With
    // "More" the row has at most nine tiles.
    const tiles = list.filter(isJsonMap).slice(0, kCategoryTiles);
    row = (
      <div className={styles.tileRow} data-testid="category-row">
        {tiles.map((c, i) => {
          // The position in the key keeps tiles apart when ids repeat or are empty.
          const id = _anyText(c.id);
          const name = _anyText(c.name);
          return <_CategoryTile key={`${id}:${i}`} name={name} onTap={() => void nav.push(jobsListingPath({ categoryId: id, categoryName: name }))} />;
        })}
        <_CategoryTile name="More" icon="gridView" onTap={seeAll} />
      </div>
    );
  } else if (cats.status === 'loading') row = <_CategoryRowSkeleton />;
  // The header stands outside the condition, so "See all" still leads to the full list when this
  // row could not be loaded.
  return (
    <section data-testid="categories-section">
      <_SectionHeader title="Categories" action="See all" onAction={seeAll} />
      {/* After a failure only the header stays, without the gap under it. */}
      {row !== null && (
        <>
          {_gap(12)}
          {row}
        </>
      )}
    </section>
  );
}

function _NearbyRail({ jobs, loading, nav }: { jobs: readonly JsonMap[] | null; loading: boolean; nav: Navigation }) {
  // Null means there is no list yet, which differs from an empty one: the placeholder shows while
  // the feed loads, and after a failure nothing does. A list already there is drawn even while
  // loading is true.
  if (jobs === null) return loading ? <_NearbySkeleton /> : null;
  const shown = jobs.slice(0, kNearbyMax);
  // With no jobs the header goes too, so no "Jobs near you" is left standing over an empty rail.
  if (shown.length === 0) return null;
  return (
    <section data-testid="nearby-rail">
      <_SectionHeader title="Jobs near you" action="View all" onAction={() => void nav.push('/jobs')} />
      {_gap(12)}
      <div className={styles.rail}>
        {shown.map((job, i) => (
          <div key={readId(job, 'id') ?? `i${i}`} className={styles.railItem}>
            <JobCard job={job} />
          </div>
        ))}
      </div>
    </section>
  );
}

// ---- Placeholders ------------------------------------------------------------------------------------------------

function _FeaturedSkeleton() {
  // Repeats the header and the gaps of 12, 10 and 22 from FeaturedSection. Change them in both
  // places, or the content below shifts when the jobs arrive.
  return (
    <section aria-busy="true" data-testid="featured-skeleton">
      <_SectionHeader title="Featured jobs" />
      {_gap(12)}
      <Shimmer>
        <div className={styles.inset}>
          <Bone height={208} radius={20} />
        </div>
        {_gap(10)}
        <div className={styles.boneDots}>
          <Bone width={18} height={6} radius={999} />
          <Bone width={6} height={6} radius={999} />
          <Bone width={6} height={6} radius={999} />
        </div>
      </Shimmer>
      {_gap(22)}
    </section>
  );
}

/**
 * Has no header of its own, unlike the other two placeholders, because CategoriesSection draws its
 * header in every state.
 */
function _CategoryRowSkeleton() {
  const slots = [];
  for (let i = 0; i < 6; i++) {
    slots.push(
      <div key={i} className={styles.tileBone}>
        <BoneCircle size={56} />
        {_gap(9)}
        <Bone width={40} height={10} />
      </div>,
    );
  }
  return (
    <Shimmer>
      <div className={styles.tileRowBones} aria-busy="true" data-testid="category-skeleton">
        {slots}
      </div>
    </Shimmer>
  );
}

/**
 * Takes the place of one JobCard in the rail: a cover with two lines of text under it.
 */
function _MediaCardBone() {
  return (
    <div className={styles.mediaBone}>
      <div className={styles.mediaBoneCover}>
        <Bone height={1} radius={0} />
      </div>
      <div className={styles.mediaBoneBody}>
        <Bone height={15} />
        {_gap(8)}
        <Bone width={150} height={12} />
      </div>
    </div>
  );
}

/**
 * The header comes without "View all", which appears together with the jobs.
 */
function _NearbySkeleton() {
  return (
    <section aria-busy="true" data-testid="nearby-skeleton">
      <_SectionHeader title="Jobs near you" />
      {_gap(12)}
      <Shimmer>
        <div className={styles.rail}>
          {[0, 1, 2].map((i) => (
            <div key={i} className={styles.railItem}>
              <_MediaCardBone />
            </div>
          ))}
        </div>
      </Shimmer>
    </section>
  );
}

// ---- The tab -----------------------------------------------------------------------------------------------------

export function HomeScreen() {
  const nav = useNavigation();
  const { brightness } = useKorvuTheme();
  // Kept between renders, so SystemBarRegion gets the same object until the brightness changes.
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const [feed, feedController] = useFeed(feedControllerProvider(), null);
  // The jobs on screen come from this shown feed, while the loading flag below is read from the
  // feed itself. The two can therefore overlap: jobs present and loading true during a reload.
  const shown = useShownFeed(feed, feedController);
  const home = { jobs: shown?.jobs ?? null, loading: feed.status === 'loading' };
  const featured = useProvider(featuredJobsProvider);
  // Null while the featured jobs load and after they fail; featuredItems then fills the section
  // from the feed.
  const featuredList = featured.status === 'value' ? featured.value : null;
  const items = featuredItems(featuredList, home.jobs);
  // Matters just while items is empty: the placeholder stays until both sources have finished,
  // since either could still supply jobs. If both end with none, the section disappears.
  const featuredLoading = featured.status === 'loading' || home.loading;
  // The feed's jobs (or its error) are what the first screen waits for; other work may start after them.
  useEffect(() => {
    // An effect runs after the render is committed, so the jobs or the empty state are already in
    // the page. It runs again each time loading ends, so the call has to bear being repeated.
    if (!home.loading) markFirstScreenShown();
  }, [home.loading]);

  // The promise returned here tells PullToRefresh when the work is done, so it follows the feed.
  const refresh = async () => {
    // Started before the feed and not awaited: slow categories do not hold up the end of the pull,
    // and the row on screen stays until the new list comes.
    void markStale(categoriesProvider);
    await feedController.refresh();
  };

  // FeaturedSection brings its own gap of 22 below it, which is why none stands between it and the
  // categories here. When it draws nothing, its gap goes too, and the 22 under the trust strip is
  // the one that remains.
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page} data-testid="home-screen">
        <HomeHero nav={nav} />
        <PageSheet>
          <PullToRefresh onRefresh={refresh} className={styles.list}>
            {_gap(18)}
            <PromoCarousel nav={nav} />
            {_gap(22)}
            <_TrustStrip />
            {_gap(22)}
            <FeaturedSection items={items} loading={featuredLoading} nav={nav} />
            <CategoriesSection nav={nav} />
            {_gap(22)}
            <_NearbyRail jobs={home.jobs} loading={home.loading} nav={nav} />
            {_gap(20)}
          </PullToRefresh>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}
