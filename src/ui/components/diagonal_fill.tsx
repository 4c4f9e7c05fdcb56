import type { CSSProperties } from 'react';
import styles from './diagonal_fill.module.css';

/**
 * Paints a top-left to bottom-right gradient behind the content of its parent. The parent must be positioned and
 * form a stacking context (`position: relative; isolation: isolate`), and should clip to its own corners.
 */
export function DiagonalFill({ colors }: { /** A CSS colour-stop list, e.g. "#4ea12a, #2f7314". */ colors: string }) {
  return <span className={styles.fill} style={{ '--k-diagonal-colors': colors } as CSSProperties} aria-hidden="true" data-fill="" />;
}
