// "Quick check-in": a few days after applying, the worker says whether they got the job; the answer is recorded
// with the backend and the page thanks them in words that fit it.
import { useMemo, useRef, useState } from 'react';
import type { Outcome } from '../../core/job_records';
import { markStale, useOptionalProvider } from '../../core/provider_kit';
import { readText } from '../../core/records';
import {
  apiClientProvider,
  jobDetailProvider,
  myApplicationsProvider,
  notificationsProvider,
  unreadCountProvider,
} from '../../providers';
import { PrimaryButton, SecondaryButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import { Icon, type IconName } from '../../ui/icons';
import { pageSlots } from '../../ui/page_slots';
import { useNavigation } from '../../ui/page_stack';
import { showSnackBar } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { useAlive } from '../../ui/use_alive';
import styles from './checkin_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

export interface CheckInScreenProps {
  applicationId: string;
  /**
   * Left out and empty mean the same: no job is loaded, the question uses general words and no
   * chat is offered.
   */
  jobId?: string;
}

interface _Answer {
  outcome: Outcome;
  label: string;
  icon: IconName;
  /**
   * Chooses the button style. While a save runs, the primary button is also the one that shows the
   * spinner, whichever answer was tapped.
   */
  primary: boolean;
}

/** The three answers, in the order shown. */
export const kAnswers: readonly _Answer[] = [
  { outcome: 'HIRED', label: 'Yes, I got the job', icon: 'celebration', primary: true },
  { outcome: 'STILL_WAITING', label: 'Still waiting to hear', icon: 'hourglassTop', primary: false },
  { outcome: 'NOT_HIRED', label: "No, it didn't work out", icon: 'close', primary: false },
];

/** The thanks for each answer. */
export const kThanks: Record<Outcome, { icon: IconName; line: string }> = {
  HIRED: { icon: 'celebration', line: "That's wonderful — congratulations! We're glad Korvu helped." },
  STILL_WAITING: { icon: 'hourglassBottom', line: 'Fingers crossed. Keep an eye on your chat — the employer may still reach out.' },
  NOT_HIRED: { icon: 'favorite', line: 'Thanks for telling us. Plenty more jobs are posted daily — keep at it.' },
};

/** The job's title in straight quotation marks, or the general words while it is unknown. */
export function jobReference(title: string | null): string {
  // An empty title counts as unknown, so the sentence never shows a bare pair of quotation marks:
  // "Tile a bathroom" comes back in quotes, while null and '' both give the general words.
  return title !== null && title !== '' ? `"${title}"` : 'the job you applied to';
}

function _Circle({ icon }: { icon: IconName }) {
  return (
    <span className={styles.circle}>
      <Icon name={icon} size={26} color="var(--k-brand)" />
    </span>
  );
}

/**
 * Shows one of two views, chosen by `outcome`: the question while it is null, the thanks once an
 * answer has been saved. Nothing sets it back to null, so a saved answer cannot be changed from
 * this page.
 */
export function CheckInScreen({ applicationId, jobId = '' }: CheckInScreenProps) {
  const nav = useNavigation();
  const hasPageBelow = useHasPageBelow();
  const alive = useAlive();
  const { brightness } = useKorvuTheme();
  // Kept until the brightness changes, so re-renders hand `SystemBarRegion` the same object.
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  // The hook has to run on every render, so the missing id is expressed by passing null instead of
  // skipping the call.
  const job = useOptionalProvider(jobId !== '' ? jobDetailProvider(jobId) : null);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before React has rendered again. `busy` would still read false in
  // that tap's closure, while the ref changes at once; `busy` exists to draw the buttons.
  const sending = useRef(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Loading and failed both give null, so the question can be answered without waiting for the
  // job, and the title slips in when it arrives.
  const title = job?.status === 'value' ? readText(job.value, 'title') : null;
  const hasJob = jobId !== '';

  const close = () => {
    if (nav.canPop()) nav.pop();
  };

  // Saves one answer. The thanks appear only after the backend has accepted it; a failure leaves
  // the question in place with an error and the buttons enabled again.
  const _submit = async (answer: Outcome) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    // Clears the error of the previous attempt at the start, so an old message does not stand
    // beside a running save.
    setError(null);
    try {
      await apiClientProvider().recordOutcome(applicationId, answer);
    } catch {
      // Released on failure as well as on success; left set, it would make each later tap return
      // at the guard above.
      sending.current = false;
      if (!alive()) return;
      setBusy(false);
      setError("Couldn't save that — try again.");
      return;
    }
    sending.current = false;
    // Done before the `alive` check, because the answer is saved even if the worker has left, and
    // other pages would otherwise keep showing old applications and counts. The refreshes are not
    // awaited, so they do not delay the thanks.
    void markStale(myApplicationsProvider);
    void markStale(notificationsProvider);
    void markStale(unreadCountProvider);
    if (!alive()) return;
    setBusy(false);
    setOutcome(answer);
  };

  // Asks the backend for the job's conversation, then hands it to the chat page slot. Either step
  // can fail, and both report the same snack bar line while leaving the page and its answer
  // untouched.
  const _openChat = async () => {
    if (!hasJob) return;
    try {
      const conversation = await apiClientProvider().openConversation(jobId);
      // If the worker left while the request ran, the chat must not open on top of wherever they
      // are now.
      if (!alive()) return;
      // Not awaited, so the surrounding try cannot see a rejection from here; it needs its own
      // catch.
      void pageSlots.openConversation(nav, conversation).catch(() => {
        if (alive()) showSnackBar("Couldn't open the chat — try again.");
      });
    } catch {
      if (alive()) showSnackBar("Couldn't open the chat — try again.");
    }
  };

  let column;
  if (outcome === null) {
    column = (
      <>
        <AppCard>
          <div className={styles.questionHead}>
            <_Circle icon="handshake" />
            <h2 className={styles.heading}>Did you get the job?</h2>
          </div>
          <p className={styles.line}>{`A few days ago you reached out about ${jobReference(title)}. How did it go?`}</p>
        </AppCard>
        <div className={styles.answers}>
          {kAnswers.map((a) =>
            a.primary ? (
              <PrimaryButton key={a.outcome} icon={a.icon} label={a.label} loading={busy} onPressed={busy ? undefined : () => void _submit(a.outcome)} />
            ) : (
              <SecondaryButton key={a.outcome} icon={a.icon} label={a.label} onPressed={busy ? undefined : () => void _submit(a.outcome)} />
            ),
          )}
        </div>
        {hasJob && (
          <button type="button" className={styles.chatLink} disabled={busy} onClick={() => void _openChat()}>
            <Icon name="chatBubble" size={18} />
            Open chat with employer
          </button>
        )}
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </>
    );
  } else {
    // The record is typed by `Outcome`, so a new outcome fails to compile until it has its own
    // thanks.
    const thanks = kThanks[outcome];
    column = (
      <>
        <AppCard>
          <div className={styles.thanks}>
            <_Circle icon={thanks.icon} />
            <h2 className={styles.heading}>Thanks for letting us know!</h2>
            <p className={styles.line}>{thanks.line}</p>
          </div>
        </AppCard>
        <div className={styles.answers}>
          {outcome !== 'HIRED' && hasJob && <SecondaryButton icon="chatBubble" label="Open chat with employer" onPressed={() => void _openChat()} />}
          <PrimaryButton label="Done" onPressed={close} />
        </div>
      </>
    );
  }

  // The back arrow is given only when a page lies below this one. `data-outcome` is left off the
  // column until an answer is saved, because React omits attributes that are undefined.
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero title="Quick check-in" subtitle="Help us see if Korvu landed you the job." onBack={hasPageBelow ? close : undefined} />
        <PageSheet>
          <div className={styles.column} data-testid="checkin-column" data-outcome={outcome ?? undefined}>
            {column}
          </div>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

