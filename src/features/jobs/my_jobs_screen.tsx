// The jobs the signed-in user posted, filtered on the phone by status, each managed from a sheet: its applicants,
// its public page, renewing an expired listing, closing a live one.
import { useMemo, useState, type ReactNode } from 'react';
import { jobApplicationCount, jobCategoryName, jobIdText, jobStatus, jobTitle } from '../../core/job_records';
import { applicantsPath, jobPath } from '../../core/paths';
import { markStale, useProvider } from '../../core/provider_kit';
import { asJsonMap, type JsonMap } from '../../core/records';
import { apiClientProvider, jobDetailProvider, myJobsProvider } from '../../providers';
import { AppCard } from '../../ui/components/cards';
import { CategoryGlyphTile } from '../../ui/components/category_glyph_tile';
import { CategoryChip, StatusChip } from '../../ui/components/chips';
import { EmptyState } from '../../ui/components/empty_state';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import ripple from '../../ui/components/ripple.module.css';
import { showConfirmDialog } from '../../ui/dialogs';
import { payParts } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { SkeletonList, TileSkeleton } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SheetPanel } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { useAlive } from '../../ui/use_alive';
import styles from './my_jobs_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

/** The status chips in their order; null shows every job. A rejected job has no chip and shows only under "All". */
export const kStatusFilters: readonly { label: string; status: string | null }[] = [
  { label: 'All', status: null },
  { label: 'Open', status: 'OPEN' },
  { label: 'Filled', status: 'FILLED' },
  { label: 'Pending', status: 'PENDING_REVIEW' },
  { label: 'Expired', status: 'EXPIRED' },
  { label: 'Closed', status: 'CLOSED' },
];

/** The placeholder shows about one screen of cards. */
const kSkeletonCards = 4;

/** The jobs of the list whose status is exactly the filter's, in the server's order; all of them without one. */
export function _filtered(jobs: readonly JsonMap[], status: string | null): readonly JsonMap[] {
  // The comparison is exact, so a job whose status matches none of the chips is found only while
  // the filter is null.
  return status === null ? jobs : jobs.filter((j) => jobStatus(j) === status);
}

/**
 * Only a count of exactly 1 takes the singular: 0 gives "0 applicants", 1 gives "1 applicant", 2
 * gives "2 applicants".
 */
export function _applicantsText(count: number): string {
  return `${count} applicant${count === 1 ? '' : 's'}`;
}

/**
 * The manage sheet closes with one of these values and _openManageSheet branches on it. The last
 * branch there is a plain else that closes the job, so a new action needs its own branch as well
 * as a look in kActionLooks.
 */
export type _ManageAction = 'applicants' | 'page' | 'renew' | 'close';

/** What the manage sheet offers for a job of this status, in the sheet's order. */
export function _manageActions(status: string): _ManageAction[] {
  // The order of the pushes is the order in the sheet. EXPIRED gives applicants, page, renew; OPEN
  // gives applicants, page, close; PENDING_REVIEW gives the page alone. A status not named here
  // gets applicants and page.
  const actions: _ManageAction[] = [];
  if (status !== 'PENDING_REVIEW' && status !== 'REJECTED') actions.push('applicants');
  actions.push('page');
  if (status === 'EXPIRED') actions.push('renew');
  if (status === 'OPEN' || status === 'FILLED') actions.push('close');
  return actions;
}

/**
 * The Record type makes the compiler refuse an action without an icon and a label. An entry is
 * spread into _SheetAction, where a missing danger falls back to false.
 */
const kActionLooks: Record<_ManageAction, { icon: IconName; label: string; danger?: boolean }> = {
  applicants: { icon: 'groups', label: 'View applicants' },
  page: { icon: 'openInNew', label: 'Open job page' },
  renew: { icon: 'refresh', label: 'Renew listing' },
  close: { icon: 'lock', label: 'Close job', danger: true },
};

/**
 * One change as data: the call to make and a message for each outcome, so that closing and
 * renewing run through the same steps in _change. What the request resolves to is not used; only a
 * rejection counts as failure.
 */
interface _Change {
  request: (id: string) => Promise<unknown>;
  done: string;
  failed: string;
}

const kClose: _Change = {
  // The client is asked for when the request is made, not when this module loads.
  request: (id) => apiClientProvider().closeJob(id),
  done: 'Job closed',
  failed: 'Could not close the job — try again.',
};

const kRenew: _Change = {
  request: (id) => apiClientProvider().renewJob(id),
  done: "Listing renewed — it's live again.",
  failed: 'Could not renew the listing — try again.',
};

/**
 * Two states live here: the chosen filter and one busy flag shared by the cards. A tap on a card
 * opens the sheet, the sheet's answer picks an action, and closing or renewing ends in _change.
 * That marks the list stale instead of editing it, so the new status comes from the server.
 */
export function MyJobsScreen() {
  const nav = useNavigation();
  const hasPageBelow = useHasPageBelow();
  const alive = useAlive();
  const { brightness } = useKorvuTheme();
  // Memoized so that SystemBarRegion gets the same style object on every render until the
  // brightness changes.
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const jobs = useProvider(myJobsProvider);
  // Null is the value of the "All" chip, so the screen opens unfiltered. The filter is applied
  // while rendering; choosing a chip sends no request.
  const [filter, setFilter] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const _toast = (message: string) => showSnackBar(message);

  const _confirm = (message: string) =>
    showConfirmDialog(nav, { title: 'Close this job?', message, confirmLabel: 'Close job', destructive: true });

  /** Sends one change of a job's listing, with the busy flag set while it runs. */
  const _change = async (id: string, change: _Change) => {
    // While this is set no card has a tap handler, so the list opens no further sheet until the
    // request has settled.
    setBusy(true);
    try {
      await change.request(id);
      // The list and the job's own page can both hold the old status, so both are marked stale,
      // even when this screen has closed meanwhile. Neither is awaited, so the message does not
      // wait for fresh data. A failed request skips both.
      void markStale(myJobsProvider);
      void markStale(jobDetailProvider(id));
      if (alive()) _toast(change.done);
    } catch {
      if (alive()) _toast(change.failed);
    } finally {
      // Runs after success and failure alike; without it one failed change would leave the cards
      // without a tap for good.
      if (alive()) setBusy(false);
    }
  };

  const _close = async (id: string, title: string) => {
    const yes = await _confirm(`"${title}" will stop accepting applicants. This can't be undone.`);
    // Only an explicit true goes on. Any other answer, or a screen that closed while the question
    // was up, ends here with nothing sent.
    if (yes !== true || !alive()) return;
    await _change(id, kClose);
  };

  // Renewing sends its request at once; only closing, which can't be undone, asks first.
  const _renew = (id: string) => _change(id, kRenew);

  const _openManageSheet = async (job: JsonMap) => {
    const id = jobIdText(job);
    const title = jobTitle(job, 'Your job');
    // Worked out from the job as it was when its card was tapped, so a list that refreshes under
    // the open sheet does not change the actions offered.
    const actions = _manageActions(jobStatus(job));
    const chosen = await showSheet<_ManageAction>(nav, (close) => (
      <SheetPanel title={title}>
        <div className={styles.actions}>
          {actions.map((a) => (
            <_SheetAction key={a} {...kActionLooks[a]} onTap={() => close(a)} />
          ))}
        </div>
      </SheetPanel>
    ));
    // Undefined means the sheet gave no action. The alive check keeps a closed screen from pushing
    // a page or starting a change.
    if (chosen === undefined || !alive()) return;
    if (chosen === 'applicants') void nav.push(applicantsPath(id, title));
    else if (chosen === 'page') void nav.push(jobPath(id));
    else if (chosen === 'renew') await _renew(id);
    else await _close(id, title);
  };

  let body: ReactNode;
  // The error is tested before the value, so it takes the place of the list whether or not a value
  // is held.
  if (jobs.status === 'error') {
    body = <EmptyState icon="error" title="Could not load your jobs" />;
  } else if (jobs.value === undefined) {
    body = <SkeletonList count={kSkeletonCards} itemBuilder={() => <TileSkeleton />} />;
  } else {
    // Entries for which asJsonMap gives null are dropped before the filter runs, so the status
    // check and the cards deal with JsonMaps only.
    const shown = _filtered(jobs.value.map(asJsonMap).filter((j): j is JsonMap => j !== null), filter);
    if (shown.length === 0) {
      // Without a filter there is no job at all, so the text points to posting one; with a filter,
      // jobs may still be waiting under another chip.
      body =
        filter === null ? (
          <EmptyState icon="work" title="No posted jobs" subtitle="Tap Post on the Jobs tab to add one." />
        ) : (
          <EmptyState icon="work" title="Nothing here" subtitle="No jobs with this status." />
        );
    } else {
      // The index keeps the keys distinct even if two jobs give the same id text. It also changes
      // a card's key when the job moves in the list, and _MyJobCard holds no state of its own that
      // this could lose.
      body = (
        <div className={styles.list}>
          {shown.map((job, i) => (
            <_MyJobCard key={`${i}:${jobIdText(job)}`} job={job} busy={busy} onManage={() => void _openManageSheet(job)} />
          ))}
        </div>
      );
    }
  }

  // The hero and the chips stay in every state and only the body changes, so the filter can be set
  // while the list is still loading. The back action is passed only when there is a page below to
  // return to.
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero compact title="My jobs" subtitle="Manage the jobs you've posted." onBack={hasPageBelow ? () => nav.pop() : undefined} />
        <PageSheet>
          <div className={styles.chips} role="group" aria-label="Status">
            {kStatusFilters.map((f) => (
              <CategoryChip key={f.label} label={f.label} selected={f.status === filter} onTap={() => setFilter(f.status)} />
            ))}
          </div>
          {/* The indicator closes at once; the list changes when the new reply arrives. */}
          <PullToRefresh className={styles.column} onRefresh={() => void markStale(myJobsProvider)}>
            {body}
          </PullToRefresh>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

/**
 * The whole card is the one tap target, and the "Tap to manage" row is only a hint. A busy card
 * gets no handler at all.
 */
function _MyJobCard({ job, busy, onManage }: { job: JsonMap; busy: boolean; onManage: () => void }) {
  const pay = payParts(job).amount;
  return (
    <AppCard onTap={busy ? undefined : onManage}>
      {/* The line under the title runs beneath the status chip too, so a long status leaves the pay its room. */}
      <div className={styles.cardRow}>
        <span className={styles.tile}>
          <CategoryGlyphTile name={jobCategoryName(job)} size={42} />
        </span>
        <span className={styles.cardTitle}>{jobTitle(job)}</span>
        <span className={styles.status}>
          <StatusChip status={jobStatus(job)} />
        </span>
        <span className={styles.cardMeta}>
          <Icon name="groups" size={15} />
          <span className={styles.count}>{_applicantsText(jobApplicationCount(job))}</span>
          <span className={styles.pay}>{pay}</span>
        </span>
      </div>
      <div className={styles.manageRow}>
        <Icon name="tune" size={16} />
        <span className={styles.manageText}>Tap to manage</span>
        <Icon name="chevronRight" size={20} />
      </div>
    </AppCard>
  );
}

function _SheetAction({ icon, label, onTap, danger = false }: { icon: IconName; label: string; onTap: () => void; danger?: boolean }) {
  return (
    <button type="button" className={`${styles.action} ${danger ? styles.danger : ''} ${ripple.ripple}`} onClick={onTap}>
      <Icon name={icon} size={22} className={styles.actionIcon} />
      <span>{label}</span>
    </button>
  );
}
