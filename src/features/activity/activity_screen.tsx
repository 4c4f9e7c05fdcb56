// "My activity": the applications the user sent as a worker and the jobs they posted, in two tabs that can also
// be swiped. An accepted application shows the poster's number and offers to rate the poster.
import { useMemo, useRef, useState } from 'react';
import {
  applicationJob,
  applicationJobIdText,
  applicationStatus,
  applicationTokensSpent,
  jobApplicationCount,
  jobCategoryName,
  jobIdText,
  jobStatus,
  jobTitle,
  reviewedJobIds,
} from '../../core/job_records';
import { applicantsPath } from '../../core/paths';
import { markStale, useProvider, type ProviderState } from '../../core/provider_kit';
import { asJsonMap, readMap, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { myApplicationsProvider, myJobsProvider, myReviewsProvider } from '../../providers';
import { SecondaryButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { CategoryGlyphTile } from '../../ui/components/category_glyph_tile';
import { StatusChip } from '../../ui/components/chips';
import { EmptyState } from '../../ui/components/empty_state';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import { Icon, type IconName } from '../../ui/icons';
import { pageSlots } from '../../ui/page_slots';
import { useNavigation, type Navigation } from '../../ui/page_stack';
import { SkeletonList, TileSkeleton } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScrollPage } from '../../ui/use_scroll_page';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import styles from './activity_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

/** The placeholder shows this many tiles while a list loads. */
const kSkeletonTiles = 4;

// ---- What a card shows --------------------------------------------------------------------------------------------

export interface ApplicationCardModel {
  /**
   * jobTitle supplies this from the nested job, so the card never reads the raw record itself.
   */
  title: string;
  categoryName: string | null;
  /**
   * The status as applicationStatus returns it; it goes to the status chip unchanged, while
   * accepted holds the one comparison the card needs.
   */
  status: string;
  /** "-5 tokens to apply". */
  spentLine: string;
  /**
   * Drives the card's highlight colours. The contact box does not depend on it directly but on
   * phone, so an accepted application without a number is highlighted and yet shows neither
   * contact nor rating.
   */
  accepted: boolean;
  /** The poster's number, on an accepted application only. */
  phone: string | null;
  /** On an accepted application with a phone: whether the user has rated this connection already. */
  rated: boolean;
  /**
   * Null when the application yields no job id; such an application can never count as rated.
   */
  jobId: string | null;
  posterId: string;
  /** The name the rating button and sheet use. */
  posterName: string | null;
}

/** One application of the user, read with its defaults; `rated` holds the job ids (as text) the user has rated. */
export function applicationCard(app: JsonMap, rated: ReadonlySet<string>): ApplicationCardModel {
  // Title, category and poster all hang off the job nested in the application, while status,
  // tokens and job id are read from the application itself.
  const job = applicationJob(app);
  const poster = readMap(job, 'poster');
  const status = applicationStatus(app);
  // An exact match: any other status, including one this code does not know, is treated as not
  // accepted and hides the phone.
  const accepted = status === 'ACCEPTED';
  // The id is taken as text because the rated set holds text and Set.has does not convert: the
  // number 7 would not match "7".
  const jobId = applicationJobIdText(app);
  // The phone is dropped here, not in the card: a record that is not accepted gives phone null
  // even when its poster carries a number, and the card then leaves out the whole contact and
  // rating block.
  return {
    title: jobTitle(job),
    categoryName: jobCategoryName(job),
    status,
    spentLine: `-${applicationTokensSpent(app)} tokens to apply`,
    accepted,
    phone: accepted ? readTextOrNull(poster, 'phone') : null,
    rated: jobId !== null && rated.has(jobId),
    jobId,
    posterId: readText(poster, 'id'),
    posterName: readTextOrNull(poster, 'displayName'),
  };
}

/** "1 applicant", else the number and " applicants". */
export function applicantsLine(n: number): string {
  // Zero takes the plural: 0 gives "0 applicants".
  return n === 1 ? '1 applicant' : `${n} applicants`;
}

/** Jobs still under review, or refused, have no applicants page to open. */
export function jobCardOpens(job: JsonMap): boolean {
  // A list of exclusions, so a new or unknown status opens the page by default; a status that must
  // stay closed has to be added here.
  const status = jobStatus(job);
  return status !== 'PENDING_REVIEW' && status !== 'REJECTED';
}

/**
 * Drops entries that cannot be read as a map and keeps the order of the rest, so the result may be
 * shorter than the list that was loaded.
 */
function _items(list: readonly unknown[]): JsonMap[] {
  return list.map(asJsonMap).filter((m): m is JsonMap => m !== null);
}

// ---- The tabs' contents --------------------------------------------------------------------------------------------

function _ListState({ state, emptyIcon, emptyTitle, emptySubtitle, children }: {
  state: ProviderState<unknown[]>;
  emptyIcon: IconName;
  emptyTitle: string;
  emptySubtitle: string;
  /**
   * A function and not ready-made nodes, because it is called only once there is at least one
   * readable item to draw.
   */
  children: (items: JsonMap[]) => React.ReactNode;
}) {
  // The order of the checks matters: an error wins over everything, then a missing value means
  // loading, and only after both is the list read.
  if (state.status === 'error') return <EmptyState icon="error" title="Could not load" />;
  // This looks at the value and not at the status, so a state that carries a value while it
  // reloads keeps its list on screen instead of falling back to the skeleton.
  if (state.value === undefined) return <SkeletonList count={kSkeletonTiles} itemBuilder={() => <TileSkeleton />} />;
  const items = _items(state.value);
  // Emptiness is judged after filtering: a list holding only unreadable entries shows the empty
  // state, not a blank area.
  if (items.length === 0) return <EmptyState icon={emptyIcon} title={emptyTitle} subtitle={emptySubtitle} />;
  return <div className={styles.list}>{children(items)}</div>;
}

function _ApplicationCard({ model, nav }: { model: ApplicationCardModel; nav: Navigation }) {
  // The sheet is opened without waiting for its result. The card keeps no flag of its own, so the
  // row changes to "You rated this connection" only when a new model arrives with rated set.
  // Without a name the sheet gets "them", while the button reads "Rate the poster".
  const rate = () =>
    void pageSlots.showRateSheet(nav, model.jobId ?? '', model.posterId, model.posterName ?? 'them');
  return (
    <AppCard
      color={model.accepted ? 'var(--k-brandSoft)' : undefined}
      borderColor={model.accepted ? 'var(--k-borderStrong)' : undefined}
    >
      <div className={styles.row} data-testid="application-card">
        <CategoryGlyphTile name={model.categoryName} size={42} />
        <div className={styles.text}>
          <span className={styles.appTitle}>{model.title}</span>
          <span className={styles.faint}>{model.spentLine}</span>
        </div>
        <span className={styles.chipSlot}>
          <StatusChip status={model.status} />
        </span>
      </div>
      {model.phone !== null && (
        <>
          <div className={styles.phoneBox}>
            <Icon name="call" size={16} color="var(--k-brand)" />
            <span className={styles.phone}>{model.phone}</span>
            <span className={styles.unlocked}>contact unlocked</span>
          </div>
          {model.rated ? (
            <div className={styles.rated}>
              <Icon name="starFill" size={15} color="var(--k-warn)" />
              <span>You rated this connection</span>
            </div>
          ) : (
            <div className={styles.rateButton}>
              <SecondaryButton icon="star" label={`Rate ${model.posterName ?? 'the poster'}`} onPressed={rate} />
            </div>
          )}
        </>
      )}
    </AppCard>
  );
}

function ApplicationsTab({ nav }: { nav: Navigation }) {
  // Only this state decides between skeleton, error and list; the cards do not wait for the
  // reviews below.
  const apps = useProvider(myApplicationsProvider);
  // When the reviews arrive, the set of rated ids is rebuilt and the cards are drawn again from
  // new models.
  const reviews = useProvider(myReviewsProvider);
  // While the reviews load or when they fail, every accepted application offers the rating.
  const rated = useMemo(() => (reviews.status === 'value' ? reviewedJobIds(reviews.value) : new Set<string>()), [reviews]);
  // Pulling marks only the applications stale; the reviews are left as they are. The cards are
  // keyed by position, which works because _ApplicationCard holds no state.
  return (
    <PullToRefresh className={styles.tabScroll} onRefresh={() => void markStale(myApplicationsProvider)}>
      <_ListState state={apps} emptyIcon="assignment" emptyTitle="No applications yet" emptySubtitle="Apply to a job from the Jobs tab.">
        {(items) => items.map((app, i) => <_ApplicationCard key={i} model={applicationCard(app, rated)} nav={nav} />)}
      </_ListState>
    </PullToRefresh>
  );
}

function _JobCard({ job, nav }: { job: JsonMap; nav: Navigation }) {
  // One answer decides both the tap and the chevron, so a card that cannot be opened does not look
  // as if it could.
  const opens = jobCardOpens(job);
  const title = jobTitle(job);
  // The title travels in the path along with the job id. Without a handler AppCard gets undefined,
  // which is how a closed card is told apart.
  const onTap = opens ? () => void nav.push(applicantsPath(jobIdText(job), title)) : undefined;
  return (
    <AppCard onTap={onTap}>
      <div className={styles.row} data-testid="posted-job-card">
        <CategoryGlyphTile name={jobCategoryName(job)} size={42} />
        <div className={styles.text}>
          <span className={styles.jobTitle}>{title}</span>
          <span className={`${styles.faint} ${styles.applicants}`}>
            <Icon name="groups" size={13} color="var(--k-inkFaint)" />
            {applicantsLine(jobApplicationCount(job))}
          </span>
        </div>
        <span className={styles.chipSlot}>
          <StatusChip status={jobStatus(job)} />
        </span>
        {opens && <Icon name="chevronRight" size={20} color="var(--k-inkFaint)" className={styles.chevron} />}
      </div>
    </AppCard>
  );
}

function MyJobsTab({ nav }: { nav: Navigation }) {
  const jobs = useProvider(myJobsProvider);
  // The same frame as the applications tab: _ListState picks what to show, and pulling marks only
  // the posted jobs stale.
  return (
    <PullToRefresh className={styles.tabScroll} onRefresh={() => void markStale(myJobsProvider)}>
      <_ListState state={jobs} emptyIcon="work" emptyTitle="No posted jobs" emptySubtitle="Tap Post on the Jobs tab to add one.">
        {(items) => items.map((job, i) => <_JobCard key={i} job={job} nav={nav} />)}
      </_ListState>
    </PullToRefresh>
  );
}

// ---- The page ------------------------------------------------------------------------------------------------------

const kTabs = ['Applications', 'My jobs'] as const;

/**
 * Draws the tab bar above a horizontally scrolled track that holds both panels side by side. Both
 * are mounted from the start, so both lists are asked for when the page opens, and the panel not
 * selected is made inert to keep focus and clicks out of it.
 */
export function ActivityScreen() {
  const nav = useNavigation();
  // Decides whether the hero gets a back action; with no page below there is nothing to pop.
  const hasPageBelow = useHasPageBelow();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  // Shared by two users: useScrollPage watches this element to report the settled view, and select
  // scrolls it.
  const track = useRef<HTMLDivElement>(null);
  // A swipe that settles on the other view selects its tab; a tap on a tab selects it at once.
  const swiped = useScrollPage(track, kTabs.length);
  const [tapped, setTapped] = useState<{ tab: number; from: number } | null>(null);
  const tab = tapped !== null && tapped.from === swiped ? tapped.tab : swiped;
  const select = (i: number) => {
    setTapped({ tab: i, from: swiped });
    const el = track.current;
    // Panel i starts i track widths from the left: on a track 390 pixels wide, tab 1 scrolls to
    // 390. The optional calls skip the scroll when the element is not mounted or has no scrollTo.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  // The panels are written out by hand while the buttons come from kTabs, so their order must
  // agree: a label added there needs a panel at the same position here, with its own index in the
  // inert and tabIndex tests.
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero compact title="My activity" subtitle="Your applications and posted jobs." onBack={hasPageBelow ? () => nav.pop() : undefined} />
        <PageSheet>
          <div className={styles.tabBar} role="tablist">
            {kTabs.map((label, i) => (
              <button
                type="button"
                key={label}
                role="tab"
                aria-selected={tab === i}
                className={styles.tab}
                onClick={() => select(i)}
              >
                {label}
              </button>
            ))}
          </div>
          {/* The shown panel takes focus, as tab panels do, so the swipeable track can be reached from the keyboard. */}
          <div ref={track} className={styles.track}>
            <div className={styles.panel} role="tabpanel" aria-label="Applications" inert={tab !== 0} tabIndex={tab === 0 ? 0 : undefined}>
              <ApplicationsTab nav={nav} />
            </div>
            <div className={styles.panel} role="tabpanel" aria-label="My jobs" inert={tab !== 1} tabIndex={tab === 1 ? 0 : undefined}>
              <MyJobsTab nav={nav} />
            </div>
          </div>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}
