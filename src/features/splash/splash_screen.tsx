import { DiagonalFill } from '../../ui/components/diagonal_fill';
import { KorvuGlyph } from '../../ui/components/korvu_glyph';
import { kLightIconBars } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import type { SystemBarStyle } from '../../platform/system-bars';
import styles from './splash_screen.module.css';

/** Light icons over the green, whatever the skin. */
const kSplashBars: SystemBarStyle = { ...kLightIconBars, tint: 0xff4ea12a };

function _blob(opacity: number, diameter: number, place: { top?: number; right?: number; bottom?: number; left?: number }) {
  return (
    <div
      className={styles.blob}
      style={{ width: diameter, height: diameter, background: `rgb(255 255 255 / ${opacity})`, ...place }}
      aria-hidden="true"
    />
  );
}

/** The branded page shown while the app starts; its only motion is the mark breathing. */
export function SplashScreen() {
  return (
    <SystemBarRegion style={kSplashBars}>
      <div className={styles.splash}>
        <DiagonalFill colors="#4ea12a, #2f7314" />
        {_blob(0.08, 220, { top: -60, right: -50 })}
        {_blob(0.06, 200, { left: -60, bottom: -40 })}
        <div className={styles.content}>
          <div className={styles.above} />
          <div className={styles.tile}>
            <KorvuGlyph size={60} />
          </div>
          <h1 className={styles.word}>Korvu</h1>
          <div className={styles.tagline}>FIND JOBS · BUILD YOUR FUTURE</div>
          <div className={styles.below} />
          <div className={styles.footer}>Verified jobs only · tokens back if it&apos;s not real</div>
        </div>
      </div>
    </SystemBarRegion>
  );
}
