// The sheet in which an administrator looks at one account and changes it: tokens (a signed amount with a reason),
// the name and area, administrator access and the verified phone. Each change is one request, after which the sheet
// and the users list load again.
import { useState } from 'react';
import { useProvider } from '../../core/provider_kit';
import { readFlag, readInt, readMap, readNumber, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { BrandBadge, VerifiedBadge } from '../../ui/components/badges';
import { SecondaryButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { Avatar } from '../../ui/components/avatar';
import { CenteredProgress } from '../../ui/components/progress';
import { AppSwitch } from '../../ui/components/switch';
import { DialogButton, DialogPanel } from '../../ui/dialog_host';
import { showDialog } from '../../ui/dialogs';
import { parseIsoLenient } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useNavigation, type Navigation } from '../../ui/page_stack';
import { SheetPanel, SheetTitle } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import { useShown } from '../../ui/use_shown';
import { displayStyle } from '../../ui/theme/theme';
import { apiClientProvider } from '../../providers';
import { adminUserProvider, adminUsersProvider, useAdminAction } from './admin_providers';
import { AdminKv, adminError, adminToast, grouped } from './admin_widgets';
import styles from './admin_users_screen.module.css';

/** The reason of an adjustment is kept short: it is one line of the user's ledger. */
export const kAdjustReasonMax = 200;

// ---- Reading the record -------------------------------------------------------------------------------------

/** "No ratings yet", or "★ 4.0 · 1 rating", "★ 4.6 · 12 ratings". */
export function ratingText(user: JsonMap): string {
  const count = readInt(user, 'ratingCount', 0);
  if (count <= 0) return 'No ratings yet';
  return `★ ${readNumber(user, 'ratingAvg', 0).toFixed(1)} · ${count} ${count === 1 ? 'rating' : 'ratings'}`;
}

/** A text key, or "—" when it is missing or empty. */
function _orDash(user: JsonMap, key: string): string {
  const v = readTextOrNull(user, key);
  return v === null || v === '' ? '—' : v;
}

/** A zone after the time of day ("Z", "+03:00", "-0300"); a date alone has none. */
const kZoned = /[T ]\d.*(Z|[+-]\d\d(:?\d\d)?)$/i;

/**
 * The year of `createdAt` as written: a time with a zone is read in UTC, one without in its own terms, never moved
 * to the phone's zone. "—" when it is no time.
 */
export function memberSinceText(user: JsonMap): string {
  const raw = user.createdAt;
  const text = typeof raw === 'string' ? raw.trim() : '';
  const d = parseIsoLenient(text);
  if (d === null) return '—';
  return String(kZoned.test(text) ? d.getUTCFullYear() : d.getFullYear());
}

/**
 * An amount as typed: digits with at most a leading minus, not 0. Null for anything else (a lone "-", "5-", "-0",
 * more digits than a safe whole number holds).
 */
export function parseAdjustAmount(text: string): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n !== 0 ? n : null;
}

/** What the amount field admits: digits and "-". */
const _amountChars = (text: string) => text.replace(/[^0-9-]/g, '');

// ---- Opening ------------------------------------------------------------------------------------------------

/** Opens the sheet of one user; the caller does not wait for it (its changes reach lists by their stale marks). */
export function openUserDetail(nav: Navigation, id: string): void {
  const build = () => (
    <SheetPanel>
      <UserDetailSheet id={id} />
    </SheetPanel>
  );
  void showSheet(nav, build, { fullHeight: true, maxHeight: 0.9 });
}

// ---- The sheet ----------------------------------------------------------------------------------------------

/** The administrator mark of the users list and the sheet. */
export function AdminBadge() {
  return <BrandBadge icon="adminPanelSettings" label="Admin" />;
}

export function UserDetailSheet({ id }: { id: string }) {
  const reply = useProvider(adminUserProvider(id));
  if (reply.status === 'error') return <div className={styles.sheetState}>{adminError('user')}</div>;
  if (reply.value === undefined) {
    return (
      <div className={styles.sheetState}>
        <CenteredProgress />
      </div>
    );
  }
  return <UserDetailBody id={id} user={readMap(reply.value, 'user') ?? {}} />;
}

interface _NameArea {
  name: string;
  area: string;
}

interface _Adjustment {
  amount: string;
  reason: string;
}

function UserDetailBody({ id, user }: { id: string; user: JsonMap }) {
  const nav = useNavigation();
  const alive = useShown();
  const { busy, run } = useAdminAction();
  const api = () => apiClientProvider();
  const name = readText(user, 'displayName', 'Someone');
  const isAdmin = readFlag(user, 'isAdmin');
  const verified = readFlag(user, 'isPhoneVerified');
  const counts = readMap(user, '_count');
  // After each change the list of every facet and this user load again.
  const stale = [adminUsersProvider, adminUserProvider(id)];

  const patch = (changes: JsonMap, success: string) =>
    run({ call: () => api().adminUpdateUser(id, changes), stale, success, failure: 'Could not save — try again.' });

  const adjustTokens = async () => {
    const typed = await showDialog<_Adjustment>(nav, (close) => <AdjustTokensDialog onDone={close} />);
    if (typed === undefined || !alive()) return;
    const amount = parseAdjustAmount(typed.amount);
    if (amount === null) return adminToast('Enter a non-zero amount.');
    const note = typed.reason.trim();
    if (note === '') return adminToast('A reason is required.');
    let balance = 0;
    const done = await run({
      call: async () => {
        balance = readInt(await api().adminAdjustTokens(id, amount, note), 'balance', 0);
      },
      stale,
      success: null,
      failure: 'Could not adjust tokens — try again.',
    });
    if (done && alive()) adminToast(`Adjusted — new balance ${grouped(balance)}.`);
  };

  const editNameArea = async () => {
    const start = { name: readText(user, 'displayName'), area: readText(user, 'area') };
    const typed = await showDialog<_NameArea>(nav, (close) => <NameAreaDialog start={start} onDone={close} />);
    if (typed === undefined || !alive()) return;
    const newName = typed.name.trim();
    if (newName === '') return adminToast('A display name is required.');
    await patch({ displayName: newName, area: typed.area.trim() }, 'Profile updated.');
  };

  const stats: [string, string][] = [
    ['postedJobs', 'Jobs'],
    ['applications', 'Applied'],
    ['reviewsReceived', 'Reviews'],
    ['invitees', 'Invited'],
  ];
  return (
    <div className={styles.sheetBody} data-testid="user-detail">
      <div className={styles.sheetHeader}>
        <Avatar displayName={name} size={54} photoUrl={readTextOrNull(user, 'photoUrl')} />
        <div className={styles.sheetHeaderText}>
          <SheetTitle className={styles.sheetName}>
            <span style={displayStyle(18)}>{name}</span>
          </SheetTitle>
          <span className={styles.sheetPhone}>{readText(user, 'phone')}</span>
          {(isAdmin || verified) && (
            <span className={styles.badges}>
              {isAdmin && <AdminBadge />}
              {verified && <VerifiedBadge />}
            </span>
          )}
        </div>
      </div>
      <AppCard>
        <div className={styles.stats}>
          {stats.map(([key, label], i) => (
            <div key={key} className={styles.statWrap}>
              {i > 0 && <span className={styles.divider} />}
              <div className={styles.statCell}>
                <span style={displayStyle(18)}>{grouped(readInt(counts, key, 0))}</span>
                <span className={styles.statLabel}>{label}</span>
              </div>
            </div>
          ))}
        </div>
      </AppCard>
      <div className={styles.kvs}>
        <AdminKv label="Area" value={_orDash(user, 'area')} />
        <AdminKv label="Tokens" value={grouped(readInt(user, 'tokenBalance', 0))} />
        <AdminKv label="Rating" value={ratingText(user)} />
        <AdminKv label="Referral code" value={_orDash(user, 'referralCode')} />
        <AdminKv label="Member since" value={memberSinceText(user)} />
        <AdminKv label="User id" value={id} monospace />
      </div>
      <h3 className={styles.actionsHeading}>ACTIONS</h3>
      <div className={styles.actions}>
        <SecondaryButton label="Adjust tokens" icon="hexagon" onPressed={busy ? undefined : () => void adjustTokens()} />
        <SecondaryButton label="Edit name & area" icon="edit" onPressed={busy ? undefined : () => void editNameArea()} />
        <_SwitchRow
          icon="adminPanelSettings"
          label="Admin"
          value={isAdmin}
          onChange={busy ? undefined : (v) => void patch({ isAdmin: v }, v ? 'Granted admin access.' : 'Revoked admin access.')}
        />
        <_SwitchRow
          icon="verified"
          label="Phone verified"
          value={verified}
          onChange={busy ? undefined : (v) => void patch({ isPhoneVerified: v }, v ? 'Marked as verified.' : 'Marked as unverified.')}
        />
      </div>
    </div>
  );
}

/** The switch keeps the loaded value: it moves when the user is loaded again. */
function _SwitchRow({ icon, label, value, onChange }: { icon: IconName; label: string; value: boolean; onChange?: (v: boolean) => void }) {
  return (
    <div className={styles.switchRow}>
      <Icon name={icon} size={22} className={styles.switchIcon} />
      <span className={styles.switchLabel}>{label}</span>
      <AppSwitch checked={value} onChange={onChange} label={label} />
    </div>
  );
}

// ---- Dialogs ------------------------------------------------------------------------------------------------

/** Closes with what was typed on "Apply", with nothing on "Cancel"; the sheet checks it afterwards. */
function AdjustTokensDialog({ onDone }: { onDone: (typed?: _Adjustment) => void }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  return (
    <DialogPanel
      title="Adjust tokens"
      actions={
        <>
          <DialogButton label="Cancel" tone="neutral" onPress={() => onDone()} />
          <DialogButton label="Apply" tone="brand" onPress={() => onDone({ amount, reason })} />
        </>
      }
    >
      <div className={styles.dialogFields}>
        <input
          className={`${styles.dialogInput} ${styles.amountInput}`}
          type="text"
          // The phone pad carries the minus sign that a digits keyboard lacks.
          inputMode="tel"
          autoComplete="off"
          autoFocus
          placeholder="Amount (e.g. 50 or -20)"
          aria-label="Amount (e.g. 50 or -20)"
          value={amount}
          onChange={(e) => setAmount(_amountChars(e.currentTarget.value))}
        />
        <textarea
          className={`${styles.dialogInput} ${styles.reasonInput}`}
          rows={1}
          maxLength={kAdjustReasonMax}
          placeholder="Reason (required)"
          aria-label="Reason (required)"
          value={reason}
          onChange={(e) => setReason(e.currentTarget.value)}
        />
        <span className={styles.counter} aria-hidden="true">{`${reason.length}/${kAdjustReasonMax}`}</span>
      </div>
    </DialogPanel>
  );
}

/** Closes with the two texts as typed on "Save", with nothing on "Cancel". */
function NameAreaDialog({ start, onDone }: { start: _NameArea; onDone: (typed?: _NameArea) => void }) {
  const [name, setName] = useState(start.name);
  const [area, setArea] = useState(start.area);
  return (
    <DialogPanel
      title="Edit name & area"
      actions={
        <>
          <DialogButton label="Cancel" tone="neutral" onPress={() => onDone()} />
          <DialogButton label="Save" tone="brand" onPress={() => onDone({ name, area })} />
        </>
      }
    >
      <div className={styles.dialogFields}>
        <input
          className={styles.dialogInput}
          type="text"
          autoCapitalize="words"
          autoComplete="off"
          autoFocus
          placeholder="Display name"
          aria-label="Display name"
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
        />
        <input
          className={styles.dialogInput}
          type="text"
          autoCapitalize="words"
          autoComplete="off"
          placeholder="Area"
          aria-label="Area"
          value={area}
          onChange={(e) => setArea(e.currentTarget.value)}
        />
      </div>
    </DialogPanel>
  );
}
