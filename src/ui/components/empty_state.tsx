import { Icon, type IconName } from '../icons';
import styles from './empty_state.module.css';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  subtitle?: string;
}

/** What an empty or failed list shows in its place. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <div className={styles.circle}>
        <Icon name={icon} size={34} />
      </div>
      <div className={styles.title}>{title}</div>
      {subtitle && <div className={styles.subtitle}>{subtitle}</div>}
    </div>
  );
}
