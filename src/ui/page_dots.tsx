// The row of page dots under a carousel or over a photo cover.
import styles from './page_dots.module.css';

export type PageDotsLook = 'brand' | 'onPhoto';

export interface PageDotsProps {
  count: number;
  /** The active dot, 0 ≤ active < count. */
  active: number;
  /** `brand` on the page (brand for the active dot, borderStrong for the others); `onPhoto` white over a picture. */
  look: PageDotsLook;
  className?: string;
}

export function PageDots({ count, active, look, className }: PageDotsProps) {
  const dots = [];
  for (let i = 0; i < count; i++) {
    dots.push(<span key={i} className={`${styles.dot} ${i === active ? styles.active : ''}`} data-active={i === active} />);
  }
  return (
    <div className={`${styles.row} ${look === 'brand' ? styles.brand : styles.onPhoto} ${className ?? ''}`} aria-hidden="true" data-testid="page-dots">
      {dots}
    </div>
  );
}
