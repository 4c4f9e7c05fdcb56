import { Input } from '@base-ui/react/input';
import type { KeyboardEvent } from 'react';
import styles from './fields.module.css';

/** Only what a phone number is written with; anything else typed or pasted is dropped. */
const kDisallowed = /[^0-9+ ]/g;

export function filterPhoneInput(text: string): string {
  return text.replace(kDisallowed, '');
}

/**
 * The Kenyan flag, drawn rather than written as "🇰🇪": many systems have no colour font for flag emoji and would show
 * two letter boxes.
 */
function _KenyaFlag() {
  return (
    <svg className={styles.flag} width="18" height="12" viewBox="0 0 30 20" role="img" aria-label="🇰🇪">
      <rect width="30" height="20" rx="2" fill="#fff" />
      <rect width="30" height="6" fill="#000" />
      <rect y="7" width="30" height="6" fill="#bb0000" />
      <rect y="14" width="30" height="6" fill="#006600" />
      <path d="M9 2.5 L21 17.5 M21 2.5 L9 17.5" stroke="#fff" strokeWidth="1.2" />
      <ellipse cx="15" cy="10" rx="3.6" ry="7" fill="#000" />
      <ellipse cx="15" cy="10" rx="2.1" ry="5.6" fill="#bb0000" />
      <path d="M15 5.2 V14.8" stroke="#fff" strokeWidth="0.9" />
      <ellipse cx="15" cy="7.4" rx="0.7" ry="1.3" fill="#fff" />
      <ellipse cx="15" cy="12.6" rx="0.7" ry="1.3" fill="#fff" />
    </svg>
  );
}

export type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

export interface PhoneFieldProps {
  /** What the user typed, without the "+254" prefix; the screen owns it. */
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  /** The keyboard's action key. */
  textInputAction: EnterKeyHint;
  autoFocus?: boolean;
  id?: string;
  'aria-label'?: string;
}

/** The phone number input behind the fixed Kenyan "+254" prefix. */
export function PhoneField({ value, onChange, onSubmit, textInputAction, autoFocus, id, ...rest }: PhoneFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSubmit();
    }
  };
  return (
    <div className={styles.box}>
      <span className={styles.prefix} aria-hidden="true">
        <_KenyaFlag />
        <span className={styles.code}>+254</span>
        <span className={styles.divider} />
      </span>
      <Input
        id={id}
        className={`${styles.input} ${styles.phone}`}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint={textInputAction}
        placeholder="0712 345 678"
        aria-label={rest['aria-label'] ?? 'Phone number'}
        autoFocus={autoFocus}
        value={value}
        onValueChange={(v) => onChange(filterPhoneInput(v))}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
