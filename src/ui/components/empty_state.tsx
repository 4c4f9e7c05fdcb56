import { GlyphIcon, Icon, type IconName, type SvgIcon } from '../icons';
import styles from './empty_state.module.css';

export interface EmptyStateProps {
  /** One of the app's named icons, or a page's own glyph (see `GlyphIcon`). */
  icon: IconName | SvgIcon;
  title: string;
  subtitle?: string;
}

/** What an empty or failed list shows in its place. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <div className={styles.circle}>
        {typeof icon === 'string' ? <Icon name={icon} size={34} /> : <GlyphIcon glyph={icon} size={34} />}
      </div>
      <div className={styles.title}>{title}</div>
      {subtitle && <div className={styles.subtitle}>{subtitle}</div>}
    </div>
  );
}
