// A view that its content can be zoomed and panned in with the fingers: a pinch scales it about the fingers (up to
// a maximum), one finger pans it once zoomed, and a double tap zooms in at the tapped point or back out. The content
// never shrinks below its own size, and is never pulled so far that an edge comes inside the view.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './zoom_view.module.css';

/** The content's scale and its shift from the centre, in pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const kNoZoom: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The zoom with its shift held so that the scaled content still covers the view. */
export function clampPan(z: Zoom, size: Size): Zoom {
  const mx = ((z.scale - 1) * size.width) / 2;
  const my = ((z.scale - 1) * size.height) / 2;
  // `+ 0` turns a -0 into 0.
  return { scale: z.scale, x: clamp(z.x, -mx, mx) + 0, y: clamp(z.y, -my, my) + 0 };
}

/**
 * A zoom to `scale` (held within 1 … `max`) in which the content point that was under `from` (pixels from the
 * view's centre) comes to lie under `to`: a pinch that moves as it scales, or with `from` = `to` a zoom about a point.
 */
export function zoomTo(start: Zoom, scale: number, from: Point, to: Point, max: number, size: Size): Zoom {
  const s = clamp(scale, 1, max);
  const px = (from.x - start.x) / start.scale;
  const py = (from.y - start.y) / start.scale;
  return clampPan({ scale: s, x: to.x - s * px, y: to.y - s * py }, size);
}

/** Two taps this close in time and place are a double tap. */
const kDoubleTapMs = 300;
const kDoubleTapSlopPx = 30;
/** A finger that moves further than this pans; it is no tap. */
const kTapSlopPx = 10;

type _Gesture =
  | { kind: 'pan'; start: Zoom; from: Point; moved: boolean }
  | { kind: 'pinch'; start: Zoom; distance: number; middle: Point };

export interface ZoomViewProps {
  children: ReactNode;
  /** The most the content may be enlarged. */
  maxScale: number;
  /** The scale a double tap zooms in to. */
  doubleTapScale?: number;
  className?: string;
}

export function ZoomView({ children, maxScale, doubleTapScale = 2, className }: ZoomViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [zoom, setZoomState] = useState<Zoom>(kNoZoom);
  const current = useRef(kNoZoom);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<_Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const setZoom = (z: Zoom) => {
    current.current = z;
    setZoomState(z);
  };

  /** The view's size, and a point of the page as pixels from the view's centre. */
  const frame = () => {
    const r = ref.current!.getBoundingClientRect();
    return {
      size: { width: r.width, height: r.height },
      local: (p: Point): Point => ({ x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) }),
    };
  };

  const beginGesture = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points;
      gesture.current = {
        kind: 'pinch',
        start: current.current,
        distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      };
    } else if (points.length === 1) {
      gesture.current = { kind: 'pan', start: current.current, from: points[0], moved: false };
    } else gesture.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    beginGesture();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const { size, local } = frame();
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!b) return;
      const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / g.distance;
      setZoom(zoomTo(g.start, g.start.scale * ratio, local(g.middle), local(middle), maxScale, size));
      return;
    }
    const p = pointers.current.get(e.pointerId)!;
    const dx = p.x - g.from.x;
    const dy = p.y - g.from.y;
    if (!g.moved && Math.hypot(dx, dy) <= kTapSlopPx) return;
    g.moved = true;
    if (g.start.scale > 1) setZoom(clampPan({ scale: g.start.scale, x: g.start.x + dx, y: g.start.y + dy }, size));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g?.kind === 'pan' && !g.moved && !cancelled && pointers.current.size === 0) onTap({ x: e.clientX, y: e.clientY }, e.timeStamp);
    // A pinch that lifts one finger goes on as a pan of the other.
    beginGesture();
  };

  const onTap = (point: Point, at: number) => {
    const last = lastTap.current;
    const isDouble = last !== null && at - last.at <= kDoubleTapMs && Math.hypot(point.x - last.point.x, point.y - last.point.y) <= kDoubleTapSlopPx;
    if (!isDouble) {
      lastTap.current = { at, point };
      return;
    }
    lastTap.current = null;
    if (current.current.scale > 1) {
      setZoom(kNoZoom);
      return;
    }
    const { size, local } = frame();
    const focus = local(point);
    setZoom(zoomTo(current.current, doubleTapScale, focus, focus, maxScale, size));
  };

  return (
    <div
      ref={ref}
      className={`${styles.view} ${className ?? ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      data-scale={zoom.scale}
      data-testid="zoom-view"
    >
      <div className={styles.content} style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
        {children}
      </div>
    </div>
  );
}
