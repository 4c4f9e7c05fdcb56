// The token wallet: the balance with its value in KES, the packs on sale, a way to earn free tokens, and the latest
// movements of the ledger. Buying a pack covers the page until the purchase has ended.
import { useMemo, useRef, useState } from 'react';
import { markStale, useProvider, type ProviderState } from '../../core/provider_kit';
import { asJsonMap, ledgerAmount, ledgerType, type JsonMap } from '../../core/records';
import { balanceProvider, packsProvider, transactionsProvider } from '../../providers';
import { TextButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import { Spinner } from '../../ui/components/spinner';
import { Icon, type IconName } from '../../ui/icons';
import { useBackHandler, useCloseThisPage, useNavigation } from '../../ui/page_stack';
import { TileSkeletonGroup } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { showSnackBar } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { useHasPageBelow, useShown } from '../../ui/use_shown';
import { runTokenPurchase } from './mpesa_sheet';
import { PackSubline, TokenCoin } from './pack_parts';
import { jsonText, kKesPerToken, packBonus, packMaps, packPrice, packTotal } from './token_pack';
import styles from './wallet_screen.module.css';

/** The latest movements only; the rest stay with the backend. */
const kRecentEntries = 8;

/**
 * Shown only when `runTokenPurchase` returns true; its failures are reported by the purchase code
 * itself.
 */
const kPurchaseDoneText = 'Payment received — tokens added.';

/**
 * Types without an entry here, such as DAILY, get the general token icon from `_iconFor`.
 */
const kTypeIcons: Record<string, IconName> = {
  SIGNUP: 'starShine',
  REFERRAL: 'redeem',
  PURCHASE: 'addCard',
  APPLICATION: 'work',
  APPLICATION_REFUND: 'replay',
};

/** A ledger type as words: "APPLICATION_REFUND" reads "Application refund"; no type reads "Transaction". */
export function _labelFor(type: string): string {
  // Needed before the next line: an empty string has no first character, and `type[0]` would put
  // the word "undefined" into the title.
  if (type === '') return 'Transaction';
  // JOB_RATING becomes "J" plus "ob rating". The first character is not changed, so a type sent in
  // lowercase stays lowercase.
  return type[0] + type.slice(1).toLowerCase().replaceAll('_', ' ');
}

function _iconFor(type: string): IconName {
  return kTypeIcons[type] ?? 'toll';
}

/** The row's title: the entry's note when it has one, else its type in words. */
function _titleOf(entry: JsonMap): string {
  // `jsonText` turns a missing or null note into an empty string, which selects the type instead;
  // a number such as 17 becomes the title "17".
  const note = jsonText(entry.note);
  return note !== '' ? note : _labelFor(ledgerType(entry));
}

function _BalanceCard({ balance }: { balance: ProviderState<number> }) {
  // A reload keeps the last balance in view; only a failure replaces it.
  const known = balance.status === 'error' ? null : (balance.value ?? null);
  // Three cases: a dash after a failure, dots while no balance has arrived yet, otherwise the
  // number. The tests compare with null rather than checking truthiness, so a balance of 0 is
  // shown as 0 and not as loading.
  let figure;
  if (balance.status === 'error') figure = <span className={styles.balanceMissing}>—</span>;
  else if (known === null) figure = <span className={styles.balanceMissing}>···</span>;
  else
    figure = (
      <>
        <span className={styles.balanceNumber} style={displayStyle(40)} data-testid="wallet-balance">
          {known}
        </span>
        <span className={styles.balanceUnit}>tokens</span>
      </>
    );
  return (
    <div className={styles.balanceCard}>
      <Icon name="hexagon" size={150} className={styles.balanceGlyph} />
      <div className={styles.balanceTop}>
        <Icon name="hexagon" size={15} />
        <span>TOKEN BALANCE</span>
      </div>
      <div className={styles.balanceFigure}>{figure}</div>
      {known !== null && (
        <p className={styles.balanceKes}>
          ≈ KES {known * kKesPerToken} · 1 token = KES {kKesPerToken}
        </p>
      )}
    </div>
  );
}

/**
 * Only the price button calls `onBuy`; a tap elsewhere on the tile does nothing, so scrolling over
 * the packs cannot start a purchase.
 */
function _PackTile({ pack, onBuy }: { pack: JsonMap; onBuy: () => void }) {
  return (
    <div className={`${styles.pack} ${packBonus(pack) > 0 ? styles.packBonus : ''}`} data-testid="wallet-pack">
      <TokenCoin />
      <span className={styles.packText}>
        <span className={styles.packTotal}>{packTotal(pack)} tokens</span>
        <PackSubline pack={pack} />
      </span>
      <button type="button" className={styles.priceButton} onClick={onBuy}>
        {packPrice(pack)}
      </button>
    </div>
  );
}

function _TxnTile({ entry, showDivider }: { entry: JsonMap; showDivider: boolean }) {
  const amount = ledgerAmount(entry);
  // Uses the same `amount >= 0` test as the sign below, so colour and sign agree. Zero counts as a
  // credit and reads "+0"; a negative amount brings its own minus from `String`.
  const tone = amount >= 0 ? styles.credit : styles.debit;
  return (
    <>
      {showDivider && <hr className={styles.divider} />}
      <div className={`${styles.txn} ${tone}`} data-testid="wallet-txn">
        <span className={styles.txnIcon}>
          <Icon name={_iconFor(ledgerType(entry))} size={20} />
        </span>
        <span className={styles.txnTitle}>{_titleOf(entry)}</span>
        <span className={styles.txnAmount}>{amount >= 0 ? `+${amount}` : String(amount)}</span>
      </div>
    </>
  );
}

/**
 * A plain function that returns markup, called during render; it holds no state or hooks.
 */
function _buildBlockingOverlay() {
  return (
    <div className={styles.blocking} data-testid="wallet-blocking">
      <div className={styles.blockingCard} role="status">
        <Spinner size={30} />
        <strong className={styles.blockingTitle}>Processing payment…</strong>
        <span className={styles.blockingLine}>Please wait — don’t close this screen.</span>
      </div>
    </div>
  );
}

/**
 * Combines three independently loaded providers, so a failure in one leaves the other two areas
 * usable. `buy` is the single entry to a purchase and guards it with a busy flag that also blocks
 * the back action and covers the page.
 */
export function WalletScreen() {
  const nav = useNavigation();
  const shown = useShown();
  const closeThisPage = useCloseThisPage();
  const canGoBack = useHasPageBelow();
  const { brightness } = useKorvuTheme();
  // Keeps the same style object between renders until the brightness changes.
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const balance = useProvider(balanceProvider);
  const packs = useProvider(packsProvider);
  const ledger = useProvider(transactionsProvider);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while `busy` changes only with the next render. Two taps in between
  // would both read the old state; the ref stops the second. The state exists to draw the cover
  // and switch on the back handler.
  const busyRef = useRef(false);
  // The M-Pesa sheet reports to this page: it must not be left while a purchase runs.
  useBackHandler(() => true, busy);

  const buy = async (pack: JsonMap) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Resolves only once the purchase has ended, including the time the sheet is open, so the
      // page stays covered throughout. False needs no message here.
      const bought = await runTokenPurchase({ nav, shown }, pack);
      if (bought && shown()) showSnackBar(kPurchaseDoneText);
    } finally {
      // Runs for every outcome, even a throw; otherwise one bad purchase would block all later
      // taps. The ref is cleared unconditionally, the state only while the page is still shown.
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  // Marks the two stale and is done: the page keeps what it shows until the new values arrive. Packs stay.
  const refresh = () => {
    // The promises are dropped on purpose: `refresh` returns immediately and the providers bring
    // the new values in through `useProvider`.
    void markStale(balanceProvider);
    void markStale(transactionsProvider);
  };

  // Stays null when the reply holds no pack that can be shown, leaving the heading with nothing
  // under it. An error is tested first, then a value that has not arrived.
  let packArea = null;
  if (packs.status === 'error') packArea = <p className={styles.packsError}>Could not load packs</p>;
  else if (packs.value === undefined) packArea = <TileSkeletonGroup />;
  else {
    const list = packMaps(packs.value);
    if (list.length > 0)
      packArea = (
        <div className={styles.packs}>
          {list.map((pack, i) => (
            <_PackTile key={i} pack={pack} onBuy={() => void buy(pack)} />
          ))}
        </div>
      );
  }

  // Stays null after a failure, so only the "Recent" heading remains; "No transactions yet" is
  // kept for a ledger that did load and is empty.
  let ledgerArea = null;
  if (ledger.status !== 'error') {
    if (ledger.value === undefined) ledgerArea = <TileSkeletonGroup />;
    else {
      // Cuts to eight before converting, so an entry that is not a map still uses up a place. It
      // becomes an empty map and shows as "Transaction" with "+0" instead of breaking the list.
      const recent = ledger.value.slice(0, kRecentEntries).map((e) => asJsonMap(e) ?? {});
      ledgerArea =
        recent.length === 0 ? (
          <p className={styles.noTxns}>No transactions yet</p>
        ) : (
          <AppCard padding={{ left: 14, top: 4, right: 14, bottom: 4 }}>
            {recent.map((entry, i) => (
              <_TxnTile key={i} entry={entry} showDivider={i > 0} />
            ))}
          </AppCard>
        );
    }
  }

  // While busy, `inert` takes the whole content out of reach of taps and focus. The cover is its
  // sibling, not its child, so that its status text is not made inert as well.
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <div className={styles.content} inert={busy}>
          <PageHero
            compact
            title="Wallet"
            subtitle="Buy tokens and track your spending."
            onBack={canGoBack ? () => closeThisPage() : undefined}
          />
          <PageSheet>
            <PullToRefresh className={styles.list} onRefresh={refresh}>
              <_BalanceCard balance={balance} />
              <div className={styles.headingRow}>
                <h2 className={styles.heading}>Buy tokens</h2>
                <TextButton label="Earn free" icon="redeem" onPressed={() => void nav.push('/invite')} />
              </div>
              {packArea}
              <h2 className={`${styles.heading} ${styles.recentHeading}`}>Recent</h2>
              {ledgerArea}
            </PullToRefresh>
          </PageSheet>
        </div>
        {busy && _buildBlockingOverlay()}
      </div>
    </SystemBarRegion>
  );
}
