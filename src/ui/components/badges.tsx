import { Icon, type IconName } from '../icons';
import { DiagonalFill } from './diagonal_fill';
import styles from './badges.module.css';

/** A small brand pill with a 13 px icon and a word: a mark of a person or a record. */
export function BrandBadge({ icon, label }: { icon: IconName; label: string }) {
  return (
    <span className={styles.verified}>
      <Icon name={icon} size={13} />
      <span>{label}</span>
    </span>
  );
}

export function VerifiedBadge() {
  return <BrandBadge icon="verified" label="Verified" />;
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
