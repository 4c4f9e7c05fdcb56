// The bar at the top of pages without a green header: a round button at the leading edge and the title.
import { Icon } from '../icons';
import styles from './app_bar.module.css';
import ripple from './ripple.module.css';

export interface AppBarProps {
  title: string;
  /** A second line under the title (the job a page is about): smaller, faint, cut with an ellipsis. */
  subtitle?: string;
  /** The leading button: back (an arrow) or close (a cross), which discards what the page holds. */
  leading: 'back' | 'close';
  onLeading: () => void;
}

/** A transparent bar in the page's ink, clear of the status bar. */
export function AppBar({ title, subtitle, leading, onLeading }: AppBarProps) {
  return (
    <header className={`k-appbar ${styles.bar}`}>
      <button
        type="button"
        className={`${styles.leading} ${ripple.ripple}`}
        aria-label={leading === 'back' ? 'Back' : 'Close'}
        onClick={onLeading}
      >
        <Icon name={leading === 'back' ? 'arrowBack' : 'close'} size={24} />
      </button>
      {subtitle === undefined ? (
        <h1 className={`k-appbar-title ${styles.title}`}>{title}</h1>
      ) : (
        <h1 className={styles.titles}>
          <span className={styles.twoLineTitle}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </h1>
      )}
    </header>
  );
}
