import { Icon } from '../icons';
import { DiagonalFill } from './diagonal_fill';
import styles from './badges.module.css';

export function VerifiedBadge() {
  return (
    <span className={styles.verified}>
      <Icon name="verified" size={13} />
      <span>Verified</span>
    </span>
  );
}

/** The mark of a job in demand. */
export function HotBadge() {
  return (
    <span className={styles.hot}>
      <DiagonalFill colors="#ff8a00, #ff5a2e" />
      <Icon name="flame" size={12} />
      <span>Hot</span>
    </span>
  );
}
