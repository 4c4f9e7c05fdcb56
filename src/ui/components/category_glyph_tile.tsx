import { categoryIcon } from '../formats';
import { Icon } from '../icons';
import styles from './images.module.css';

export interface CategoryGlyphTileProps {
  name?: string | null;
  size: number;
}

/** A square brand-tinted tile with the icon of a category. */
export function CategoryGlyphTile({ name, size }: CategoryGlyphTileProps) {
  return (
    <span className={styles.glyphTile} style={{ width: size, height: size }}>
      <Icon name={categoryIcon(name)} size={size * 0.48} color="var(--k-brand)" />
    </span>
  );
}
