// The two sheets of the profile tab, in a chunk of their own that the tab fetches when one first opens.
import { useState } from 'react';
import { PrimaryButton } from '../../ui/components/buttons';
import { Icon, type IconName } from '../../ui/icons';
import { SheetPanel } from '../../ui/sheet_host';
import { Slider } from '../../ui/slider';
import styles from './profile_sheets.module.css';

export type PhotoChoice = 'camera' | 'gallery' | 'remove';

function _PhotoAction({ icon, label, onTap, destructive = false }: { icon: IconName; label: string; onTap: () => void; destructive?: boolean }) {
  return (
    <button type="button" className={styles.action} data-destructive={destructive ? 'true' : 'false'} onClick={onTap}>
      <Icon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/** The rows of the photo sheet; the sheet closes with the row that was chosen. */
export function PhotoSheet({ hasPhoto, choose }: { hasPhoto: boolean; choose: (choice: PhotoChoice) => void }) {
  return (
    <SheetPanel title="Profile photo">
      <div className={styles.actions}>
        <_PhotoAction icon="photoCamera" label="Take a photo" onTap={() => choose('camera')} />
        <_PhotoAction icon="photoLibrary" label="Choose from gallery" onTap={() => choose('gallery')} />
        {hasPhoto && <_PhotoAction icon="delete" label="Remove photo" destructive onTap={() => choose('remove')} />}
      </div>
    </SheetPanel>
  );
}

export const kMinRadiusKm = 1;
export const kMaxRadiusKm = 25;

/** The radius the sheet starts at: the stored one, within the slider's 1 to 25 km. */
export function sheetStartRadius(current: number): number {
  return Math.min(kMaxRadiusKm, Math.max(kMinRadiusKm, current));
}

/** The alert-radius sheet; it redraws itself on every move of the slider and saves whole kilometres. */
export function RadiusSheet({ start, save }: { start: number; save: (km: number) => void }) {
  const [value, setValue] = useState(start);
  const km = Math.round(value);
  return (
    <SheetPanel title="Alert radius">
      <p className={styles.sentence}>Get alerted about new jobs within {km} km of your town.</p>
      <Slider value={value} min={kMinRadiusKm} max={kMaxRadiusKm} step={1} onChange={setValue} label="Alert radius" valueLabel={(v) => `${Math.round(v)} km`} />
      <div className={styles.gap} />
      <PrimaryButton label="Save" onPressed={() => save(km)} />
    </SheetPanel>
  );
}
