// The money side of the console, read only: the M-Pesa purchases of everyone by status with their totals, and the
// token ledger of everyone by type.
import { readInt, readMap, readText, readTextOrNull, shownText, type JsonMap } from '../../core/records';
import { AppCard } from '../../ui/components/cards';
import { StatusChip } from '../../ui/components/chips';
import { relativeTime } from '../../ui/formats';
import { displayStyle } from '../../ui/theme/theme';
import { adminPurchasesProvider, adminTransactionsProvider } from './admin_providers';
import {
  AdminFilterBar,
  AdminPagedList,
  AdminScaffold,
  AdminStatTile,
  AdminTabs,
  adminEmpty,
  grouped,
  kes,
  useAdminListQuery,
  type AdminFilterOption,
} from './admin_widgets';
import styles from './admin_finance_screen.module.css';

/**
 * The null value means no filter, so the request carries no status. The other values are what the
 * query sends, while the labels are only shown.
 */
export const kPurchaseStatuses: readonly AdminFilterOption[] = [
  { value: null, label: 'All' },
  { value: 'SUCCESS', label: 'Success' },
  { value: 'PENDING', label: 'Pending' },
  { value: 'FAILED', label: 'Failed' },
];

/** The ledger's types in the filter's order, each with the label of its chip and of a row's type chip. */
const kTxnLabels: readonly [string, string][] = [
  ['ADMIN_ADJUST', 'Admin'],
  ['APPLICATION', 'Apply'],
  ['APPLICATION_REFUND', 'Refund'],
  ['PURCHASE', 'Purchase'],
  ['REFERRAL', 'Referral'],
  ['SIGNUP', 'Signup'],
  ['DAILY', 'Daily'],
  ['JOB_RATING', 'Rating'],
  ['BOOST', 'Boost'],
];

/**
 * Built from the label table so that a filter chip and a row's type chip cannot differ. A pair
 * added to the table gives both a new filter option and a row label, and the table's order is the
 * order of the chips after "All".
 */
export const kLedgerTypes: readonly AdminFilterOption[] = [{ value: null, label: 'All' }, ...kTxnLabels.map(([value, label]) => ({ value, label }))];

/** A type's label, matched in capitals; a type outside the table is shown as it came. */
export function txnLabel(type: string): string {
  // Only the argument is put in capitals, so the table's own types must be written in capitals to
  // be found.
  const upper = type.toUpperCase();
  // The fallback is type and not upper: "Gift_Card" stays "Gift_Card" instead of turning into
  // "GIFT_CARD".
  return kTxnLabels.find(([t]) => t === upper)?.[1] ?? type;
}

/** Positive amounts are this green in both skins. */
export const kCreditGreen = '#11B26E';

/** A signed amount as plain digits: "+1500" in the fixed green, "-5" in the danger colour, "0" in the soft ink. */
export function txnAmount(amount: number): { text: string; color: string } {
  // A number turned into text has no plus sign, so it is added here; a negative one brings its own
  // minus. No thousands separator is used: 1500 gives "+1500".
  if (amount > 0) return { text: `+${amount}`, color: kCreditGreen };
  if (amount < 0) return { text: String(amount), color: 'var(--k-danger)' };
  // Reached by whatever is neither above nor below zero, hence the fixed text "0".
  return { text: '0', color: 'var(--k-inkSoft)' };
}

/** The user's name on a row, or "Unknown user". */
function _userName(row: JsonMap): string {
  // A row without a user and a user without a displayName end in the same fallback, because the
  // null that readMap gives for a missing user is passed straight on.
  return readTextOrNull(readMap(row, 'user'), 'displayName') ?? 'Unknown user';
}

/**
 * Holds no state of its own. Filter and page live in the hook inside each tab, so a choice made in
 * one tab does not reach the other, and each content is a function that creates its tab when
 * called.
 */
export function AdminFinanceScreen() {
  return (
    <AdminScaffold
      title="Finance"
      subtitle="Purchases and the token ledger."
      body={
        <AdminTabs
          tabs={[
            { label: 'Purchases', content: () => <PurchasesTab /> },
            { label: 'Ledger', content: () => <LedgerTab /> },
          ]}
        />
      }
    />
  );
}

// ---- Purchases ----------------------------------------------------------------------------------------------

function PurchasesTab() {
  // The hook's filter and page feed both the controls and the arg of the list, so a click on a
  // chip or on the pager changes the arg and with it the page that is asked for. Choosing a filter
  // also goes back to page 1, even when that filter was already chosen.
  const { filter: status, page, setPage, chooseFilter } = useAdminListQuery();
  return (
    <>
      <AdminFilterBar options={kPurchaseStatuses} selected={status} onSelect={chooseFilter} />
      <AdminPagedList
        family={adminPurchasesProvider}
        // The tab has no search field.
        arg={{ page, search: null, status }}
        noun="finance"
        empty={adminEmpty('receiptLong', 'No purchases', 'Nothing matches this filter.')}
        page={page}
        onPage={setPage}
        busy={false}
        header={(reply) => {
          // The totals come in the same reply as the rows. A reply without them gets no header,
          // whereas a totals map that lacks one figure still gets both tiles, with that figure at
          // 0.
          const totals = readMap(reply, 'totals');
          return totals === null ? null : <_TotalsHeader totals={totals} />;
        }}
        renderItem={(p) => <_PurchaseCard purchase={p} />}
      />
    </>
  );
}

function _TotalsHeader({ totals }: { totals: JsonMap }) {
  // Reads a figure as a whole number, 0 when missing, before it is formatted: a revenueKes of
  // 12500 is shown as "KES 12,500".
  const total = (key: string) => readInt(totals, key, 0);
  return (
    <div className={styles.totals}>
      <AdminStatTile icon="payments" value={kes(total('revenueKes'))} label="Revenue" tint="var(--k-warn)" />
      <AdminStatTile icon="hexagon" value={grouped(total('tokensSold'))} label="Tokens sold" />
    </div>
  );
}

/**
 * Missing data never drops the card: amount and tokens fall back to 0 and the name to "Unknown
 * user", while an empty phone simply leaves out its line.
 */
function _PurchaseCard({ purchase }: { purchase: JsonMap }) {
  const phone = readText(readMap(purchase, 'user'), 'phone');
  // Goes through shownText because a receipt can arrive as a number: 12345 is shown as "12345".
  // When the result is empty, a blank growing span takes its place below, so the age still has an
  // element before it in the row.
  const receipt = shownText(purchase.mpesaReceipt);
  return (
    <AppCard>
      <div className={styles.card} data-testid="admin-purchase-card">
        <div className={styles.row}>
          <div className={styles.amounts}>
            <span className={styles.ink} style={displayStyle(18)}>
              {kes(readInt(purchase, 'amountKes', 0))}
            </span>
            <span className={styles.soft}>{`${grouped(readInt(purchase, 'tokens', 0))} tokens`}</span>
          </div>
          <StatusChip status={readText(purchase, 'status')} />
        </div>
        <span className={`${styles.name} ${styles.line}`}>{_userName(purchase)}</span>
        {phone !== '' && <span className={styles.faint}>{phone}</span>}
        <div className={styles.row}>
          {receipt !== '' ? <span className={styles.receipt}>{receipt}</span> : <span className={styles.grow} />}
          <span className={styles.age}>{relativeTime(purchase.createdAt)}</span>
        </div>
      </div>
    </AppCard>
  );
}

// ---- Ledger -------------------------------------------------------------------------------------------------

function LedgerTab() {
  // Works like the purchases tab, but its list has no header and its arg has no search. The
  // filter's value is the ledger type itself, so "Refund" asks for APPLICATION_REFUND.
  const { filter: type, page, setPage, chooseFilter } = useAdminListQuery();
  return (
    <>
      <AdminFilterBar options={kLedgerTypes} selected={type} onSelect={chooseFilter} />
      <AdminPagedList
        family={adminTransactionsProvider}
        arg={{ page, type }}
        noun="finance"
        empty={adminEmpty('swapVert', 'No transactions', 'Nothing matches this filter.')}
        page={page}
        onPage={setPage}
        busy={false}
        renderItem={(e) => <_TxnCard entry={e} />}
      />
    </>
  );
}

/**
 * Draws the label as given; the caller has already passed the type through txnLabel, so an unknown
 * type appears here unchanged.
 */
function _TypeChip({ label }: { label: string }) {
  return <span className={styles.typeChip}>{label}</span>;
}

/**
 * The amount is read as a whole number before txnAmount picks sign and colour, so an entry without
 * an amount shows "0" in the soft ink. The balance has the same fallback and reads "bal 0".
 */
function _TxnCard({ entry }: { entry: JsonMap }) {
  const amount = txnAmount(readInt(entry, 'amount', 0));
  // A missing note and an empty one both come out as '', and the note's line is then left out.
  const note = shownText(entry.note);
  return (
    <AppCard>
      <div className={styles.card} data-testid="admin-txn-card">
        <div className={styles.row}>
          <span style={{ ...displayStyle(18), color: amount.color }} data-testid="txn-amount">
            {amount.text}
          </span>
          <_TypeChip label={txnLabel(readText(entry, 'type'))} />
          <span className={styles.grow} />
          <span className={styles.soft}>{`bal ${readInt(entry, 'balanceAfter', 0)}`}</span>
        </div>
        <div className={styles.row}>
          <span className={styles.name}>{_userName(entry)}</span>
          <span className={styles.age}>{relativeTime(entry.createdAt)}</span>
        </div>
        {note !== '' && <span className={styles.note}>{note}</span>}
      </div>
    </AppCard>
  );
}
