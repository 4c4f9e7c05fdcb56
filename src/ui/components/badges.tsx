import { Icon } from '../icons';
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
      <Icon name="flame" size={12} />
      <span>Hot</span>
    </span>
  );
}
