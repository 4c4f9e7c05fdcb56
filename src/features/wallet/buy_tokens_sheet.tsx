// The top-up sheet that applying opens when the balance is short: the shortfall, the packs with the one that
// covers it most cheaply marked, and the M-Pesa purchase of the tapped pack.
import { useRef, useState } from 'react';
import { useProvider } from '../../core/provider_kit';
import { asJsonMap, readNumber, type JsonMap } from '../../core/records';
import { packsProvider } from '../../providers';
import { TextButton } from '../../ui/components/buttons';
import { Icon } from '../../ui/icons';
import { useNavigation, type Navigation } from '../../ui/page_stack';
import { TileSkeletonGroup } from '../../ui/placeholders/skeletons';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet, type CloseSheet } from '../../ui/sheets';
import { useShown } from '../../ui/use_shown';
import { runTokenPurchase } from './mpesa_sheet';
import { PackSubline, TokenCoin } from './pack_parts';
import { kKesPerToken, packBonus, packItems, packMaps, packPrice, packTotal } from './token_pack';
import styles from './buy_tokens_sheet.module.css';

/** The largest shortfall the sheet states. */
const kMaxShortfall = 2 ** 31;

/**
 * The pack to mark for a shortfall: the smallest whole total that covers it, else the largest there is; the first
 * of equal totals wins. Only map items count; totals count whole tokens (a bonus of 5.5 counts as 5).
 */
export function recommendedPackId(packs: readonly unknown[], shortfall: number): string | null {
  const totals: [JsonMap, number][] = [];
  for (const item of packs) {
    const pack = asJsonMap(item);
    if (pack) totals.push([pack, Math.trunc(readNumber(pack, 'tokens', 0)) + Math.trunc(readNumber(pack, 'bonus', 0))]);
  }
  let kept: [JsonMap, number] | null = null;
  for (const t of totals) if (t[1] >= shortfall && (kept === null || t[1] < kept[1])) kept = t;
  if (kept === null) for (const t of totals) if (kept === null || t[1] > kept[1]) kept = t;
  const id = kept?.[0].id;
  return typeof id === 'string' ? id : null;
}

/** What the action still needs beyond the balance; 0 when the balance covers it. */
export function shortfallOf(balance: number, needed: number): number {
  return Math.min(Math.max(needed - balance, 0), kMaxShortfall);
}

function _tokens(n: number): string {
  return n === 1 ? 'token' : 'tokens';
}

/**
 * Opens the top-up sheet: true once a purchase started from it was confirmed (balance and ledger already marked
 * stale), false on "Not now", undefined when it was dismissed. Purchase failures show inside it; it never throws.
 */
export function showBuyTokensSheet(nav: Navigation, balance: number, needed: number): Promise<boolean | undefined> {
  return showSheet<boolean>(nav, (close) => <BuyTokensSheet balance={balance} needed={needed} close={close} />, {
    fullHeight: true,
  });
}

function _BuyPackTile({ pack, recommended, onTap }: { pack: JsonMap; recommended: boolean; onTap: () => void }) {
  const look = recommended ? styles.recommended : packBonus(pack) > 0 ? styles.bonus : styles.plain;
  return (
    <button type="button" className={`${styles.tile} ${look}`} onClick={onTap} data-testid="buy-pack-tile" data-recommended={recommended}>
      <TokenCoin />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>
          <span className={styles.total}>{packTotal(pack)} tokens</span>
          {recommended && <span className={styles.covers}>Covers this apply</span>}
        </span>
        <PackSubline pack={pack} />
      </span>
      <span className={styles.price}>{packPrice(pack)}</span>
    </button>
  );
}

export interface BuyTokensSheetProps {
  balance: number;
  needed: number;
  close: CloseSheet<boolean>;
}

export function BuyTokensSheet({ balance, needed, close }: BuyTokensSheetProps) {
  const nav = useNavigation();
  const shown = useShown();
  const packs = useProvider(packsProvider);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shortfall = shortfallOf(balance, needed);

  const buy = async (pack: JsonMap) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const bought = await runTokenPurchase({ nav, shown }, pack);
    busyRef.current = false;
    if (!shown()) return;
    setBusy(false);
    if (bought) close(true);
  };

  let area;
  if (packs.status === 'error') {
    area = <p className={styles.note}>Could not load bundles. Try again.</p>;
  } else if (packs.value === undefined) {
    area = <TileSkeletonGroup />;
  } else if (packMaps(packs.value).length === 0) {
    area = <p className={styles.note}>No bundles available right now.</p>;
  } else {
    const recommended = recommendedPackId(packItems(packs.value), shortfall);
    area = (
      <div className={styles.tiles}>
        {packMaps(packs.value).map((pack, i) => (
          <_BuyPackTile
            key={i}
            pack={pack}
            recommended={recommended !== null && pack.id === recommended}
            onTap={() => void buy(pack)}
          />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.frame}>
      <SheetPanel padding={{ left: 20, top: 10, right: 20, bottom: 10 }}>
        <div className={styles.head}>
          <TokenCoin size={48} />
          <div className={styles.headText}>
            <SheetTitle className={styles.title}>Top up to apply</SheetTitle>
            <p className={styles.subtitle}>
              {shortfall < 1 ? 'Grab a bundle to keep applying.' : `You need ${shortfall} more ${_tokens(shortfall)} for this job.`}
            </p>
          </div>
        </div>
        <div className={styles.balanceBar}>
          <Icon name="wallet" size={18} />
          <span className={styles.balanceText}>
            Balance: {balance} {_tokens(balance)}
          </span>
          <span className={styles.need}>Need {needed}</span>
        </div>
        {area}
        <p className={styles.footnote}>Paid instantly via M-Pesa · 1 token = KES {kKesPerToken}</p>
        <div className={styles.notNow}>
          <TextButton label="Not now" color="var(--k-inkSoft)" onPressed={busy ? undefined : () => close(false)} />
        </div>
      </SheetPanel>
      {/* While a purchase runs the sheet's controls take no taps; the scrim, a drag and back still close it. */}
      {busy && <div className={styles.veil} data-testid="buy-tokens-veil" />}
    </div>
  );
}
