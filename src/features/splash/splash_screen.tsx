import { BrandBackdrop, BrandPill, BreathingMark } from '../../ui/components/brand_splash';
import { kLightIconBars } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import type { SystemBarStyle } from '../../platform/system-bars';
import styles from './splash_screen.module.css';

/** Light icons over the green, whatever the skin. */
const kSplashBars: SystemBarStyle = { ...kLightIconBars, tint: 0xff4ea12a };


export interface SplashScreenProps {
  /**
   * The forced update's page could not be fetched: the splash says so and offers a retry instead of waiting for
   * ever.
   */
  onRetry?: () => void;
}

/** The branded page shown while the app starts; its only motion is the mark breathing. */
export function SplashScreen({ onRetry }: SplashScreenProps) {
  return (
    <SystemBarRegion style={kSplashBars}>
      <main className={styles.splash}>
        <BrandBackdrop />
        <div className={styles.content}>
          <div className={styles.above} />
          <BreathingMark />
          <div className={styles.tagline}>FIND JOBS · BUILD YOUR FUTURE</div>
          {onRetry && (
            <>
              <p className={styles.status} role="status">
                Download failed. Check your connection and try again.
              </p>
              <BrandPill label="Retry" primary onTap={onRetry} />
            </>
          )}
          <div className={styles.below} />
          <div className={styles.footer}>Verified jobs only · tokens back if it&apos;s not real</div>
        </div>
      </main>
    </SystemBarRegion>
  );
}
