// Buying one pack through M-Pesa: the start request, then the sheet that asks the user to confirm on their phone
// and polls the backend until the payment is confirmed, fails, or polling gives up. The client never asks for a
// phone number or a PIN, and closing the sheet never cancels the purchase.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ShapeError } from '../../core/errors';
import { markStale } from '../../core/provider_kit';
import { readId, type JsonMap } from '../../core/records';
import { apiClientProvider, balanceProvider, transactionsProvider } from '../../providers';
import { AppCard } from '../../ui/components/cards';
import { Spinner } from '../../ui/components/spinner';
import { TextButton } from '../../ui/components/buttons';
import { Icon } from '../../ui/icons';
import type { Navigation } from '../../ui/page_stack';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet, type CloseSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { useShown } from '../../ui/use_shown';
import { jsonText, packPrice, packTotal } from './token_pack';
import styles from './mpesa_sheet.module.css';

/** The user needs a moment to see the prompt and type the PIN; every poll waits this long first, without backoff. */
export const kPollIntervalMs = 3000;
/** About a minute of polling; a later outcome shows at the wallet's next refresh. */
export const kMaxPolls = 20;

const kStartFailedText = 'Could not start the purchase.';
const kPaymentFailedText = 'Payment failed. Please try again.';
const kTimedOutText = 'Still processing. Close and pull to refresh in a moment.';

/** The poll loop's waits; tests hand in a clock of their own. */
export interface PurchaseClock {
  wait(ms: number): Promise<void>;
}

const kSystemClock: PurchaseClock = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let clock: PurchaseClock = kSystemClock;

/** Tests only: the clock of the purchases started from now on; none puts the real one back. */
export function setPurchaseClockForTests(fake: PurchaseClock | null): void {
  clock = fake ?? kSystemClock;
}

/** The page that starts a purchase: its navigation, and whether it is still shown. */
export interface PurchaseCaller {
  nav: Navigation;
  shown: () => boolean;
}

/** How polling ended; "closed" means the sheet went away first and nothing may be shown. */
type _PollOutcome = 'success' | 'failed' | 'timedOut' | 'closed';

/**
 * Asks for the purchase's status at most kMaxPolls times, each after a wait, one request at a time. A failed
 * request uses up its poll; a reply that comes after the sheet closed is dropped, even a success.
 */
async function _pollLive(purchaseId: string, shown: () => boolean, clock: PurchaseClock): Promise<_PollOutcome> {
  for (let poll = 0; poll < kMaxPolls; poll++) {
    await clock.wait(kPollIntervalMs);
    if (!shown()) return 'closed';
    let status: string;
    try {
      const reply = await apiClientProvider().purchaseStatus(purchaseId);
      status = jsonText(reply.status);
    } catch {
      if (!shown()) return 'closed';
      continue;
    }
    if (!shown()) return 'closed';
    // Exact words only: "success" or a missing status is still pending.
    if (status === 'SUCCESS') return 'success';
    if (status === 'FAILED') return 'failed';
  }
  return shown() ? 'timedOut' : 'closed';
}

/**
 * Starts the M-Pesa payment of `pack` and shows the sheet that follows it. True exactly when the backend confirmed
 * the payment while the sheet was open (balance and ledger are then marked stale); false in every other outcome.
 * Callers keep their own busy flag: this starts a purchase on every call.
 */
export async function runTokenPurchase(caller: PurchaseCaller, pack: JsonMap): Promise<boolean> {
  try {
    const packId = pack.id;
    if (typeof packId !== 'string') throw new ShapeError('a pack without a text id cannot be bought');
    const reply = await apiClientProvider().buyTokens(packId);
    if (!caller.shown()) return false;
    // Without an id there is nothing to follow: the user is told it did not start, and may try again.
    const purchaseId = readId(reply, 'purchaseId');
    if (purchaseId === null || purchaseId === '') throw new ShapeError('start reply without a purchase id');
    const sheetClock = clock;
    const result = await showSheet<boolean>(
      caller.nav,
      (close) => <MpesaSheet pack={pack} purchaseId={purchaseId} clock={sheetClock} close={close} />,
      // Only the sheet's own button closes it (or the system back action): a stray tap must not hide the wait.
      { dismissible: false, draggable: false, fullHeight: true },
    );
    return result === true;
  } catch {
    if (caller.shown()) showSnackBar(kStartFailedText);
    return false;
  }
}

function _Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

export interface MpesaSheetProps {
  pack: JsonMap;
  purchaseId: string;
  clock: PurchaseClock;
  close: CloseSheet<boolean>;
}

export function MpesaSheet({ pack, purchaseId, clock, close }: MpesaSheetProps) {
  const [waiting, setWaiting] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const shown = useShown();
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    // A second mount (development's double effects) starts its own loop; the first one stops at its next test.
    let live = true;
    void _pollLive(purchaseId, () => live && shown(), clock).then((outcome) => {
      if (outcome === 'success') {
        void markStale(balanceProvider);
        void markStale(transactionsProvider);
        closeRef.current(true);
      } else if (outcome !== 'closed') {
        setWaiting(false);
        setMessage(outcome === 'failed' ? kPaymentFailedText : kTimedOutText);
      }
    });
    return () => {
      live = false;
    };
  }, [purchaseId, clock, shown]);

  const total = packTotal(pack);
  return (
    <SheetPanel padding={{ left: 22, top: 10, right: 22, bottom: 12 }}>
      <div className={styles.body} data-testid="mpesa-sheet">
        <div className={styles.badge}>
          <Icon name="mobile" size={30} />
        </div>
        <SheetTitle className={styles.title}>Check your phone</SheetTitle>
        <p className={styles.lead}>
          We sent an M-Pesa request for KES {jsonText(pack.kes)}. Enter your PIN to get {total} tokens.
        </p>
        <AppCard className={styles.card}>
          <_Row label="Pack" value={`${total} tokens`} />
          <_Row label="Amount" value={packPrice(pack)} />
          <_Row label="Pay to" value="Korvu · M-Pesa" />
        </AppCard>
        {waiting ? (
          <div className={styles.waiting} role="status">
            <Spinner size={18} />
            <span>Waiting for M-Pesa confirmation…</span>
          </div>
        ) : (
          message !== null && (
            <p className={styles.message} role="alert">
              {message}
            </p>
          )
        )}
        <TextButton label={message === null ? 'Close' : 'Cancel'} onPressed={() => close(false)} />
      </div>
    </SheetPanel>
  );
}
