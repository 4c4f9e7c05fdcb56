import type { ReactNode } from 'react';
import styles from './placeholders.module.css';

/**
 * A pulsing scope: every bone inside pulses, driven by a CSS animation so nothing re-renders per frame.
 * Bones outside any Shimmer keep the plain bone colour.
 */
export function Shimmer({ children }: { children: ReactNode }) {
  return <div className={styles.shimmer}>{children}</div>;
}

export interface BoneProps {
  /** None: as wide as the space allows. */
  width?: number;
  height: number;
  radius?: number;
}

/** A rounded block of the bone colour. */
export function Bone({ width, height, radius = 8 }: BoneProps) {
  return (
    <div
      className={width === undefined ? `${styles.bone} ${styles.fullBone}` : styles.bone}
      style={{ width, height, borderRadius: radius }}
      aria-hidden="true"
    />
  );
}

/** A circle of the bone colour. */
export function BoneCircle({ size }: { size: number }) {
  return <div className={styles.bone} style={{ width: size, height: size, borderRadius: '50%' }} aria-hidden="true" />;
}

/** The card frame of card-shaped placeholders. */
export function _card(children: ReactNode) {
  return <div className={styles.card}>{children}</div>;
}

export function _gap(h: number) {
  return <div style={{ height: h, flex: 'none' }} />;
}

export function _hgap(w: number) {
  return <div style={{ width: w, flex: 'none' }} />;
}
