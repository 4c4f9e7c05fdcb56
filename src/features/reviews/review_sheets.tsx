// The two feedback sheets: rating the other side of an accepted application, and reporting a job. Each sends one
// request, closes on success with a snack bar on the page below, and stays open with what was entered on failure.
import { useRef, useState, type ReactNode } from 'react';
import { markStale } from '../../core/provider_kit';
import { apiClientProvider, myReviewsProvider } from '../../providers';
import { PrimaryButton } from '../../ui/components/buttons';
import { Icon } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet, type CloseSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { useShown } from '../../ui/use_shown';
import styles from './review_sheets.module.css';

const kStars = [1, 2, 3, 4, 5] as const;
/** From this rating on, the rated person earns tokens (the server pays them). */
const kRewardedRating = 4;
/** A report needs at least this much of a reason, surrounding spaces not counted. */
export const kMinReasonLength = 5;

/** The success line after a rating of `n`. */
export function ratedText(n: number, displayName: string): string {
  return n < kRewardedRating ? `Rated ${n}★. Thanks for the feedback.` : `Rated ${n}★ — ${displayName} earned 3 tokens.`;
}

/** The panel both sheets share: the raised fill, the line along the top, room for the keyboard. */
function _FeedbackPanel({ children }: { children: ReactNode }) {
  return (
    <SheetPanel color="var(--k-surfaceAlt)" padding={{ left: 24, top: 14, right: 24, bottom: 24 }}>
      <div className={styles.column}>{children}</div>
    </SheetPanel>
  );
}

/** One action at a time: the flag is read at once, so a second tap in the same frame finds it set. */
function useBusy(): [boolean, () => boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const flag = useRef(false);
  const take = () => {
    if (flag.current) return false;
    flag.current = true;
    setBusy(true);
    return true;
  };
  const release = () => {
    flag.current = false;
    setBusy(false);
  };
  return [busy, take, release];
}

interface RateSheetProps {
  jobId: string;
  revieweeId: string;
  displayName: string;
  close: CloseSheet<void>;
}

function RateSheet({ jobId, revieweeId, displayName, close }: RateSheetProps) {
  const shown = useShown();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [busy, take, release] = useBusy();
  const submit = async () => {
    if (rating === 0 || !take()) return;
    const text = comment.trim();
    try {
      await apiClientProvider().submitReview(jobId, revieweeId, rating, text === '' ? null : text);
    } catch {
      if (!shown()) return;
      release();
      showSnackBar("Couldn't save the rating. Try again.");
      return;
    }
    // The applicants page and the activity page learn that this connection has been rated.
    void markStale(myReviewsProvider);
    if (!shown()) return;
    close();
    showSnackBar(ratedText(rating, displayName), { success: true });
  };
  return (
    <_FeedbackPanel>
      <div>
        <SheetTitle size={17}>{`How was ${displayName}?`}</SheetTitle>
      </div>
      <p className={styles.line}>Ratings build trust for everyone on Korvu.</p>
      <div className={styles.stars} role="group" aria-label="Rating">
        {kStars.map((i) => (
          <button
            type="button"
            key={i}
            className={styles.star}
            aria-label={i === 1 ? '1 star' : `${i} stars`}
            aria-pressed={rating === i}
            onClick={() => setRating(i)}
            disabled={busy}
          >
            {rating >= i ? <Icon name="starFill" size={36} color="var(--k-warn)" /> : <Icon name="star" size={36} color="var(--k-inkFaint)" />}
          </button>
        ))}
      </div>
      <textarea
        className={styles.field}
        rows={2}
        placeholder="Add a comment (optional)"
        aria-label="Comment"
        value={comment}
        onChange={(e) => setComment(e.currentTarget.value)}
      />
      <PrimaryButton
        label={rating === 0 ? 'Pick a rating' : `Submit ${rating}★`}
        onPressed={rating === 0 ? undefined : () => void submit()}
        loading={busy}
      />
    </_FeedbackPanel>
  );
}

interface ReportSheetProps {
  targetId: string;
  /** The words that name the target in the title. */
  targetLabel: string;
  close: CloseSheet<void>;
}

function ReportSheet({ targetId, targetLabel, close }: ReportSheetProps) {
  const shown = useShown();
  const [reason, setReason] = useState('');
  const [busy, take, release] = useBusy();
  const ready = reason.trim().length >= kMinReasonLength;
  const submit = async () => {
    const text = reason.trim();
    if (text.length < kMinReasonLength || !take()) return;
    try {
      await apiClientProvider().submitReport(text, targetId);
    } catch {
      if (!shown()) return;
      release();
      showSnackBar("Couldn't send the report. Try again.");
      return;
    }
    if (!shown()) return;
    close();
    showSnackBar('Reported. Our team will review it.');
  };
  return (
    <_FeedbackPanel>
      <Icon name="flag" size={30} color="var(--k-danger)" className={styles.flag} />
      <div>
        <SheetTitle size={17}>{`Report ${targetLabel}`}</SheetTitle>
      </div>
      <p className={styles.line}>Tell us what&apos;s wrong — fake job, scam, abuse…</p>
      <textarea
        className={styles.field}
        rows={3}
        placeholder="What happened? (required)"
        aria-label="Reason"
        // The keyboard comes up with the sheet.
        autoFocus
        value={reason}
        onChange={(e) => setReason(e.currentTarget.value)}
      />
      <PrimaryButton label="Send report" onPressed={ready ? () => void submit() : undefined} loading={busy} />
    </_FeedbackPanel>
  );
}

/** The rating sheet for one side of an accepted application; completes when it closes. */
export async function showRateSheet(nav: Navigation, jobId: string, revieweeId: string, displayName: string): Promise<void> {
  await showSheet<void>(
    nav,
    (close) => <RateSheet jobId={jobId} revieweeId={revieweeId} displayName={displayName} close={close} />,
    { fullHeight: true },
  );
}

/** The report sheet for a job; completes when it closes. */
export async function showReportSheet(nav: Navigation, jobId: string): Promise<void> {
  await showSheet<void>(nav, (close) => <ReportSheet targetId={jobId} targetLabel="this job" close={close} />, { fullHeight: true });
}
