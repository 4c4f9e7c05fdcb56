// A long press on an element, by touch or mouse: the pointer held still for a while, or a desktop right click.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** Held this long without moving away, a press is a long press. */
export const kLongPressMs = 500;
/** Moving further than this turns the press into a drag or a scroll. */
const kPressSlop = 10;

export interface LongPress {
  /** Spread onto the element; none at all when there is no action. */
  handlers: {
    onPointerDown?: (e: PointerEvent) => void;
    onPointerMove?: (e: PointerEvent) => void;
    onPointerUp?: () => void;
    onPointerCancel?: () => void;
    onPointerLeave?: () => void;
    onContextMenu?: (e: MouseEvent) => void;
  };
  /** True once after a long press fired: the click that ends the same press is then no tap. */
  takeFired(): boolean;
}

/** The browser's own menu (and its text selection) never opens on the element; the long press runs instead. */
export function useLongPress(onLongPress: (() => void) | null): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  /** A pointer is down on the element. */
  const down = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const release = () => {
    cancel();
    down.current = false;
  };
  const takeFired = () => {
    const f = fired.current;
    fired.current = false;
    return f;
  };
  if (onLongPress === null) return { handlers: {}, takeFired };
  return {
    takeFired,
    handlers: {
      onPointerDown: (e) => {
        cancel();
        fired.current = false;
        down.current = true;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          start.current = null;
          fired.current = true;
          latest.current?.();
        }, kLongPressMs);
      },
      onPointerMove: (e) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kPressSlop) cancel();
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onContextMenu: (e) => {
        e.preventDefault();
        cancel();
        // A touch held down raises the menu event too, after its long press has fired: that press counts once.
        if (fired.current && down.current) return;
        fired.current = true;
        latest.current?.();
      },
    },
  };
}
