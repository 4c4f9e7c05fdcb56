import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Width and height in logical pixels. */
  size: number;
  /** Any CSS colour; the surrounding text colour when not given. */
  color?: string;
  /** Spoken name; none: decorative. */
  label?: string;
}

/** The app's small turning progress ring. */
export function Spinner({ size, color, label }: SpinnerProps) {
  return (
    <svg
      className={styles.spinner}
      style={{ width: size, height: size, ...(color ? { color } : null) }}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="42 100" strokeLinecap="round" />
    </svg>
  );
}
