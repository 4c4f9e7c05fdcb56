import type { CSSProperties, ReactNode } from 'react';
import styles from './heroes.module.css';

/** The soft page gradient behind pages without a green header; covers exactly its content's area. */
export function SoftBackground({ children, className, style }: { children: ReactNode; className?: string; style?: CSSProperties }) {
  return (
    <div className={`${styles.soft} ${className ?? ''}`} style={style}>
      {children}
    </div>
  );
}
