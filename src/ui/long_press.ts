// A press held still for a moment, told apart from a tap on the same element (selection modes, item menus).
import { useEffect, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** A press held this long without moving is a long press. */
export const kLongPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const kMoveSlopPx = 10;

export interface LongPressHandlers {
  onClick: (e: MouseEvent) => void;
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: MouseEvent) => void;
}

/**
 * Handlers to spread on one element: `onLongPress` after a still press of `kLongPressMs`, else `onTap` on the
 * click; the click that ends a long press is no tap. The browser's own long-touch menu is held back.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: () => void): LongPressHandlers {
  const latest = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const fire = () => {
    timer.current = null;
    fired.current = true;
    latest.current.onLongPress();
  };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, kLongPressMs);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kMoveSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (e) => {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      latest.current.onTap?.();
    },
    // A phone's own long-touch signal: it may come before our timer, and the browser's menu is held back.
    onContextMenu: (e) => {
      e.preventDefault();
      if (timer.current === null) return;
      clearTimeout(timer.current);
      fire();
    },
  };
}
