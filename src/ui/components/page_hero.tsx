import type { ReactNode } from 'react';
import { Icon } from '../icons';
import { DiagonalFill } from './diagonal_fill';
import { displayStyle } from '../theme/theme';
import styles from './heroes.module.css';
import ripple from './ripple.module.css';

/** A translucent white circle, the decoration of the green bands. */
/** The fixed green of the header bands, the same in both skins. */
export const kHeroColors = '#4ea12a, #2f7314';

export function _blob(opacity: number, diameter: number, place: { top?: number; right?: number; bottom?: number; left?: number }) {
  const style = {
    width: diameter,
    height: diameter,
    background: `rgb(255 255 255 / ${opacity})`,
    top: place.top,
    right: place.right,
    bottom: place.bottom,
    left: place.left,
  };
  return <div className={styles.blob} style={style} aria-hidden="true" />;
}

/** The round back button on the green band. */
export function _HeroBack({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={`${styles.back} ${ripple.ripple}`} onClick={onTap} aria-label="Back">
      <Icon name="arrowBack" size={20} />
    </button>
  );
}

export interface PageHeroProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  trailing?: ReactNode;
  /** Title size; 24 (21 when compact) when not given. */
  titleSize?: number;
  /** A search field or filter row at the foot of the band. */
  bottom?: ReactNode;
  compact?: boolean;
}

/** The green header of the main pages; pages set light status icons for it (heroTopSystemOverlay). */
export function PageHero({ title, subtitle, onBack, trailing, titleSize, bottom, compact = false }: PageHeroProps) {
  const c = compact;
  const padBottom = bottom ? (c ? 32 : 42) : c ? 18 : 22;
  const titleEl = (
    <h1 className={styles.title} style={displayStyle(titleSize ?? (c ? 21 : 24), '#fff')}>
      {title}
    </h1>
  );
  return (
    <header className={`${styles.band} ${styles.hero}`}>
      <DiagonalFill colors={kHeroColors} />
      {_blob(0.08, 160, { top: -50, right: -40 })}
      {_blob(0.06, 130, { left: -40, bottom: -40 })}
      <div
        className={styles.content}
        style={{ paddingTop: `calc(var(--k-safe-top) + ${c ? 4 : 6}px)`, paddingBottom: padBottom }}
      >
        {onBack ? (
          <div className={styles.topRow}>
            <_HeroBack onTap={onBack} />
            <div className={styles.spacer} />
            {trailing}
          </div>
        ) : (
          <div style={{ height: c ? 0 : 2 }} />
        )}
        <div style={{ height: c ? 2 : 6 }} />
        {!onBack && trailing ? (
          <div className={styles.titleRow}>
            {titleEl}
            {trailing}
          </div>
        ) : (
          titleEl
        )}
        {subtitle && (
          <>
            <div style={{ height: c ? 3 : 6 }} />
            <p className={styles.subtitle} style={{ fontSize: c ? 13 : 14 }}>
              {subtitle}
            </p>
            <div style={{ height: c ? 4 : 8 }} />
          </>
        )}
        {bottom && (
          <>
            <div style={{ height: subtitle ? (c ? 4 : 6) : c ? 10 : 16 }} />
            <div className={styles.bottom}>{bottom}</div>
          </>
        )}
      </div>
    </header>
  );
}

/**
 * The rounded content sheet under PageHero. It takes the rest of the page's column, so it belongs directly
 * inside a vertical flex column of definite height. It is the page's main landmark; the header above stays a
 * banner of its own.
 */
export function PageSheet({ children, color }: { children: ReactNode; color?: string }) {
  return (
    <main className={styles.sheet} style={color ? { background: color } : undefined}>
      {children}
    </main>
  );
}
