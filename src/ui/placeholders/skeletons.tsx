import type { ReactNode } from 'react';
import { DiagonalFill } from '../components/diagonal_fill';
import { insetsCss, type Insets } from '../components/insets';
import { Bone, BoneCircle, Shimmer, _card, _gap, _hgap } from './shimmer';
import styles from './placeholders.module.css';

/** A job card while it loads; it pulses only inside a Shimmer of the caller's. */
export function JobCardSkeleton() {
  // _card is a plain function that takes its children as an argument, not a component, so several
  // siblings have to be passed as one fragment. A Bone without a width, like the 15 px one here,
  // takes the full-width class instead of a fixed size.
  return _card(
    <>
      <div className={styles.rowTop}>
        <Bone width={46} height={46} radius={14} />
        {_hgap(13)}
        <div className={styles.col}>
          <Bone width={70} height={10} />
          {_gap(8)}
          <Bone height={15} />
        </div>
        {_hgap(10)}
        <Bone width={60} height={16} />
      </div>
      {_gap(14)}
      <Bone width={170} height={11} />
      {_gap(13)}
      <div className={styles.divider} />
      {_gap(12)}
      <div className={styles.row}>
        <BoneCircle size={28} />
        {_hgap(9)}
        <Bone width={90} height={12} />
        <div className={styles.grow} />
        <Bone width={58} height={11} />
      </div>
    </>,
  );
}

/** A list tile while it loads; it pulses only inside a Shimmer of the caller's. */
export function TileSkeleton() {
  // A radius of 999 on the 22 px high bone is cut down by the browser to half the height, which
  // gives a pill with round ends.
  return _card(
    <div className={styles.row}>
      <BoneCircle size={40} />
      {_hgap(12)}
      <div className={styles.col}>
        <Bone height={14} />
        {_gap(8)}
        <Bone width={120} height={11} />
      </div>
      {_hgap(12)}
      <Bone width={58} height={22} radius={999} />
    </div>,
  );
}

/** Three tiles pulsing together. */
export function TileSkeletonGroup() {
  return (
    <Shimmer>
      <div className={styles.group}>
        <TileSkeleton />
        <TileSkeleton />
        <TileSkeleton />
      </div>
    </Shimmer>
  );
}

/** The padding every screen gives its placeholder list. */
const kSkeletonListPadding: Insets = { left: 16, top: 8, right: 16, bottom: 20 };

export interface SkeletonListProps {
  /**
   * Zero or less gives an empty list that still has its padding and its busy mark.
   */
  count: number;
  /** One item's placeholder; a job card when not given. */
  itemBuilder?: () => ReactNode;
  /**
   * Replaces the default padding as a whole; the sides are not merged with it.
   */
  padding?: Insets;
}

/** A list of placeholders that does not scroll, pulsing together. */
export function SkeletonList({ count, itemBuilder, padding = kSkeletonListPadding }: SkeletonListProps) {
  const items: ReactNode[] = [];
  // itemBuilder is called as a function during this render, not mounted as a component. Hooks used
  // directly in it would count as SkeletonList's own and change in number with count, so it should
  // return an element and leave hooks to that element's component. The index works as key because
  // items are only added or dropped at the end, never reordered.
  for (let i = 0; i < count; i++) items.push(<div key={i}>{itemBuilder ? itemBuilder() : <JobCardSkeleton />}</div>);
  return (
    <Shimmer>
      <div className={styles.list} style={{ padding: insetsCss(padding) }} aria-busy="true">
        {items}
      </div>
    </Shimmer>
  );
}

/**
 * Has no Shimmer of its own and pulses only because JobDetailSkeleton renders it inside its scope.
 */
function _BottomBarSkeleton() {
  return (
    <div className={styles.bottomBar}>
      <div className={styles.row}>
        <Bone width={90} height={13} />
        <div className={styles.grow} />
        <Bone width={70} height={24} radius={999} />
      </div>
      {_gap(12)}
      <Bone height={52} radius={999} />
    </div>
  );
}

/** The whole job page while it loads, with room for the status bar and the apply bar. */
export function JobDetailSkeleton() {
  // The scrolling part, the back circle and the bottom bar are siblings under one Shimmer, so
  // their bones share a pulse. Bones are hidden from assistive technology, which leaves aria-busy
  // on the page to tell that something is loading.
  return (
    <Shimmer>
      <div className={styles.page} aria-busy="true">
        <div className={styles.pageList}>
          <div className={styles.header}>
            <DiagonalFill colors="#86c540, #4ea12a" />
            <div className={styles.headerCircle} />
            <div className={styles.headerFade} />
          </div>
          <div className={styles.sheet}>
            <div className={styles.handle} />
            <Bone width={118} height={28} radius={999} />
            {_gap(12)}
            <Bone height={22} />
            {_gap(8)}
            <Bone width={200} height={22} />
            {_gap(14)}
            <div className={styles.row}>
              <Bone width={120} height={24} />
              <div className={styles.grow} />
              <Bone width={96} height={30} radius={999} />
            </div>
            {_gap(14)}
            <div className={styles.wrap}>
              <Bone width={140} height={30} radius={999} />
              <Bone width={90} height={30} radius={999} />
            </div>
            {_gap(16)}
            {_card(
              <div className={styles.row}>
                <BoneCircle size={44} />
                {_hgap(12)}
                <div className={styles.col}>
                  <Bone width={120} height={14} />
                  {_gap(7)}
                  <Bone width={80} height={11} />
                </div>
                {_hgap(12)}
                <Bone width={18} height={18} />
              </div>,
            )}
            {_gap(20)}
            <Bone width={96} height={11} />
            {_gap(10)}
            <Bone height={13} />
            {_gap(9)}
            <Bone height={13} />
            {_gap(9)}
            <Bone width={180} height={13} />
            {_gap(9)}
            {_gap(10)}
            <Bone height={56} radius={14} />
          </div>
        </div>
        <div className={styles.backCircle} />
        <_BottomBarSkeleton />
      </div>
    </Shimmer>
  );
}
