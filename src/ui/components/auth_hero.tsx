import type { ReactNode } from 'react';
import { displayStyle } from '../theme/theme';
import { insetsCss, type Insets } from './insets';
import { DiagonalFill } from './diagonal_fill';
import { _blob, _HeroBack, kHeroColors } from './page_hero';
import styles from './heroes.module.css';

export interface AuthHeroProps {
  /** The band's full height; the pages derive it from the screen height. */
  height: number;
  title: string;
  subtitle: string;
  onBack?: () => void;
  trailing?: ReactNode;
}

/** The taller header of the sign-in and guest pages. */
export function AuthHero({ height, title, subtitle, onBack, trailing }: AuthHeroProps) {
  return (
    <header className={`${styles.band} ${styles.auth}`} style={{ height }}>
      <DiagonalFill colors={kHeroColors} />
      {_blob(0.08, 180, { top: -50, right: -40 })}
      {_blob(0.06, 150, { left: -50, bottom: 10 })}
      <div className={styles.authContent}>
        <div className={styles.topRow}>
          {onBack && <_HeroBack onTap={onBack} />}
          <div className={styles.spacer} />
          {trailing}
        </div>
        <div className={styles.spacer} />
        <div className={styles.brandWord}>KORVU</div>
        <h1 className={styles.title} style={{ marginTop: 10, ...displayStyle(26, '#fff') }}>
          {title}
        </h1>
        <p className={styles.authSubtitle}>{subtitle}</p>
      </div>
    </header>
  );
}

const kAuthSheetPadding: Insets = { left: 24, top: 28, right: 24, bottom: 20 };

/**
 * The form sheet under AuthHero. Its column is at least as tall as the sheet, so flexible spaces in it push
 * the last actions to the bottom; a taller form (or an open keyboard) scrolls instead. It is the page's main
 * landmark, under the header's banner.
 */
export function AuthSheet({ children, padding = kAuthSheetPadding }: { children: ReactNode; padding?: Insets }) {
  return (
    <main className={styles.authSheet}>
      <div className={styles.authScroll} style={{ padding: insetsCss(padding) }}>
        <div className={styles.authColumn}>{children}</div>
      </div>
    </main>
  );
}
