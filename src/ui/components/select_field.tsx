// A form's drop-down: a pill-shaped field that opens the list of its fixed choices under itself.
import { Select } from '@base-ui/react/select';
import type { ReactNode } from 'react';
import { Icon, type IconName } from '../icons';
import ripple from './ripple.module.css';
import styles from './select_field.module.css';

export interface SelectItem<T> {
  /** What the form keeps and sends. */
  value: T;
  /** What is shown. */
  label: string;
}

export interface FieldShellProps {
  children: ReactNode;
  icon?: IconName;
  className?: string;
}

/** The pill-shaped box, 52 high, of a form's fields: a leading icon and the content, in the faint ink. */
export function FieldShell({ children, icon, className }: FieldShellProps) {
  return (
    <div className={`${styles.shell} ${className ?? ''}`}>
      {icon && <Icon name={icon} size={20} />}
      <span className={styles.shellText}>{children}</span>
    </div>
  );
}

export interface SelectFieldProps<T> {
  /** The chosen value; one that no item has shows the hint. */
  value: T | null;
  items: readonly SelectItem<T>[];
  onChange: (value: T) => void;
  /** Spoken name of the field. */
  label: string;
  icon?: IconName;
  /** Shown while nothing is chosen. */
  hint?: string;
  className?: string;
}

/** A dense drop-down filling the width of its pill; its list opens below it. */
export function SelectField<T extends string>({ value, items, onChange, label, icon, hint, className }: SelectFieldProps<T>) {
  const chosen = items.find((i) => i.value === value);
  return (
    <Select.Root<T> value={chosen ? chosen.value : null} onValueChange={(v) => v !== null && onChange(v)} modal={false}>
      <Select.Trigger className={`${styles.shell} ${styles.trigger} ${ripple.ripple} ${className ?? ''}`} aria-label={label}>
        {icon && <Icon name={icon} size={20} />}
        <Select.Value className={styles.value}>
          {() => (chosen ? chosen.label : <span className={styles.hint}>{hint ?? ''}</span>)}
        </Select.Value>
        <Select.Icon className={styles.arrow}>
          <Icon name="keyboardArrowDown" size={22} />
        </Select.Icon>
      </Select.Trigger>
      <SelectMenu items={items} />
    </Select.Root>
  );
}

/** The list a drop-down opens under its trigger, each item with a check mark while chosen; inside a `Select.Root`. */
export function SelectMenu<T extends string | null>({ items }: { items: readonly SelectItem<T>[] }) {
  return (
    <Select.Portal>
      <Select.Positioner className={styles.positioner} sideOffset={6} alignItemWithTrigger={false}>
        <Select.Popup className={styles.menu}>
          <Select.List>
            {items.map((i) => (
              <Select.Item key={String(i.value)} value={i.value} className={styles.menuItem}>
                <Select.ItemText className={styles.menuItemText}>{i.label}</Select.ItemText>
                <Select.ItemIndicator className={styles.menuCheck}>
                  <Icon name="check" size={18} />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.List>
        </Select.Popup>
      </Select.Positioner>
    </Select.Portal>
  );
}
