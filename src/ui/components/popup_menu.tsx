import { Menu } from '@base-ui/react/menu';
import { Icon, type IconName } from '../icons';
import ripple from './ripple.module.css';
import styles from './popup_menu.module.css';

export interface PopupMenuItem<T extends string> {
  value: T;
  label: string;
  /** Drawn in the danger colour (a delete). */
  danger?: boolean;
}

export interface PopupMenuProps<T extends string> {
  /** Spoken name of the button that opens the menu. */
  label: string;
  items: readonly PopupMenuItem<T>[];
  /** Called with the chosen entry's value after the menu has closed. */
  onSelect: (value: T) => void;
  /** The button's icon; vertical dots when not given. */
  icon?: IconName;
}

/** A round icon button that opens a small menu of actions beside it. */
export function PopupMenu<T extends string>({ label, items, onSelect, icon = 'moreVert' }: PopupMenuProps<T>) {
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger className={`${styles.trigger} ${ripple.ripple}`} aria-label={label}>
        <Icon name={icon} size={22} />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner className={styles.positioner} side="bottom" align="end" sideOffset={4}>
          <Menu.Popup className={styles.menu}>
            {items.map((item) => (
              <Menu.Item
                key={item.value}
                className={styles.item}
                data-danger={item.danger ? 'true' : undefined}
                onClick={() => onSelect(item.value)}
              >
                {item.label}
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
