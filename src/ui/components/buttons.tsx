import { Icon, type IconName } from '../icons';
import { DiagonalFill } from './diagonal_fill';
import styles from './buttons.module.css';
import ripple from './ripple.module.css';

export interface PrimaryButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** Shows a spinner in place of the label and ignores taps. */
  loading?: boolean;
  icon?: IconName;
}

/** The main action of a page or sheet: a full-width green pill. */
export function PrimaryButton({ label, onPressed, loading = false, icon }: PrimaryButtonProps) {
  const disabled = !onPressed || loading;
  return (
    <button
      type="button"
      className={`${styles.primary} ${ripple.ripple}`}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={disabled ? undefined : onPressed}
    >
      <DiagonalFill colors="var(--k-brandGradientColors)" />
      {loading ? (
        <svg className={styles.spinner} viewBox="0 0 22 22" role="progressbar" aria-hidden="true">
          <circle cx="11" cy="11" r="9.8" />
        </svg>
      ) : (
        <>
          {icon && <Icon name={icon} size={20} />}
          <span className={styles.primaryLabel}>{label}</span>
        </>
      )}
    </button>
  );
}

export interface SecondaryButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  icon?: IconName;
}

/** The outlined alternative action. */
export function SecondaryButton({ label, onPressed, icon }: SecondaryButtonProps) {
  return (
    <button type="button" className={`${styles.secondary} ${ripple.ripple}`} disabled={!onPressed} onClick={onPressed}>
      {icon && <Icon name={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}

export interface TextButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  icon?: IconName;
  /** Any CSS colour; the brand colour when not given. */
  color?: string;
}

/** A quiet action without a fill or an outline ("Not now", "Earn free"). */
export function TextButton({ label, onPressed, icon, color }: TextButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.text} ${ripple.ripple}`}
      disabled={!onPressed}
      onClick={onPressed}
      style={color ? { color } : undefined}
    >
      {icon && <Icon name={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}
