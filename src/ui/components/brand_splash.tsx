// The fixed green backdrop and the breathing brand mark shared by the start-up and update pages.
import { DiagonalFill } from './diagonal_fill';
import { KorvuGlyph } from './korvu_glyph';
import styles from './brand_splash.module.css';

function _blob(opacity: number, diameter: number, place: { top?: number; right?: number; bottom?: number; left?: number }) {
  return (
    <div
      className={styles.blob}
      style={{ width: diameter, height: diameter, background: `rgb(255 255 255 / ${opacity})`, ...place }}
      aria-hidden="true"
    />
  );
}

/** The green gradient with its two translucent circles; the parent is positioned and isolates its stacking. */
export function BrandBackdrop() {
  return (
    <>
      <DiagonalFill colors="#4ea12a, #2f7314" />
      {_blob(0.08, 220, { top: -60, right: -50 })}
      {_blob(0.06, 200, { left: -60, bottom: -40 })}
    </>
  );
}

/** The white tile with the mark, breathing, and the word "Korvu" under it. */
export function BreathingMark() {
  return (
    <>
      <div className={styles.tile}>
        <KorvuGlyph size={60} />
      </div>
      <h1 className={styles.word}>Korvu</h1>
    </>
  );
}

/** A pill button on the green: white for the main action, translucent for the others. */
export function BrandPill({ label, primary = false, onTap }: { label: string; primary?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.pill} ${primary ? styles.primary : styles.secondary}`} onClick={onTap}>
      {label}
    </button>
  );
}
