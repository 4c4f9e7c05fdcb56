import { Input } from '@base-ui/react/input';
import { useState, type KeyboardEvent, type Ref } from 'react';
import { Icon } from '../icons';
import styles from './fields.module.css';
import type { EnterKeyHint } from './phone_field';

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /** The keyboard's action key. */
  textInputAction: EnterKeyHint;
  onSubmit?: () => void;
  /** The input element, for screens that move the focus themselves. */
  inputRef?: Ref<HTMLInputElement>;
  /** "current-password" on sign-in, "new-password" where a password is chosen. */
  autoComplete?: 'current-password' | 'new-password';
  id?: string;
}

/** A password input with a show/hide toggle; it starts hidden every time it is created. */
export function PasswordField({ value, onChange, hint, textInputAction, onSubmit, inputRef, autoComplete, id }: PasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSubmit?.();
    }
  };
  const toggleLabel = obscured ? 'Show' : 'Hide';
  return (
    <div className={styles.box}>
      <Icon name="lockOutline" size={20} className={styles.lock} />
      <Input
        id={id}
        ref={inputRef}
        className={`${styles.input} ${styles.password}`}
        type={obscured ? 'password' : 'text'}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint={textInputAction}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onValueChange={(v) => onChange(v)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.toggle}
        title={toggleLabel}
        aria-label={toggleLabel}
        aria-pressed={!obscured}
        // Keep the caret in the field while the toggle is pressed.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => setObscured((o) => !o)}
      >
        <Icon name={obscured ? 'visibilityOff' : 'visibility'} size={22} />
      </button>
    </div>
  );
}
