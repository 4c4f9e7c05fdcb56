// The job queue of the console: every job on the platform, searchable, filtered by status and paged, with a manage
// sheet per job whose actions depend on its status (approve, reject with or without a reason, close, edit, open).
import { useState } from 'react';
import { jobPath } from '../../core/paths';
import { readInt, readMap, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { AppCard } from '../../ui/components/cards';
import { CategoryGlyphTile } from '../../ui/components/category_glyph_tile';
import { StatusChip } from '../../ui/components/chips';
import { DialogButton, DialogPanel } from '../../ui/dialog_host';
import { showDialog } from '../../ui/dialogs';
import { payParts } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useNavigation, type Navigation } from '../../ui/page_stack';
import { SheetPanel } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import { apiClientProvider } from '../../providers';
import { EditJobSheet, type EditJobChanges } from './admin_job_edit_sheet';
import { adminJobsProvider, adminSearchKey, useAdminAction, type AdminJobsKey } from './admin_providers';
import {
  AdminFilterBar,
  AdminPagedList,
  AdminScaffold,
  AdminSearchField,
  adminConfirm,
  adminEmpty,
  useAdminListQuery,
  type AdminFilterOption,
} from './admin_widgets';
import styles from './admin_jobs_screen.module.css';

/**
 * The first option's null stands for no status filter: a chosen value goes unchanged into the list
 * key as its status. The other values are spelled exactly as manageActions compares them.
 */
export const kJobStatusFilters: readonly AdminFilterOption[] = [
  { value: null, label: 'All' },
  { value: 'PENDING_REVIEW', label: 'Pending' },
  { value: 'OPEN', label: 'Open' },
  { value: 'FILLED', label: 'Filled' },
  { value: 'CLOSED', label: 'Closed' },
  { value: 'REJECTED', label: 'Rejected' },
  { value: 'EXPIRED', label: 'Expired' },
];

// ---- Reading a job row ------------------------------------------------------------------------------------------

export function jobTitle(job: JsonMap): string {
  // The fallback covers null only; any text that readTextOrNull returns is shown as it is. The
  // same title heads the manage sheet and is quoted in the close question and the reject dialog.
  return readTextOrNull(job, 'title') ?? 'Job';
}

/**
 * The poster's name sits one level down, in the row's "poster" map; a row without a name there
 * still gets a card, under "Unknown".
 */
export function jobPosterName(job: JsonMap): string {
  return readTextOrNull(readMap(job, 'poster'), 'displayName') ?? 'Unknown';
}

/** "1 applicant", and "s" for every other count (0 included). */
export function applicantsText(job: JsonMap): string {
  // The count is nested as _count.applications, and 0 is the default handed to readInt, so a row
  // without it reads "0 applicants".
  const n = readInt(readMap(job, '_count'), 'applications', 0);
  return `${n} applicant${n === 1 ? '' : 's'}`;
}

/**
 * Adding an action touches three places: manageActions must offer it, kActionLooks must describe
 * it (the Record type makes a missing entry a type error), and the switch in openManageSheet needs
 * a case, or choosing it would just close the sheet.
 */
export type ManageAction = 'approve' | 'reject' | 'close' | 'edit' | 'open';

/** The manage sheet's actions for a status, compared exactly (a lower-case "open" is neither pending nor live). */
export function manageActions(status: string): ManageAction[] {
  // The order of each array is the order of the buttons on the sheet. A pending job gets no "open"
  // action, and "approve" and "reject" are offered in this state alone.
  if (status === 'PENDING_REVIEW') return ['approve', 'reject', 'edit'];
  if (status === 'OPEN' || status === 'FILLED') return ['close', 'edit', 'open'];
  // CLOSED, REJECTED and EXPIRED jobs end here, and so does a status this page doesn't know; none
  // of them can be closed or approved from the sheet.
  return ['edit', 'open'];
}

/**
 * The tone reaches the button as a data-tone attribute and changes only its look; whether an
 * action asks for confirmation is decided in the page's own functions.
 */
const kActionLooks: Record<ManageAction, { icon: IconName; label: string; tone: 'primary' | 'danger' | 'plain' }> = {
  approve: { icon: 'checkCircle', label: 'Approve', tone: 'primary' },
  reject: { icon: 'cancel', label: 'Reject', tone: 'danger' },
  close: { icon: 'lock', label: 'Close job', tone: 'danger' },
  edit: { icon: 'edit', label: 'Edit', tone: 'plain' },
  open: { icon: 'openInNew', label: 'Open job page', tone: 'plain' },
};

// ---- The page ---------------------------------------------------------------------------------------------------

export function AdminJobsScreen() {
  const nav = useNavigation();
  const list = useAdminListQuery();
  const { controller, query, filter: status, page, setPage, submitSearch, clearSearch } = list;
  const { busy, run } = useAdminAction();
  // Names the list to load: a new page, submitted search or status makes a different key. The
  // search comes from the submitted query, passed through adminSearchKey.
  const key: AdminJobsKey = { page, search: adminSearchKey(query), status };

  // The one route for all four changes to a job. It names adminJobsProvider as stale so the list
  // is loaded again after a success, and passes on confirm, which only close supplies; the others
  // send their request without a further question.
  const change = (call: () => Promise<unknown>, failure: string, success: string, confirm?: () => Promise<boolean>) =>
    run({ call, stale: [adminJobsProvider], success, failure, confirm });
  // Asks the provider for the client at the moment of each call instead of keeping one from an
  // earlier render.
  const api = () => apiClientProvider();

  const approve = (id: string) =>
    change(() => api().adminApproveJob(id), 'Could not approve the job — try again.', 'Job approved');
  // A null reason means the job is rejected without one; openRejectDialog has already turned an
  // empty text into null.
  const reject = (id: string, reason: string | null) =>
    change(() => api().adminRejectJob(id, reason), 'Could not reject the job — try again.', 'Job rejected');
  // The question is handed to run as confirm instead of being awaited here, so run decides from
  // the answer whether the request is sent.
  const close = (id: string, title: string) =>
    change(() => api().adminCloseJob(id), 'Could not close the job — try again.', 'Job closed', () =>
      adminConfirm(nav, {
        title: 'Close this job?',
        message: `"${title}" will stop accepting applicants. This can't be undone.`,
        confirmLabel: 'Close job',
      }),
    );
  const update = (id: string, changes: EditJobChanges) =>
    change(() => api().adminUpdateJob(id, changes), 'Could not update the job — try again.', 'Job updated');

  // Three outcomes: "Cancel" gives undefined and nothing is sent; "Reject" on a blank field gives
  // "" and sends null; "Reject" on "  spam " sends "spam".
  const openRejectDialog = async (id: string, title: string) => {
    const reason = await showDialog<string>(nav, (done) => <RejectDialog title={title} onDone={done} />);
    // Compares with undefined on purpose: a plain falsy test would also catch "" and make it
    // impossible to reject a job without giving a reason.
    if (reason === undefined) return;
    await reject(id, reason === '' ? null : reason);
  };

  // The sheet hands back only a set of changes, and the job's id is added here from the row the
  // sheet was opened with.
  const openEditSheet = async (job: JsonMap) => {
    const changes = await showSheet<EditJobChanges>(nav, (done) => <EditJobSheet job={job} onSave={done} />, {
      fullHeight: true,
      maxHeight: 0.86,
    });
    // Closing without saving gives undefined, and saving with nothing altered gives an object
    // without keys; in both cases no request is sent and no toast claims an update.
    if (changes === undefined || Object.keys(changes).length === 0) return;
    await update(readText(job, 'id'), changes);
  };

  // Runs in two stages: the sheet returns a choice, then the matching function opens its own
  // dialog or sends the request. Id, title and status are read before the wait, so the choice
  // applies to the row as it stood when the sheet opened.
  const openManageSheet = async (job: JsonMap) => {
    const id = readText(job, 'id');
    const title = jobTitle(job);
    const chosen = await _showManageSheet(nav, title, readText(job, 'status'));
    // Leaving the sheet without a choice gives undefined, which matches no case, so nothing
    // happens.
    switch (chosen) {
      case 'approve':
        return approve(id);
      case 'reject':
        return openRejectDialog(id, title);
      case 'close':
        return close(id, title);
      case 'edit':
        return openEditSheet(job);
      case 'open':
        return nav.push(jobPath(id));
    }
  };

  // While a change is running, busy takes the tap handler away from the cards, so no second manage
  // sheet can be opened from them; the list gets the same flag. The search field and the filter
  // stay outside it.
  return (
    <AdminScaffold
      title="Jobs"
      subtitle="Approve, reject, edit & close listings."
      body={
        <>
          <AdminSearchField controller={controller} hint="Search title, area or job id" onSubmit={submitSearch} onClear={clearSearch} />
          <AdminFilterBar options={kJobStatusFilters} selected={status} onSelect={list.chooseFilter} />
          <AdminPagedList
            family={adminJobsProvider}
            arg={key}
            noun="jobs"
            empty={adminEmpty('work', 'No jobs', 'Nothing matches this filter.')}
            page={page}
            onPage={setPage}
            busy={busy}
            renderItem={(job) => <_JobCard job={job} onManage={busy ? undefined : () => void openManageSheet(job)} />}
          />
        </>
      }
    />
  );
}

/**
 * Without onManage the card is still drawn in full, but AppCard gets no tap handler. The category
 * name may be null, which is passed on for the tile to deal with.
 */
function _JobCard({ job, onManage }: { job: JsonMap; onManage?: () => void }) {
  return (
    <AppCard onTap={onManage}>
      <div className={styles.card} data-testid="admin-job-card">
        <CategoryGlyphTile name={readTextOrNull(readMap(job, 'category'), 'name')} size={42} />
        <div className={styles.cardText}>
          <span className={styles.cardTitle}>{jobTitle(job)}</span>
          <span className={styles.cardPoster}>{jobPosterName(job)}</span>
          <span className={styles.cardMeta}>
            <Icon name="group" size={13} />
            <span className={styles.cardApplicants}>{applicantsText(job)}</span>
            <span className={styles.cardPay}>{payParts(job).amount}</span>
          </span>
        </div>
        <StatusChip status={readText(job, 'status')} />
      </div>
    </AppCard>
  );
}

// ---- Manage sheet and reject dialog -----------------------------------------------------------------------------

/** The sheet closes first; the page then carries out what was chosen. */
function _showManageSheet(nav: Navigation, title: string, status: string): Promise<ManageAction | undefined> {
  // Each button settles the promise with its own action through done. For "PENDING_REVIEW" the
  // sheet lists Approve, Reject and Edit, in that order; the action can serve as key because
  // manageActions never repeats one.
  return showSheet<ManageAction>(nav, (done) => (
    <SheetPanel title={title}>
      <div className={styles.actions}>
        {manageActions(status).map((a) => (
          <_SheetAction key={a} action={a} onTap={() => done(a)} />
        ))}
      </div>
    </SheetPanel>
  ));
}

function _SheetAction({ action, onTap }: { action: ManageAction; onTap: () => void }) {
  const look = kActionLooks[action];
  return (
    <button type="button" className={styles.action} data-tone={look.tone} onClick={onTap}>
      <Icon name={look.icon} size={22} className={styles.actionIcon} />
      <span>{look.label}</span>
    </button>
  );
}

/** Closes with the trimmed reason ("" for none), or with nothing on "Cancel". */
function RejectDialog({ title, onDone }: { title: string; onDone: (reason?: string) => void }) {
  // Holds the text exactly as typed and trims it only when "Reject" is pressed, so spaces don't
  // vanish under the cursor. The state belongs to this dialog, so each opening starts with an
  // empty field.
  const [reason, setReason] = useState('');
  return (
    <DialogPanel
      title="Reject job"
      message={`Optionally tell the poster why "${title}" was rejected.`}
      actions={
        <>
          <DialogButton label="Cancel" tone="neutral" onPress={() => onDone()} />
          <DialogButton label="Reject" tone="danger" onPress={() => onDone(reason.trim())} />
        </>
      }
    >
      <label className={styles.reason}>
        <span className={styles.reasonLabel}>Reason (optional)</span>
        <textarea className={styles.reasonInput} rows={2} value={reason} onChange={(e) => setReason(e.currentTarget.value)} />
      </label>
    </DialogPanel>
  );
}
