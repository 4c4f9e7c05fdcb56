import { Input } from '@base-ui/react/input';
import { useRef, type KeyboardEvent } from 'react';
import { Icon } from '../icons';
import styles from './fields.module.css';

export interface SearchFieldProps {
  value: string;
  /** Every change of the text, the clear button's included. */
  onChange: (value: string) => void;
  hint: string;
  /** The keyboard's search key; it also puts the keyboard away. */
  onSubmit?: () => void;
}

/** A search box in the app's field look: a search icon in front and, while there is text, a clear button. */
export function SearchField({ value, onChange, hint, onSubmit }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    input.current?.blur();
    onSubmit?.();
  };
  return (
    <div className={styles.box}>
      <Icon name="search" size={20} className={styles.searchIcon} />
      <Input
        ref={input}
        className={`${styles.input} ${styles.search}`}
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onValueChange={(v) => onChange(v)}
        onKeyDown={onKeyDown}
      />
      {value !== '' && (
        <button
          type="button"
          className={styles.toggle}
          aria-label="Clear search"
          title="Clear search"
          // Keep the caret (and the keyboard) in the field.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          <Icon name="close" size={20} />
        </button>
      )}
    </div>
  );
}
