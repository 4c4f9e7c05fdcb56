// The page of one job: its media, facts, poster and description, the share and report buttons over it, and the
// floating action that fits the person looking at it.
import { useMemo, useState, type ReactNode } from 'react';
import { jobShareUrl, resolveMediaUrl } from '../../core/content_types';
import {
  jobCategoryName,
  jobDescription,
  jobIsHot,
  jobMedia,
  jobPoint,
  jobPoster,
  jobSlotsFilled,
  jobSlotsTotal,
  jobStatus,
  jobTokenCost,
  jobViewCount,
} from '../../core/job_records';
import { applicantsPath } from '../../core/paths';
import { useOptionalProvider, useProvider } from '../../core/provider_kit';
import { readText, readTextOrNull, type JsonMap } from '../../core/records';
import { linksPlatform } from '../../platform/links';
import { feedOriginProvider, jobDetailProvider, placeNameProvider } from '../../providers';
import { HotBadge } from '../../ui/components/badges';
import { BannerImage } from '../../ui/components/banner_image';
import { AppCard } from '../../ui/components/cards';
import { StatusChip } from '../../ui/components/chips';
import { EmptyState } from '../../ui/components/empty_state';
import { LiveJobTime } from '../../ui/components/live_job_time';
import { PosterRow } from '../../ui/components/poster_row';
import { categoryIcon, categoryLabel, payParts } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { pageSlots } from '../../ui/page_slots';
import { useNavigation, type Navigation } from '../../ui/page_stack';
import { JobDetailSkeleton } from '../../ui/placeholders/skeletons';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { useApplyActions, type ApplyActions } from './job_detail_screen_apply';
import { _HeroFallback, MediaSlider } from './job_detail_screen_media';
import {
  _employmentLabel,
  _whereLabel,
  _workModeLabel,
  attachmentName,
  fabFor,
  galleryStart,
  heroKind,
  jobMediaLists,
  openingsText,
  shareMessage,
  viewsText,
  type _Visual,
} from './job_detail_screen_rules';
import { _shareJob } from './job_detail_screen_share';
import styles from './job_detail_screen.module.css';

/**
 * Turns the provider state of one job into a page: a failure gives a short message, a missing
 * value gives a skeleton, and a loaded record is handed down as plain JSON to the pieces that draw
 * it. The page body gathers the shared inputs once (navigation, apply actions, location text,
 * split media) and passes them to the hero, the details card and the floating action. Which hero,
 * label or action fits is decided by the rules module; the code here draws the answer and connects
 * the taps. Full-screen viewers are loaded only when a picture or video is tapped.
 */
export interface JobDetailScreenProps {
  /**
   * Keys the job provider and the apply actions, and goes into the share link, the report sheet
   * and the applicants path, so none of them reads an id out of the record.
   */
  id: string;
}

/** The banner may be this tall under the status bar before it is cropped. */
const kBannerMaxHeight = 'calc(var(--k-safe-top) + 420px)';
const kBannerAspect = 4 / 3;

// ---- Opening the viewers ------------------------------------------------------------------------------------------

/** The photo gallery at the tapped item's picture; nothing when the hero has no picture. */
async function _openImages(nav: Navigation, visuals: readonly _Visual[], index: number): Promise<void> {
  // The index counts videos too, while gallery pages count pictures only. With a video, picture A
  // and picture B, tapping B passes 2 and gets the addresses of A and B with page 1.
  const start = galleryStart(visuals, index);
  if (!start) return;
  // A type-only reference, erased when compiled, so naming the module here does not load it with
  // the page.
  let viewers: typeof import('./job_detail_screen_viewers');
  try {
    // The viewers' code is fetched on the first tap that needs it; later imports reuse the loaded
    // module.
    viewers = await import('./job_detail_screen_viewers');
  } catch {
    // A failed load ends the tap quietly. Callers discard the promise, so a throw from here would
    // surface as an unhandled rejection.
    return;
  }
  void nav.pushPage(<viewers.PhotoGalleryViewer urls={start.urls} initialPage={start.page} />);
}

/**
 * Takes the address itself rather than an index: a video opens alone, so there is no list to
 * filter and no starting page to work out.
 */
async function _openVideo(nav: Navigation, url: string): Promise<void> {
  let viewers: typeof import('./job_detail_screen_viewers');
  try {
    viewers = await import('./job_detail_screen_viewers');
  } catch {
    return;
  }
  void nav.pushPage(<viewers.VideoViewer url={url} />);
}

// ---- Pieces of the page -------------------------------------------------------------------------------------------

function _GlassButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  // The button shows only an icon, so the label is its whole accessible name.
  return (
    <button type="button" className={styles.glassButton} aria-label={label} onClick={onTap}>
      <Icon name={icon} size={21} color="#fff" />
    </button>
  );
}

function _CategoryTag({ name }: { name: string }) {
  return (
    <span className={styles.categoryTag}>
      <Icon name={categoryIcon(name)} size={15} color="var(--k-brand)" />
      <span>{categoryLabel(name)}</span>
    </span>
  );
}

/**
 * Both times go through as raw record values, hence `unknown`; nothing is parsed or checked at
 * this level.
 */
export function _CountdownPill({ expiresAt, createdAt }: { expiresAt: unknown; createdAt: unknown }) {
  return (
    <span className={styles.countdown} data-testid="countdown-pill">
      <Icon name="timer" size={15} color="var(--k-inkSoft)" />
      <LiveJobTime expiresAt={expiresAt} createdAt={createdAt} precise />
    </span>
  );
}

function _PayBlock({ job }: { job: JsonMap }) {
  // The amount and its unit come apart so that each gets its own style; a null unit leaves the
  // amount standing alone.
  const pay = payParts(job);
  return (
    <div className={styles.pay}>
      <span style={displayStyle(26, 'var(--k-brand)', 700)}>{pay.amount}</span>
      {pay.unit !== null && <span className={styles.payUnit}>{pay.unit}</span>}
    </div>
  );
}

function _DetailRow({ icon, label, value, sub }: { icon: IconName; label: string; value: ReactNode; sub?: string | null }) {
  // `value` may be any node, which lets the Status row pass a chip. A null, missing or empty `sub`
  // draws no second line.
  return (
    <div className={styles.detailRow}>
      <Icon name={icon} size={19} color="var(--k-brand)" />
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>
        {value}
        {sub && <span className={styles.detailSub}>{sub}</span>}
      </span>
    </div>
  );
}

function _DetailsCard({ job, where }: { job: JsonMap; where: string }) {
  // Rows are collected before drawing, so the dividers depend only on the rows that really exist.
  const rows: ReactNode[] = [];
  // The text can be empty at first and fill in on a later render, so this row may appear after the
  // others.
  if (where !== '') rows.push(<_DetailRow key="where" icon="locationOn" label="Location" value={where} />);
  // Only the exact known codes give a label: "FULL_TIME" becomes "Full-time", while "full_time"
  // gives null and no row.
  const type = _employmentLabel(readTextOrNull(job, 'employmentType'));
  if (type !== null) rows.push(<_DetailRow key="type" icon="work" label="Job type" value={type} />);
  const mode = _workModeLabel(readTextOrNull(job, 'workMode'));
  if (mode !== null) rows.push(<_DetailRow key="mode" icon="public" label="Work mode" value={mode} />);
  const openings = openingsText(jobSlotsTotal(job), jobSlotsFilled(job));
  // Pushed without a condition, so the card always has at least this row. A total of 5 with 2
  // filled reads "5 openings" and "2 filled"; a total of 0 still reads "1 opening".
  rows.push(<_DetailRow key="slots" icon="groups" label="Openings" value={openings.value} sub={openings.filled} />);
  const status = jobStatus(job);
  if (status !== '') rows.push(<_DetailRow key="status" icon="verifiedUserOutline" label="Status" value={<StatusChip status={status} />} />);
  // A divider goes above every row but the first, so three rows get two. The wrappers are keyed by
  // position and the rows by name: when Location arrives late and shifts the rest down, React
  // replaces each wrapper's row instead of reusing the wrong one.
  return (
    <div className={styles.detailsCard} data-testid="details-card">
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div className={styles.detailDivider} />}
          {row}
        </div>
      ))}
    </div>
  );
}

function _AttachmentsRow({ attachments }: { attachments: readonly JsonMap[] }) {
  // These are raw media items, so the address is made absolute at the tap, unlike the hero's
  // visuals, which are resolved when the lists are built.
  return (
    <div className={styles.attachments}>
      {attachments.map((a, i) => (
        <button
          type="button"
          key={i}
          className={styles.attachmentChip}
          // An address that cannot be opened is left alone.
          onClick={() => void linksPlatform.openUrl(resolveMediaUrl(readText(a, 'url'))).catch(() => false)}
        >
          <Icon name="description" size={17} color="var(--k-brand)" />
          <span className={styles.attachmentName}>{attachmentName(a)}</span>
        </button>
      ))}
    </div>
  );
}

function _GuaranteeCallout() {
  return (
    <div className={styles.guarantee}>
      <Icon name="shield" size={20} color="var(--k-brand)" />
      <span>Verified job. If it&apos;s fake or the poster never replies, your tokens are refunded.</span>
    </div>
  );
}

/** The action pill; while busy it shows a ring and takes no taps. Pressing shrinks it a little. */
function ApplyFab({ label, icon, onTap, cost, busy }: { label: string; icon: IconName; onTap: () => void; cost: number | null; busy: boolean }) {
  // Follows the pointer, not the click. Leave and cancel must reset it as well, because a finger
  // that slides off never sends its release to this button and the pill would stay pressed.
  const [pressed, _set] = useState(false);
  // While busy the click handler is removed instead of setting `disabled`, so the button keeps its
  // focus. The cost is tested against null, not for truth, so a cost of 0 still shows its pill.
  return (
    <button
      type="button"
      className={styles.fab}
      data-pressed={pressed}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onTap}
      onPointerDown={() => _set(true)}
      onPointerUp={() => _set(false)}
      onPointerCancel={() => _set(false)}
      onPointerLeave={() => _set(false)}
      data-testid="job-fab"
    >
      <span className={styles.fabIcon}>
        {busy ? <span className={styles.fabRing} role="progressbar" aria-label="Working" /> : <Icon name={icon} size={21} color="#fff" />}
      </span>
      <span className={styles.fabLabel}>{label}</span>
      {cost !== null && (
        <span className={styles.fabCost} data-testid="fab-cost">
          <Icon name="toll" size={15} color="#fff" />
          {cost}
        </span>
      )}
    </button>
  );
}

function _Fab({ job, id, actions, nav }: { job: JsonMap; id: string; actions: ApplyActions; nav: Navigation }) {
  const choice = fabFor(job);
  // Null means the viewer is neither the owner nor an applicant and the job is not open, so no
  // button is drawn.
  if (choice === null) return null;
  // The same reading that `fabFor` puts on the Apply pill, so the amount confirmed equals the
  // amount shown.
  const cost = jobTokenCost(job);
  const onTap = () => {
    switch (choice.kind) {
      case 'applicants':
        void nav.push(applicantsPath(id, readText(job, 'title')));
        break;
      case 'message':
        void actions._openChat();
        break;
      case 'watchAd':
        void actions._applyViaAd();
        break;
      case 'apply':
        // Applying starts with the confirmation step, which checks sign-in and balance before any
        // call is made.
        void actions._confirmApply(cost);
        break;
    }
  };
  // Applicants and Message ignore the busy flag. After a successful application the refreshed job
  // can turn the button into Message while the flag is still held, and it stays usable.
  return <ApplyFab label={choice.label} icon={choice.icon} onTap={onTap} cost={choice.cost} busy={choice.showsBusy && actions.busy} />;
}

/** The Location row's text; it grows from the distance to the place name as the two values arrive. */
function useWhere(job: JsonMap): string {
  const point = jobPoint(job);
  const origin = useProvider(feedOriginProvider());
  // The hook runs on every render and gets null when there is no point; calling it conditionally
  // would break React's fixed hook order.
  const place = useOptionalProvider(point ? placeNameProvider(point) : null);
  // A place name counts only once its provider has a value, so loading and failure look alike
  // here. With a point and an origin the row reads "3.2 km", then "Kilimani, Nairobi (3.2 km)";
  // the area label serves only when both parts are missing.
  return _whereLabel({
    point,
    placeName: place?.status === 'value' ? place.value : null,
    origin: origin.value ?? null,
    areaLabel: readTextOrNull(job, 'areaLabel'),
  });
}

function _Hero({ visuals, categoryName, nav }: { visuals: readonly _Visual[]; categoryName: string; nav: Navigation }) {
  switch (heroKind(visuals)) {
    case 'banner':
      // This case means exactly one visual, a picture, so index 0 and the label "Photo 1" are
      // fixed.
      return (
        <div className={styles.bannerHero}>
          <button type="button" className={styles.bannerButton} aria-label="Photo 1" onClick={() => void _openImages(nav, visuals, 0)}>
            <BannerImage
              url={visuals[0].url}
              maxHeight={kBannerMaxHeight}
              defaultAspect={kBannerAspect}
              fallback={<_HeroFallback categoryName={categoryName} />}
            />
          </button>
        </div>
      );
    case 'slider':
      // The slider reports a picture by its index among all visuals, as `galleryStart` expects,
      // and a video by its address.
      return (
        <div className={styles.sliderHero}>
          <MediaSlider
            visuals={visuals}
            categoryName={categoryName}
            onImageTap={(i) => void _openImages(nav, visuals, i)}
            onVideoTap={(url) => void _openVideo(nav, url)}
          />
        </div>
      );
    default:
      // Reached when there are no visuals; the fill is not a button because there is nothing to
      // open.
      return (
        <div className={styles.fallbackHero}>
          <_HeroFallback categoryName={categoryName} />
        </div>
      );
  }
}

/**
 * Mounted only with a loaded record, so its hooks can read the job without handling a missing one.
 */
function JobPage({ id, job }: { id: string; job: JsonMap }) {
  const nav = useNavigation();
  const actions = useApplyActions(id);
  const where = useWhere(job);
  // Rebuilt only when the record object changes, so renders caused by the busy flag or the place
  // name keep the same lists.
  const { visuals, attachments } = useMemo(() => jobMediaLists(jobMedia(job)), [job]);
  const categoryName = jobCategoryName(job) ?? '';
  const title = readText(job, 'title');
  const views = viewsText(jobViewCount(job));
  const description = jobDescription(job);

  // When this page is the first on the stack there is nothing to pop, so Back goes to the root
  // path instead of doing nothing.
  const back = () => (nav.canPop() ? nav.pop() : nav.go('/'));
  const share = () => {
    // The link is passed on its own and also inside the message, and both come from this one
    // value.
    const link = jobShareUrl(id);
    void _shareJob(nav, link, shareMessage(title, link));
  };

  // `data-hero` uses the same rule as the hero itself, so the two agree. The top buttons and the
  // floating action sit outside the scrolling block.
  return (
    <main className={styles.page} data-testid="job-page" data-hero={heroKind(visuals)}>
      <div className={styles.scroller}>
        <_Hero visuals={visuals} categoryName={categoryName} nav={nav} />
        <div className={styles.sheet}>
          <div className={styles.grabber} />
          <div className={styles.chips}>
            <_CategoryTag name={categoryName} />
            {jobIsHot(job) && <HotBadge />}
            <_CountdownPill expiresAt={job.expiresAt} createdAt={job.createdAt} />
          </div>
          <h1 className={styles.title} style={displayStyle(24)}>
            {title}
          </h1>
          {views !== null && (
            <div className={styles.views}>
              <Icon name="visibility" size={16} color="var(--k-inkFaint)" />
              <span>{views}</span>
            </div>
          )}
          <_PayBlock job={job} />
          <_DetailsCard job={job} where={where} />
          {attachments.length > 0 && <_AttachmentsRow attachments={attachments} />}
          <AppCard padding={12}>
            <div className={styles.posterCard}>
              <PosterRow user={jobPoster(job)} />
              <Icon name="chevronRight" size={22} color="var(--k-inkFaint)" />
            </div>
          </AppCard>
          <h2 className={styles.about}>ABOUT THIS JOB</h2>
          <p className={styles.description}>{description}</p>
          <_GuaranteeCallout />
        </div>
      </div>
      <div className={styles.topButtons}>
        <_GlassButton icon="arrowBack" label="Back" onTap={back} />
        <span className={styles.topSpacer} />
        <_GlassButton icon="share" label="Share" onTap={share} />
        <_GlassButton icon="flag" label="Report" onTap={() => void pageSlots.showReportSheet(nav, id)} />
      </div>
      <div className={styles.fabSlot}>
        <_Fab job={job} id={id} actions={actions} nav={nav} />
      </div>
    </main>
  );
}

export function JobDetailScreen({ id }: JobDetailScreenProps) {
  const job = useProvider(jobDetailProvider(id));
  const { brightness } = useKorvuTheme();
  // Keeps the same overlay object until the brightness changes, so other renders do not hand the
  // region a new style.
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  // Tested before the value, so an error status shows the message even if a value is also present.
  if (job.status === 'error') {
    return (
      <main className={styles.statePage}>
        <EmptyState icon="error" title="Could not load this job" />
      </main>
    );
  }
  // A refetch keeps the page on screen until the new job arrives.
  if (job.value === undefined) return <JobDetailSkeleton />;
  // Only the loaded page gets the overlay style made for a hero under the status bar; the error
  // and skeleton states return before it.
  return (
    <SystemBarRegion style={bars}>
      <JobPage id={id} job={job.value} />
    </SystemBarRegion>
  );
}
