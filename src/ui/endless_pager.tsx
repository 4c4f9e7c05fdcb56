// A horizontal pager without ends that can advance by itself: the home carousel and a job's photo cover.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useOnScreen } from './on_screen';
import { PictureView, useMadeBeforeFirstScreen } from './picture_in_view';
import styles from './endless_pager.module.css';

/** Far from 0, so the user can swipe backwards for as long as they like; not a multiple of any small count. */
export const kEndlessStartPage = 10000;

/** The item that page `page` shows of `count` items: a non-negative remainder. */
export function itemAt(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** A flick faster than this (logical pixels per millisecond) turns the page even when it moved less than half. */
const kFlingVelocity = 0.3;
/** Time to settle one whole page after the finger lets go. */
const kSettleMsPerPage = 300;
const kMinSettleMs = 120;

export interface EndlessPagerOptions {
  initialPage?: number;
  /** The period of the automatic advance. */
  intervalMs: number;
  /** How long one automatic advance slides. */
  advanceMs: number;
  /** Whether it may advance by itself from the start (see `setRunning`); true when not given. */
  running?: boolean;
}

type Listener = () => void;

/**
 * The pager's motion without a view: a fractional page position, the user's drag, the slides, and the autoplay
 * timer. A drag stops the timer; every end of a movement (a settled drag or a finished slide) starts it again, so
 * the next advance comes one period after the last movement ended. While it is not running (off screen, in a
 * hidden tab or page, the app in the background) there is no timer at all; it starts again, a whole period
 * ahead, when the pager can be seen again.
 */
export class EndlessPagerModel {
  /** The page at the view's left edge, fractional while moving. */
  position: number;
  private readonly intervalMs: number;
  private readonly advanceMs: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private frame: number | null = null;
  private attached = false;
  private running: boolean;
  private dragging = false;
  private width = 0;
  private readonly listeners = new Set<Listener>();

  constructor({ initialPage = kEndlessStartPage, intervalMs, advanceMs, running = true }: EndlessPagerOptions) {
    this.position = initialPage;
    this.intervalMs = intervalMs;
    this.advanceMs = advanceMs;
    this.running = running;
  }

  /** The page that fills most of the view. */
  get page(): number {
    return Math.round(this.position);
  }

  get autoplaying(): boolean {
    return this.timer !== null;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getPosition = (): number => this.position;

  private emit(): void {
    for (const l of this.listeners) l();
  }

  /** The view is shown: autoplay starts. */
  attach(): void {
    this.attached = true;
    this.startAutoplay();
  }

  /** The view is gone: no timer, no slide. */
  detach(): void {
    this.attached = false;
    this.stopAutoplay();
    this.cancelSlide();
    this.dragging = false;
  }

  /** Whether the pager can be seen, and so may advance by itself. */
  setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    if (running) {
      if (!this.dragging && this.frame === null) this.startAutoplay();
    } else this.stopAutoplay();
  }

  startAutoplay(): void {
    this.stopAutoplay();
    if (!this.attached || !this.running) return;
    this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  stopAutoplay(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (!this.attached || !this.running || this.dragging) return;
    this.slideTo(this.page + 1, this.advanceMs, easeInOutCubic);
  }

  /** The user's finger took hold: whatever moved stops, and so does the autoplay. */
  dragStart(width: number): void {
    this.cancelSlide();
    this.stopAutoplay();
    this.dragging = true;
    this.width = width;
  }

  /** The finger moved by `dx` logical pixels (to the right is positive). */
  dragBy(dx: number): void {
    if (!this.dragging || this.width <= 0) return;
    this.position -= dx / this.width;
    this.emit();
  }

  /** The finger let go at `velocity` logical pixels per millisecond (to the right is positive). */
  dragEnd(velocity: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    let target: number;
    if (velocity < -kFlingVelocity) target = Math.floor(this.position) + 1;
    else if (velocity > kFlingVelocity) target = Math.ceil(this.position) - 1;
    else target = Math.round(this.position);
    const ms = Math.max(kMinSettleMs, kSettleMsPerPage * Math.abs(target - this.position));
    this.slideTo(target, ms, easeOutCubic);
  }

  private cancelSlide(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private slideTo(target: number, ms: number, curve: (t: number) => number): void {
    this.cancelSlide();
    const from = this.position;
    if (from === target) {
      this.scrollEnd();
      return;
    }
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / ms);
      this.position = t >= 1 ? target : from + (target - from) * curve(t);
      this.emit();
      if (t < 1) this.frame = requestAnimationFrame(step);
      else {
        this.frame = null;
        this.scrollEnd();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private scrollEnd(): void {
    if (this.attached) this.startAutoplay();
  }
}

/** Moves shorter than this are still a tap. */
const kDragSlop = 8;

interface _Track {
  id: number;
  x0: number;
  y0: number;
  lastX: number;
  started: boolean;
  samples: { x: number; t: number }[];
}

export interface EndlessPagerProps {
  /** How many items there are; page i shows item i modulo count. */
  count: number;
  renderPage: (item: number, page: number) => ReactNode;
  intervalMs: number;
  advanceMs: number;
  /** Called whenever the page that fills most of the view changes, already during a swipe. */
  onPageChange?: (page: number) => void;
  className?: string;
  style?: CSSProperties;
  /** Tests only: the model behind the view. */
  modelRef?: (model: EndlessPagerModel) => void;
}

/** A full-width pager without ends; it fills the box that its parent gives it. */
export function EndlessPager({ count, renderPage, intervalMs, advanceMs, onPageChange, className, style, modelRef }: EndlessPagerProps) {
  // It runs once it is known to be on screen.
  const [model] = useState(() => new EndlessPagerModel({ intervalMs, advanceMs, running: false }));
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<_Track | null>(null);
  const swallowClick = useRef(false);
  const position = useSyncExternalStore(model.subscribe, model.getPosition, model.getPosition);
  const page = Math.round(position);

  const onPage = useRef(onPageChange);
  useEffect(() => {
    onPage.current = onPageChange;
  });
  const lastPage = useRef(page);
  useEffect(() => {
    if (lastPage.current !== page) {
      lastPage.current = page;
      onPage.current?.(page);
    }
  }, [page]);

  useEffect(() => {
    modelRef?.(model);
    model.attach();
    return () => model.detach();
    // The model lives as long as the view; a new callback does not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  const [observe, onScreen] = useOnScreen<HTMLDivElement>();
  useEffect(() => model.setRunning(onScreen), [model, onScreen]);
  const setBox = useCallback(
    (el: HTMLDivElement | null) => {
      box.current = el;
      observe(el);
    },
    [observe],
  );

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    track.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, lastX: e.clientX, started: false, samples: [] };
    swallowClick.current = false;
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    if (!t.started) {
      const dx = e.clientX - t.x0;
      const dy = e.clientY - t.y0;
      if (Math.abs(dy) > kDragSlop && Math.abs(dy) >= Math.abs(dx)) {
        // A vertical move belongs to the list around us.
        track.current = null;
        return;
      }
      if (Math.abs(dx) <= kDragSlop) return;
      t.started = true;
      t.lastX = e.clientX;
      box.current?.setPointerCapture?.(e.pointerId);
      model.dragStart(box.current?.clientWidth ?? 0);
    }
    model.dragBy(e.clientX - t.lastX);
    t.lastX = e.clientX;
    t.samples.push({ x: e.clientX, t: e.timeStamp });
    if (t.samples.length > 6) t.samples.shift();
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    if (!t.started) return;
    swallowClick.current = true;
    const recent = t.samples.filter((s) => e.timeStamp - s.t < 100);
    let velocity = 0;
    if (recent.length >= 2) {
      const a = recent[0];
      const b = recent[recent.length - 1];
      if (b.t > a.t) velocity = (b.x - a.x) / (b.t - a.t);
    }
    model.dragEnd(velocity);
  };

  // Only a pager made before the first screen has pictures that wait (the one made after it pays nothing for it).
  const early = useMadeBeforeFirstScreen();
  const pages: ReactNode[] = [];
  if (count > 0) {
    const first = Math.floor(position) - 1;
    for (let p = first; p <= first + 3; p++) {
      pages.push(
        <div
          key={p}
          className={styles.page}
          style={{ transform: `translateX(${((p - position) * 100).toFixed(4)}%)` }}
          aria-hidden={p === page ? undefined : true}
          data-page={p}
        >
          {early ? <PictureView outOfView={p !== page}>{renderPage(itemAt(p, count), p)}</PictureView> : renderPage(itemAt(p, count), p)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={setBox}
      className={`${styles.pager} ${className ?? ''}`}
      style={style}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the card under it.
        if (swallowClick.current) {
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      data-current-page={page}
    >
      {pages}
    </div>
  );
}
