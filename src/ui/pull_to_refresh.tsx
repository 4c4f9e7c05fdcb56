// Pull-down refresh on a scroll container: a finger (or a mouse) drags down past the top, the brand indicator
// follows, and on release past the threshold it spins until the refresh has finished.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref, type UIEventHandler } from 'react';
import styles from './pull_to_refresh.module.css';
import { useAlive } from './use_alive';

/** A pull released beyond this (logical pixels of indicator travel) refreshes. */
export const kRefreshTriggerPx = 64;
/** The indicator's top edge rests this far below the list's top while the refresh runs. */
const kDisplacementPx = 40;
/** The indicator is drawn this far above the pull distance (its 40 size and a little shadow). */
const kIndicatorLiftPx = 44;
/** The pull distance that puts the indicator where it rests. */
const kRestPx = kDisplacementPx + kIndicatorLiftPx;
/** The indicator goes no further than this. */
const kMaxPullPx = 110;
/** The finger travels twice as far as the indicator: the pull feels heavy, as it should. */
const kDrag = 0.5;
/** Moves shorter than this are not a pull yet. */
const kSlopPx = 6;
/** The indicator's way back out. */
const kSettleMs = 200;

export type PullPhase = 'idle' | 'pulling' | 'refreshing' | 'settling';

interface _Gesture {
  x0: number;
  y0: number;
  pulling: boolean;
}

export interface PullToRefreshHandle {
  /** Give it the scroll container (a ref callback). */
  bind: (el: HTMLElement | null) => void;
  /** Render inside a positioned box that holds the scroll container, over its top edge. */
  indicator: ReactNode;
  phase: PullPhase;
}

/**
 * Pull-down refresh for any scroll container. `onRefresh` is called once per completed pull and waited for; a
 * failure of it only ends the indicator. While a refresh runs, further pulls do nothing.
 */
export function usePullToRefresh(onRefresh: () => Promise<unknown> | unknown): PullToRefreshHandle {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<PullPhase>('idle');
  const phaseRef = useRef<PullPhase>('idle');
  const pullRef = useRef(0);
  const latest = useRef(onRefresh);
  const alive = useAlive();
  useEffect(() => {
    latest.current = onRefresh;
  });

  const setBoth = (p: PullPhase, distance: number) => {
    phaseRef.current = p;
    pullRef.current = distance;
    setPhase(p);
    setPull(distance);
  };

  const run = useCallback(async () => {
    setBoth('refreshing', kRestPx);
    try {
      await latest.current();
    } catch {
      // The page shows what its data says after a failure; the indicator only ends.
    }
    if (!alive()) return;
    setBoth('settling', 0);
  }, [alive]);

  useEffect(() => {
    if (!el) return;
    let g: _Gesture | null = null;

    const begin = (x: number, y: number) => {
      if (phaseRef.current === 'refreshing') return;
      g = el.scrollTop <= 0 ? { x0: x, y0: y, pulling: false } : null;
    };
    /** Returns whether the move belongs to the pull. */
    const moveTo = (x: number, y: number): boolean => {
      if (!g) return false;
      const dx = x - g.x0;
      const dy = y - g.y0;
      if (!g.pulling) {
        if (Math.abs(dx) > kSlopPx && Math.abs(dx) > Math.abs(dy)) {
          g = null; // sideways: a pager's, not ours
          return false;
        }
        if (dy < -kSlopPx || el.scrollTop > 0) {
          g = null; // an ordinary scroll
          return false;
        }
        if (dy <= kSlopPx) return false;
        g.pulling = true;
        g.y0 = y;
        // A mouse pull must not select the text it passes over.
        window.getSelection()?.removeAllRanges();
        el.style.userSelect = 'none';
      }
      const distance = Math.max(0, Math.min(kMaxPullPx, (y - g.y0) * kDrag));
      setBoth('pulling', distance);
      return true;
    };
    const end = () => {
      const was = g;
      g = null;
      el.style.userSelect = '';
      if (!was?.pulling) return;
      if (pullRef.current >= kRefreshTriggerPx) void run();
      else setBoth('settling', 0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else g = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (moveTo(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      if (!g) return;
      const onMove = (m: MouseEvent) => {
        if (moveTo(m.clientX, m.clientY)) m.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        end();
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
    };
  }, [el, run]);

  useEffect(() => {
    if (phase !== 'settling') return;
    const t = setTimeout(() => {
      if (phaseRef.current === 'settling') setBoth('idle', 0);
    }, kSettleMs);
    return () => clearTimeout(t);
  }, [phase]);

  const indicator = <_Indicator pull={pull} phase={phase} />;
  return { bind: setEl, indicator, phase };
}

function _Indicator({ pull, phase }: { pull: number; phase: PullPhase }) {
  if (phase === 'idle') return null;
  const progress = Math.min(1, pull / kRefreshTriggerPx);
  const spinning = phase === 'refreshing';
  const style: CSSProperties = {
    transform: `translate(-50%, ${pull - kIndicatorLiftPx}px) scale(${phase === 'settling' ? 0.2 : 1})`,
    opacity: phase === 'settling' ? 0 : Math.max(0.35, progress),
  };
  // The arc grows with the pull; while refreshing it is three quarters, spinning.
  const arc = spinning ? 0.75 : 0.1 + 0.65 * progress;
  const c = 2 * Math.PI * 8;
  return (
    <div
      className={`${styles.indicator} ${phase === 'pulling' ? styles.following : ''}`}
      style={style}
      role="progressbar"
      aria-label="Refreshing"
      aria-busy={spinning}
      data-testid="pull-indicator"
      data-phase={phase}
    >
      <svg className={spinning ? styles.spin : undefined} width="22" height="22" viewBox="0 0 22 22" aria-hidden="true" style={spinning ? undefined : { transform: `rotate(${progress * 270}deg)` }}>
        <circle cx="11" cy="11" r="8" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeDasharray={`${arc * c} ${c}`} />
      </svg>
    </div>
  );
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | unknown;
  children: ReactNode;
  /** Classes of the scroll container. */
  className?: string;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: UIEventHandler<HTMLDivElement>;
}

/** A scroll container with pull-down refresh that fills its parent's column. */
export function PullToRefresh({ onRefresh, children, className, style, scrollRef, onScroll }: PullToRefreshProps) {
  const { bind, indicator } = usePullToRefresh(onRefresh);
  const outer = useRef(scrollRef);
  useEffect(() => {
    outer.current = scrollRef;
  });
  // Stable, so that a re-render does not hand the container over again.
  const setBox = useCallback(
    (node: HTMLDivElement | null) => {
      bind(node);
      const r = outer.current;
      if (typeof r === 'function') r(node);
      else if (r) r.current = node;
    },
    [bind],
  );
  return (
    <div className={styles.frame}>
      <div ref={setBox} className={`${styles.scroll} ${className ?? ''}`} style={style} onScroll={onScroll}>
        {children}
      </div>
      {indicator}
    </div>
  );
}
