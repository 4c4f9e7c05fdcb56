import { Input } from '@base-ui/react/input';
import type { KeyboardEvent } from 'react';
import styles from './fields.module.css';

/** Only what a phone number is written with; anything else typed or pasted is dropped. */
const kDisallowed = /[^0-9+ ]/g;

export function filterPhoneInput(text: string): string {
  return text.replace(kDisallowed, '');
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
        <span className={styles.flag}>🇰🇪</span>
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
