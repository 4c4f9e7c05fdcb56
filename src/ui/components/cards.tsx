import type { KeyboardEvent, ReactNode } from 'react';
import { insetsCss, type Insets } from './insets';
import styles from './cards.module.css';
import ripple from './ripple.module.css';

export interface AppCardProps {
  children: ReactNode;
  /** 14 on every side when not given. */
  padding?: Insets;
  /** Makes the whole card tappable, with a ripple clipped to its corners. */
  onTap?: () => void;
  /** Fill; the palette's surface when not given. */
  color?: string;
  /** Outline; the palette's border when not given. */
  borderColor?: string;
  className?: string;
}

/** The rounded card of list rows and panels. */
export function AppCard({ children, padding = 14, onTap, color, borderColor, className }: AppCardProps) {
  const style = {
    padding: insetsCss(padding),
    ...(color ? { background: color } : null),
    ...(borderColor ? { borderColor } : null),
  };
  if (!onTap) {
    return <div className={`${styles.card} ${className ?? ''}`} style={style}>{children}</div>;
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.card} ${styles.tappable} ${ripple.ripple} ${className ?? ''}`}
      style={style}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
