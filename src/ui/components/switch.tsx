import { Switch } from '@base-ui/react/switch';
import styles from './switch.module.css';

export interface AppSwitchProps {
  /** What it shows; a controlled switch moves only when the caller changes this. */
  checked: boolean;
  /** None disables the switch. */
  onChange?: (checked: boolean) => void;
  /** Spoken name, when no visible label names it. */
  label?: string;
}

/** An on/off switch: the thumb in `onBrand` on a `brand` track when on. */
export function AppSwitch({ checked, onChange, label }: AppSwitchProps) {
  return (
    <Switch.Root
      // A real button: inside a sheet, a press on anything else would start the sheet's drag and never click.
      nativeButton
      render={<button type="button" />}
      className={styles.track}
      checked={checked}
      disabled={!onChange}
      onCheckedChange={(next) => onChange?.(next)}
      aria-label={label}
    >
      <Switch.Thumb className={styles.thumb} />
    </Switch.Root>
  );
}
