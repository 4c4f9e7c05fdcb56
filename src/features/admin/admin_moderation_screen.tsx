// Moderation: the queue of reports against jobs and people, one status at a time, with three status actions on
// each; and the reviews people left on each other, searchable, each deletable after a question.
import { readInt, readMap, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { AppCard } from '../../ui/components/cards';
import { StatusChip } from '../../ui/components/chips';
import { readTime } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { apiClientProvider } from '../../providers';
import { adminReportsProvider, adminReviewsProvider, adminSearchKey, useAdminAction } from './admin_providers';
import {
  AdminFilterBar,
  AdminPagedList,
  AdminScaffold,
  AdminSearchField,
  AdminTabs,
  adminConfirm,
  adminEmpty,
  useAdminListQuery,
  type AdminFilterOption,
} from './admin_widgets';
import styles from './admin_moderation_screen.module.css';

/**
 * A function and not a constant, so the client is asked for at each request and not once when the
 * module loads.
 */
const api = () => apiClientProvider();

/** No "All": the queue is read one status at a time. */
export const kReportStatuses: readonly AdminFilterOption[] = [
  { value: 'OPEN', label: 'Open' },
  { value: 'REVIEWED', label: 'Reviewed' },
  { value: 'ACTIONED', label: 'Actioned' },
  { value: 'DISMISSED', label: 'Dismissed' },
];

/**
 * "OPEN" is left out: a report can be filtered by that status, but no action on this page puts one
 * back into it.
 */
type ReportAction = 'REVIEWED' | 'ACTIONED' | 'DISMISSED';

/**
 * Indexed by getMonth, which counts from 0, so the order matters: 2 is "Mar".
 */
const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "14 Mar 2025" in local time, in English whatever the phone's language; empty for anything that is no time. */
export function shortDate(value: unknown): string {
  // The getters below work in local time, so a time with a zone may show another day than its
  // text: 23:30Z on 14 March reads "15 Mar 2025" at UTC+3.
  const d = readTime(value);
  return d === null ? '' : `${d.getDate()} ${kMonths[d.getMonth()]} ${d.getFullYear()}`;
}

/** What a report card says about its target: a job only when `targetType` is exactly "JOB". */
export function reportTarget(report: JsonMap): { job: boolean; title: string; subtitle: string } {
  // A report without a target still gets through the reads below: for a job they end in "Job" and
  // an empty subtitle, for a person in "User" and an empty subtitle.
  const target = readMap(report, 'target');
  if (readText(report, 'targetType') === 'JOB') {
    return { job: true, title: readTextOrNull(target, 'title') ?? 'Job', subtitle: readText(target, 'status') };
  }
  // Whatever isn't exactly "JOB" comes here, a missing type included, and is shown by name and
  // phone; a title in the target is then ignored.
  return { job: false, title: readTextOrNull(target, 'displayName') ?? 'User', subtitle: readText(target, 'phone') };
}

/** Whether star `i` (1 to 5) of a rating is filled; the rating is cut to a whole number first. */
export function starFilled(rating: number, i: number): boolean {
  // A rating of 4.9 is cut to 4, so stars 1 to 4 are filled and 5 is not. No range check is
  // needed: below 1 no star is filled, and from 5 up all five are.
  return i <= Math.trunc(rating);
}

/**
 * Each tab is a component with its own page, filter or search and its own busy flag, so an action
 * running in one doesn't disable the buttons of the other.
 */
export function AdminModerationScreen() {
  return (
    <AdminScaffold
      title="Moderation"
      subtitle="Reports queue and reviews."
      body={
        <AdminTabs
          tabs={[
            { label: 'Reports', content: () => <ReportsTab /> },
            { label: 'Reviews', content: () => <ReviewsTab /> },
          ]}
        />
      }
    />
  );
}

// ---- Reports ------------------------------------------------------------------------------------------------

function ReportsTab() {
  // Never null: there is no "All" chip.
  const { filter: status, page, setPage, chooseFilter } = useAdminListQuery('OPEN');
  const { busy, run } = useAdminAction();
  // Sends the new status at once, without a question. After a success the queue is loaded again
  // under the same filter, and the card is not altered here by hand.
  const act = (id: string, next: ReportAction) =>
    run({
      call: () => api().adminActionReport(id, next),
      stale: [adminReportsProvider],
      success: 'Report updated',
      failure: 'Could not update the report',
    });
  // Page and status together pick the list that is shown. While an action runs, onAct is
  // undefined, and that is what disables every pill on every card.
  return (
    <>
      <AdminFilterBar options={kReportStatuses} selected={status} onSelect={chooseFilter} />
      <AdminPagedList
        family={adminReportsProvider}
        arg={{ page, status }}
        noun="moderation"
        empty={adminEmpty('flag', 'Nothing to review', 'No reports in this state.')}
        page={page}
        onPage={setPage}
        busy={busy}
        renderItem={(r) => <_ReportCard report={r} onAct={busy ? undefined : (next) => void act(readText(r, 'id'), next)} />}
      />
    </>
  );
}

function _GlyphTile({ icon }: { icon: IconName }) {
  return (
    <span className={styles.glyph}>
      <Icon name={icon} size={22} />
    </span>
  );
}

/** A tap action; none draws it faded and deaf to taps. */
function _ActionPill({ label, icon, onTap, danger = false }: { label: string; icon: IconName; onTap?: () => void; danger?: boolean }) {
  // The missing handler is itself the disabled state, so a caller needs no second flag.
  // data-danger is undefined when not wanted, which makes React leave the attribute out instead of
  // writing "false".
  return (
    <button type="button" className={styles.pill} data-danger={danger ? 'true' : undefined} disabled={!onTap} onClick={onTap}>
      <Icon name={icon} size={15} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The order here is the order of the pills. The label is what the administrator reads and the
 * status is what is sent, so "Dismiss" posts DISMISSED; the status is also the React key and must
 * stay unique.
 */
const kReportActions: readonly { label: string; icon: IconName; status: ReportAction; danger?: boolean }[] = [
  { label: 'Reviewed', icon: 'visibility', status: 'REVIEWED' },
  { label: 'Actioned', icon: 'gavel', status: 'ACTIONED' },
  { label: 'Dismiss', icon: 'close', status: 'DISMISSED', danger: true },
];

/** Every action is offered whatever the report's present status. */
function _ReportCard({ report, onAct }: { report: JsonMap; onAct?: (status: ReportAction) => void }) {
  const target = reportTarget(report);
  // Trimmed before the test below, so a reason of nothing but blanks draws no empty pair of
  // quotation marks.
  const reason = readText(report, 'reason').trim();
  // In the pills, the handler is made only when onAct exists. Wrapping it without that test would
  // always give a function, and the pills would stay enabled while an action runs.
  return (
    <AppCard>
      <div className={styles.card} data-testid="admin-report-card">
        <div className={styles.head}>
          <_GlyphTile icon={target.job ? 'work' : 'person'} />
          <div className={styles.headText}>
            <span className={styles.title}>{target.title}</span>
            {target.subtitle !== '' && <span className={styles.subtitle}>{target.subtitle}</span>}
          </div>
          <StatusChip status={readText(report, 'status')} />
        </div>
        {reason !== '' && <p className={styles.quote}>{`"${reason}"`}</p>}
        <div className={styles.meta}>
          <Icon name="person" size={15} />
          <span className={styles.metaText}>{`Reported by ${readTextOrNull(readMap(report, 'reporter'), 'displayName') ?? 'Unknown'}`}</span>
          <span className={styles.date}>{shortDate(report.createdAt)}</span>
        </div>
        <div className={styles.pills}>
          {kReportActions.map((a) => (
            <_ActionPill key={a.status} label={a.label} icon={a.icon} danger={a.danger} onTap={onAct && (() => onAct(a.status))} />
          ))}
        </div>
      </div>
    </AppCard>
  );
}

// ---- Reviews ------------------------------------------------------------------------------------------------

function ReviewsTab() {
  const nav = useNavigation();
  const { controller, query, page, setPage, submitSearch, clearSearch } = useAdminListQuery();
  const { busy, run } = useAdminAction();
  // Deleting can't be taken back, so unlike the report actions it passes a confirm to run:
  // "Cancel" sends no request, and only "Delete" leads to the call and the reload.
  const remove = (id: string) =>
    run({
      confirm: () =>
        adminConfirm(nav, {
          title: 'Delete review?',
          message: 'This permanently removes the review. This cannot be undone.',
          confirmLabel: 'Delete',
        }),
      call: () => api().adminDeleteReview(id),
      stale: [adminReviewsProvider],
      success: 'Review deleted',
      failure: 'Could not delete the review',
    });
  // Typing changes only the controller; the list key uses the submitted query, so rows are fetched
  // on submit and not per keystroke. Without a search the list holds every review.
  return (
    <>
      <AdminSearchField controller={controller} hint="Search comment, job id or reviewee id" onSubmit={submitSearch} onClear={clearSearch} />
      <AdminPagedList
        family={adminReviewsProvider}
        arg={{ page, search: adminSearchKey(query) }}
        noun="moderation"
        empty={adminEmpty('rateReview', 'No reviews', 'Nothing matches this search.')}
        page={page}
        onPage={setPage}
        busy={busy}
        renderItem={(r) => <_ReviewCard review={r} onDelete={busy ? undefined : () => void remove(readText(r, 'id'))} />}
      />
    </>
  );
}

function _Stars({ rating }: { rating: number }) {
  const stars = [];
  // Counts from 1 because starFilled expects positions 1 to 5; a rating of 0 therefore draws five
  // empty stars and not an empty row.
  for (let i = 1; i <= 5; i++) {
    const filled = starFilled(rating, i);
    stars.push(<Icon key={i} name={filled ? 'starFill' : 'star'} size={17} />);
  }
  // The label is limited to 0 to 5 so that it agrees with the drawing: a rating of 7 fills five
  // stars and is read out as "5 of 5 stars", and -1 as "0 of 5 stars". With role "img" the five
  // icons count as one picture.
  return (
    <span className={styles.stars} role="img" aria-label={`${Math.max(0, Math.min(5, Math.trunc(rating)))} of 5 stars`}>
      {stars}
    </span>
  );
}

function _ReviewCard({ review, onDelete }: { review: JsonMap; onDelete?: () => void }) {
  // Trimmed so that a comment of blanks counts as none and is replaced by "No comment"; the card
  // keeps its line either way, unlike a report without a reason.
  const comment = readText(review, 'comment').trim();
  // An empty title, or none at all, drops the whole job line with its icon instead of showing a
  // substitute name.
  const jobTitle = readText(readMap(review, 'job'), 'title');
  // Serves both sides of the review, the reviewer before the arrow and the reviewee after it. Each
  // falls back separately, so one missing name still leaves the other readable.
  const person = (key: string) => readTextOrNull(readMap(review, key), 'displayName') ?? 'Unknown';
  return (
    <AppCard>
      <div className={styles.card} data-testid="admin-review-card">
        <div className={styles.meta}>
          <_Stars rating={readInt(review, 'rating', 0)} />
          <span className={styles.date}>{shortDate(review.createdAt)}</span>
        </div>
        <p className={styles.quote}>{comment === '' ? 'No comment' : comment}</p>
        <div className={styles.meta}>
          <Icon name="swapHoriz" size={15} />
          <span className={styles.metaText}>{`${person('reviewer')} → ${person('reviewee')}`}</span>
        </div>
        {jobTitle !== '' && (
          <div className={styles.meta}>
            <Icon name="work" size={15} />
            <span className={styles.metaText}>{jobTitle}</span>
          </div>
        )}
        <div className={styles.pills}>
          <_ActionPill label="Delete" icon="delete" danger onTap={onDelete} />
        </div>
      </div>
    </AppCard>
  );
}
