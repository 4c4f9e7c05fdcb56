import { Input } from '@base-ui/react/input';
import type { KeyboardEvent, Ref } from 'react';
import { Icon, type IconName } from '../icons';
import type { EnterKeyHint } from './phone_field';
import styles from './fields.module.css';

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** Drawn at the start of the field. */
  icon: IconName;
  /** The keyboard's action key; its press runs `onSubmit` when one is given. */
  textInputAction: EnterKeyHint;
  onSubmit?: () => void;
  /** What the keyboard capitalises as the user types; the value itself is never changed. */
  capitalize?: 'words' | 'characters' | 'none';
  autoComplete?: string;
  /** Spoken name; the hint when not given. */
  label?: string;
  inputRef?: Ref<HTMLInputElement>;
  maxLength?: number;
}

/** A single-line text input in the app's field look, with a leading icon. */
export function TextField({ value, onChange, hint, icon, textInputAction, onSubmit, capitalize = 'none', autoComplete, label, inputRef, maxLength }: TextFieldProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSubmit?.();
    }
  };
  return (
    <div className={styles.box}>
      <Icon name={icon} size={20} className={styles.lead} />
      <Input
        ref={inputRef}
        className={`${styles.input} ${styles.withIcon}`}
        type="text"
        autoCapitalize={capitalize === 'none' ? 'off' : capitalize}
        autoComplete={autoComplete ?? 'off'}
        enterKeyHint={textInputAction}
        placeholder={hint}
        aria-label={label ?? hint}
        maxLength={maxLength}
        value={value}
        onValueChange={(v) => onChange(v)}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
