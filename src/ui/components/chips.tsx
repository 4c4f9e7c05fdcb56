import type { ColorRole } from '../theme/palette';
import { Icon, type IconName } from '../icons';
import styles from './chips.module.css';

/** A token balance, or with `prefix` "+" a number of tokens earned. */
export function TokenPill({ balance, prefix = '' }: { balance: number; prefix?: string }) {
  return (
    <span className={styles.token}>
      <Icon name="hexagon" size={14} />
      <span>{`${prefix}${tokenDigits(balance)}`}</span>
    </span>
  );
}

/** A balance as the token pill draws it: whole tokens in plain digits, never grouped. */
export function tokenDigits(balance: number): string {
  return String(Math.trunc(balance));
}

export interface CategoryChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: IconName;
}

/** A selectable filter chip. */
export function CategoryChip({ label, selected, onTap, icon }: CategoryChipProps) {
  const cls = [styles.category, selected ? styles.selected : '', icon ? styles.withIcon : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={cls} aria-pressed={selected} onClick={onTap}>
      {icon && <Icon name={icon} size={15} />}
      <span>{label}</span>
    </button>
  );
}

export interface StatusLook {
  label: string;
  text: ColorRole;
  fill: ColorRole;
}

const kStatusColors: Record<string, { text: ColorRole; fill: ColorRole }> = {
  ACCEPTED: { text: 'onBrand', fill: 'brand' },
  SHORTLISTED: { text: 'warn', fill: 'warnSoft' },
  REFUNDED: { text: 'brand', fill: 'brandSoft' },
  OPEN: { text: 'brand', fill: 'brandSoft' },
  REJECTED: { text: 'danger', fill: 'dangerSoft' },
};

const kNeutralStatus = { text: 'inkSoft', fill: 'surfaceAlt' } as const;

/** Label and colours of a status: matched upper-cased; shown with a capital first letter and the rest lower. */
export function statusLook(status: string): StatusLook {
  const upper = status.toUpperCase();
  const colors = Object.hasOwn(kStatusColors, upper) ? kStatusColors[upper] : kNeutralStatus;
  return { label: upper.slice(0, 1) + upper.slice(1).toLowerCase(), ...colors };
}

/** The coloured status label of jobs, applications, purchases and reports. */
export function StatusChip({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <span className={styles.status} style={{ color: `var(--k-${look.text})`, background: `var(--k-${look.fill})` }}>
      {look.label}
    </span>
  );
}
