import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Width and height in logical pixels; 22 when not given. */
  size?: number;
  /** Any CSS colour; the brand colour when not given. */
  color?: string;
  /** Spoken name; none: the spinner is decorative (the text beside it says what runs). */
  label?: string;
}

/** A small spinning arc, for work in progress that has no bar of its own. */
export function Spinner({ size = 22, color, label }: SpinnerProps) {
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={color ? { color } : undefined}
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="42 100" strokeLinecap="round" />
    </svg>
  );
}
