// The people who applied for one of the user's jobs: shortlist, accept or reject each; an accepted one's phone is
// revealed to copy, and the poster can message any applicant and rate the accepted ones.
import { useState, type ReactNode } from 'react';
import {
  applicationApplicant,
  applicationIdText,
  applicationMessage,
  applicationStatus,
  reviewedJobIds,
  type Decision,
} from '../../core/job_records';
import { markStale, useProvider } from '../../core/provider_kit';
import { readId, readTextOrNull, type JsonMap } from '../../core/records';
import { clipboardPlatform } from '../../platform/clipboard';
import { apiClientProvider, jobApplicantsProvider, jobDetailProvider, myReviewsProvider } from '../../providers';
import { AppBar } from '../../ui/components/app_bar';
import { SecondaryButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { StatusChip } from '../../ui/components/chips';
import { EmptyState } from '../../ui/components/empty_state';
import { PosterRow } from '../../ui/components/poster_row';
import ripple from '../../ui/components/ripple.module.css';
import { SoftBackground } from '../../ui/components/soft_background';
import { Icon } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { pageSlots } from '../../ui/page_slots';
import { SkeletonList, TileSkeleton } from '../../ui/placeholders/skeletons';
import { showSnackBar } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { systemBarsFor, useKorvuTheme } from '../../ui/theme/theme';
import { useAlive } from '../../ui/use_alive';
import styles from './applicants_screen.module.css';

export interface ApplicantsScreenProps {
  /**
   * Shown as the subtitle under "Applicants"; it is not looked up from the job, so the caller
   * supplies it.
   */
  jobId: string;
  title: string;
}

/** The placeholder shows about one screen of cards. */
const kSkeletonCards = 4;

/** The name on the card's buttons; "Applicant" for someone without one. */
function _buttonName(applicant: JsonMap): string {
  return readTextOrNull(applicant, 'displayName') ?? 'Applicant';
}

/**
 * Holds what the cards share: the list, the rated flag and one busy flag. The cards keep no state
 * of their own and report taps through callbacks. A decision is never written into the list here;
 * the page marks the list stale and shows whatever the next fetch returns, so a refused decision
 * needs no undoing.
 */
export function ApplicantsScreen({ jobId, title }: ApplicantsScreenProps) {
  const nav = useNavigation();
  const alive = useAlive();
  const theme = useKorvuTheme();
  const applicants = useProvider(jobApplicantsProvider(jobId));
  const reviews = useProvider(myReviewsProvider);
  // One flag for the whole page, not one per card: while a decision on one applicant runs, the
  // decision buttons of all the cards are disabled.
  const [busy, setBusy] = useState(false);
  // The rating belongs to the job: once anyone was rated for it, every accepted applicant shows as rated.
  const rated = reviews.status === 'value' && reviewedJobIds(reviews.value).has(jobId);

  // A page opened straight from its route may have nothing beneath it to return to; it then goes
  // to the home route.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.go('/');
  };

  // Sends one decision and has the affected data fetched again. The busy flag is set before the
  // request and cleared in the finally block, so a failure releases the buttons as well.
  const _decide = async (applicationId: string, decision: Decision) => {
    setBusy(true);
    try {
      await apiClientProvider().decideApplication(applicationId, decision);
      // Reached only when the request succeeded. Neither call is awaited, so the buttons are
      // released once the decision is answered, without waiting for the new list.
      void markStale(jobApplicantsProvider(jobId));
      // The job's own page reads from a separate provider, which would otherwise keep showing the
      // state from before the decision.
      void markStale(jobDetailProvider(jobId));
    } catch {
      // The user may have left while the request ran; the message would then appear over some
      // other page.
      if (alive()) showSnackBar('Could not update. Try again.');
    } finally {
      if (alive()) setBusy(false);
    }
  };

  // No busy flag: each tap asks on its own.
  const _openChat = async (applicant: JsonMap) => {
    // Without an id there is no one to address, so the tap ends here, with no request and no
    // message.
    const applicantId = readId(applicant);
    if (applicantId === null) return;
    // Declared outside the try block so that the catch covers the request alone; an error while
    // opening the chat page is not reported as a failed request.
    let conversation: JsonMap;
    try {
      conversation = await apiClientProvider().openConversation(jobId, applicantId);
    } catch {
      if (alive()) showSnackBar("Couldn't open the chat — try again.");
      return;
    }
    // If the user has gone back in the meantime, the chat is not opened over the page they are on
    // now.
    if (alive()) await pageSlots.openConversation(nav, conversation);
  };

  // The sheet gets "the worker" for someone without a name, where the card's buttons say
  // "Applicant".
  const _rate = (applicant: JsonMap) =>
    void pageSlots.showRateSheet(nav, jobId, readId(applicant) ?? '', readTextOrNull(applicant, 'displayName') ?? 'the worker');

  let body: ReactNode;
  // The error is tested first, so it is shown even if the provider still holds an earlier value.
  if (applicants.status === 'error') {
    // Tests the value, not the status: placeholders appear only while there is no list at all, and
    // a list that is still held during a reload stays on screen.
    body = <EmptyState icon="error" title="Could not load applicants" />;
  } else if (applicants.value === undefined) {
    body = <SkeletonList count={kSkeletonCards} itemBuilder={() => <TileSkeleton />} />;
  } else {
    // The elements come from the API unchecked, and typeof is 'object' for null and arrays too, so
    // both are excluded by name. From [null, 'x', [], { id: 'app-1' }] just the last one becomes a
    // card; if none is left, the page shows its empty state.
    const list = applicants.value.filter((a): a is JsonMap => typeof a === 'object' && a !== null && !Array.isArray(a));
    body =
      list.length === 0 ? (
        <EmptyState icon="groups" title="No applicants yet" subtitle="You'll be notified when someone applies." />
      ) : (
        <div className={styles.list}>
          {list.map((application, i) => (
            <_ApplicantCard
              key={`${i}:${applicationIdText(application) ?? ''}`}
              application={application}
              busy={busy}
              rated={rated}
              onDecide={(id, decision) => void _decide(id, decision)}
              onMessage={(a) => void _openChat(a)}
              onRate={_rate}
            />
          ))}
        </div>
      );
  }

  return (
    <SystemBarRegion style={systemBarsFor(theme.brightness)}>
      <SoftBackground className={styles.page}>
        <AppBar title="Applicants" subtitle={title} leading="back" onLeading={back} />
        <main className={styles.scroll}>{body}</main>
      </SoftBackground>
    </SystemBarRegion>
  );
}

interface _ApplicantCardProps {
  application: JsonMap;
  /**
   * True while a decision on any card runs, not just on this one.
   */
  busy: boolean;
  /**
   * Says that the job has been rated, so it is the same for all the cards.
   */
  rated: boolean;
  /**
   * Called with a usable id only: the card offers no decision for an application without one.
   */
  onDecide: (applicationId: string, decision: Decision) => void;
  onMessage: (applicant: JsonMap) => void;
  onRate: (applicant: JsonMap) => void;
}

/**
 * The status picks one of two layouts. ACCEPTED shows the phone box and either the rate button or
 * the rated note; every other status, unknown ones included, shows the three decision buttons. The
 * message button is in both and ignores the busy flag.
 */
function _ApplicantCard({ application, busy, rated, onDecide, onMessage, onRate }: _ApplicantCardProps) {
  const status = applicationStatus(application);
  // With no applicant record an empty one stands in, so the card still renders, with the fallback
  // names.
  const applicant = applicationApplicant(application) ?? {};
  const message = applicationMessage(application);
  const name = _buttonName(applicant);
  // Also guards the phone number: it is read and passed on in the accepted branch alone, so a
  // number that arrives earlier stays hidden.
  const accepted = status === 'ACCEPTED';
  const id = applicationIdText(application);
  // While a decision runs, or for an application without a usable id, the decision buttons do nothing.
  const decide = (decision: Decision) => (busy || id === null ? undefined : () => onDecide(id, decision));
  return (
    <AppCard
      color={accepted ? 'var(--k-brandSoft)' : undefined}
      borderColor={accepted ? 'var(--k-borderStrong)' : undefined}
      className={styles.card}
    >
      <div className={styles.personRow}>
        <div className={styles.person}>
          <PosterRow user={applicant} />
        </div>
        {(status === 'SHORTLISTED' || status === 'REJECTED') && <StatusChip status={status} />}
      </div>
      {message !== '' && <p className={styles.message}>&quot;{message}&quot;</p>}
      <SecondaryButton icon="chatBubble" label={`Message ${name}`} onPressed={() => onMessage(applicant)} />
      {accepted ? (
        <>
          <ConnectionBox phone={readTextOrNull(applicant, 'phone')} />
          {rated ? (
            <div className={styles.rated}>
              <Icon name="starFill" size={18} color="var(--k-warn)" />
              <span>You rated this connection</span>
            </div>
          ) : (
            <SecondaryButton icon="star" label={`Rate ${name}`} onPressed={() => onRate(applicant)} />
          )}
        </>
      ) : (
        <div className={styles.decisions}>
          <_MiniButton label="Shortlist" fill="var(--k-surfaceAlt)" color="var(--k-inkSoft)" grow={1} onTap={decide('SHORTLISTED')} />
          <_MiniButton label="Accept" fill="var(--k-brand)" color="var(--k-onBrand)" grow={2} onTap={decide('ACCEPTED')} />
          <_MiniButton label="Reject" color="var(--k-danger)" outlined onTap={decide('REJECTED')} />
        </div>
      )}
    </AppCard>
  );
}

/** The accepted applicant's number, copied by a tap; "—" and no tap without one. */
// Holds a hook, so no leading underscore: the hooks linter wants a capital.
function ConnectionBox({ phone }: { phone: string | null }) {
  // The copy is asynchronous and the card can disappear before it ends; this check keeps a late
  // message from appearing after that.
  const alive = useAlive();
  // Takes the number as an argument, so it is a plain string here; the button that calls it exists
  // only when there is one.
  const copy = async (number: string) => {
    // A clipboard that refused is said so: "copied" would send the poster off with nothing to paste.
    const copied = await clipboardPlatform.copyText(number);
    if (alive()) showSnackBar(copied ? 'Number copied' : "Couldn't copy the number.");
  };
  // Built once and placed in either wrapper below, so the box looks alike with and without a
  // number.
  const content = (
    <>
      <Icon name="call" size={20} color="var(--k-brand)" />
      <span className={styles.phone}>{phone ?? '—'}</span>
      <span className={styles.copy}>Tap to copy</span>
    </>
  );
  // Without a number the box is a plain div rather than a disabled button, so it is neither
  // focusable nor announced as something to press.
  return (
    <div className={styles.connection}>
      {phone === null ? (
        <div className={styles.phoneBox}>{content}</div>
      ) : (
        <button type="button" className={`${styles.phoneBox} ${ripple.ripple}`} onClick={() => void copy(phone)}>
          {content}
        </button>
      )}
      <p className={styles.connectedNote}>Connected. Arrange the work &amp; pay directly — Korvu&apos;s done its part.</p>
    </div>
  );
}

interface _MiniButtonProps {
  label: string;
  /** None: no fill. */
  fill?: string;
  /**
   * The label's colour, a CSS value set inline like the fill.
   */
  color: string;
  /** None: no action, the same look. */
  onTap?: () => void;
  /** A thin border in the border colour. */
  outlined?: boolean;
  /** Share of the row's free width; none takes the label's own width. */
  grow?: number;
}

/**
 * A missing onTap does three things at once: it disables the button, removes the ripple and leaves
 * no click handler. That is how the card switches off its decisions while busy. The growing
 * buttons start from a width of 0 and share what is left by weight: with Shortlist at 1, Accept at
 * 2 and 300 pixels left beside Reject, they get 100 and 200.
 */
function _MiniButton({ label, fill, color, onTap, outlined = false, grow }: _MiniButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.mini} ${outlined ? styles.outlined : ''} ${onTap ? ripple.ripple : ''}`}
      style={{ background: fill ?? 'transparent', color, flex: grow === undefined ? 'none' : `${grow} 1 0` }}
      disabled={!onTap}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
