// A sheet whose height follows the finger: a drag anywhere on it first resizes it between its limits, then scrolls
// the list under the finger; dragged on down past its smallest height it follows the finger off and closes when let
// go far or fast enough. Touch moves are taken from the browser's own scrolling only while the sheet is the one
// moving; a list that is already scrolled keeps the browser's scrolling (with its fling) for that gesture.
import { useEffect, useRef } from 'react';

/** Fractions of the screen height. */
export interface SheetDragLimits {
  initial: number;
  min: number;
  max: number;
}

/** Where a drag has put things, in pixels: the sheet's height, the list's scroll, how far below its smallest height. */
export interface DragState {
  height: number;
  scroll: number;
  below: number;
}

/** What a drag may use, in pixels: the height limits, the list's scroll range, and whether it may close the sheet. */
export interface DragRoom {
  min: number;
  max: number;
  maxScroll: number;
  closable: boolean;
}

/** Let go this far below its smallest height (as a share of that height), the sheet closes. */
const kCloseShare = 0.25;
/** A downward flick past the smallest height closes the sheet however short it was (px per ms: a fling's speed). */
const kCloseVelocity = 0.7;
/** The moves of the last this many ms before the finger's last move give its speed at release. */
const kVelocityWindowMs = 100;
/** A finger that rested this long before letting go has no speed left. */
const kStillMs = 100;
/** Moves kept for the speed: enough for a phone that sends them fast, or a slow one that sends them far apart. */
const kKeptMoves = 6;

/**
 * Whether a drag that starts moving by `dy` (positive: the finger goes down) is the sheet's: not while the list under
 * the finger is scrolled (it scrolls back first), nor upwards once the sheet is as tall as it may be (the list
 * scrolls).
 */
export function takesDrag(dy: number, s: DragState, room: DragRoom): boolean {
  if (s.scroll > 0) return false;
  return dy > 0 || s.height < room.max;
}

/**
 * One move of a drag the sheet has taken. Down: the list scrolls back to its top, then the sheet shrinks to its
 * smallest height, then (when it may close) it moves down. Up: the same in reverse, ending in the list's scrolling.
 */
export function dragBy(s: DragState, dy: number, room: DragRoom): DragState {
  let { height, scroll, below } = s;
  if (dy > 0) {
    let left = dy;
    const back = Math.min(scroll, left);
    scroll -= back;
    left -= back;
    const shrink = Math.min(Math.max(0, height - room.min), left);
    height -= shrink;
    left -= shrink;
    if (room.closable) below += left;
  } else {
    let left = -dy;
    const up = Math.min(below, left);
    below -= up;
    left -= up;
    const grow = Math.min(Math.max(0, room.max - height), left);
    height += grow;
    left -= grow;
    scroll = Math.min(room.maxScroll, scroll + left);
  }
  return { height, scroll, below };
}

/** Whether letting go closes the sheet: below its smallest height by a quarter of it, or moving down fast. */
export function releaseCloses(s: DragState, velocity: number, room: DragRoom): boolean {
  return s.below > 0 && (s.below >= room.min * kCloseShare || velocity >= kCloseVelocity);
}

/**
 * The popup's height for `fraction` of the screen above the on-screen keyboard: the sheet sits on the keyboard
 * (its margin, see the style sheet) and keeps its share of the room left.
 */
export function dragHeightStyle(fraction: number): string {
  return `calc((100% - var(--sheet-keyboard, 0px)) * ${fraction})`;
}

/** The finger's speed when it let go at `now` (px per ms, positive downwards), from its last moves. */
export function releaseVelocity(moves: readonly { y: number; t: number }[], now: number): number {
  const last = moves[moves.length - 1];
  if (!last || now - last.t > kStillMs) return 0;
  const first = moves.find((m) => last.t - m.t <= kVelocityWindowMs);
  return first && last.t > first.t ? (last.y - first.y) / (last.t - first.t) : 0;
}

function _scrollerUnder(target: EventTarget | null, popup: HTMLElement): HTMLElement | null {
  for (let el = target instanceof Element ? target : null; el && popup.contains(el); el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/** A mouse drag that starts in a text field selects text instead. */
function _isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.closest('input, textarea, select') !== null);
}

interface _Gesture {
  startX: number;
  startY: number;
  lastY: number;
  moves: { y: number; t: number }[];
  /** Not yet moved / the sheet's / the browser's (scrolling or sideways). */
  phase: 'pending' | 'sheet' | 'left';
  scroller: HTMLElement | null;
  state: DragState;
  room: DragRoom;
}

/**
 * Lets `popup` (a sheet's popup inside a viewport of the screen's height) be dragged within `limits`; `onClose` is
 * called when a drag lets go past the smallest height, and none means a drag cannot close it. The popup's height is
 * set here (as a share of the room above the keyboard, so it follows the screen); during a drag `data-dragging` is
 * set and the variable `--sheet-drag-y` holds how far it has moved below its smallest height.
 */
export function useSheetDrag(popup: HTMLElement | null, limits: SheetDragLimits | undefined, onClose: (() => void) | null): void {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  const { initial, min, max } = limits ?? { initial: 0, min: 0, max: 0 };
  useEffect(() => {
    if (!popup || max === 0) return;
    return _attachDrag(popup, { initial, min, max }, () => closeRef.current);
  }, [popup, initial, min, max]);
}

/** Wires the drag to `popup`; answers the function that unwires it. */
function _attachDrag(popup: HTMLElement, { initial, min, max }: SheetDragLimits, currentClose: () => (() => void) | null): () => void {
  let fraction = initial;
  const viewport = popup.parentElement ?? popup;
  let g: _Gesture | null = null;
  let stopMouse = () => {};

  /** The room above the keyboard, which the limits are shares of. */
  const room = () => viewport.clientHeight - (parseFloat(getComputedStyle(popup).marginBottom) || 0);

  const begin = (x: number, y: number, target: EventTarget | null) => {
    const screen = room();
    const scroller = _scrollerUnder(target, popup);
    g = {
      startX: x,
      startY: y,
      lastY: y,
      moves: [{ y, t: performance.now() }],
      phase: 'pending',
      scroller,
      state: { height: popup.getBoundingClientRect().height, scroll: scroller?.scrollTop ?? 0, below: 0 },
      room: {
        min: screen * min,
        max: screen * max,
        maxScroll: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
        closable: currentClose() !== null,
      },
    };
  };

  const paint = (s: DragState) => {
    popup.style.height = `${s.height}px`;
    popup.style.setProperty('--sheet-drag-y', `${s.below}px`);
    if (g?.scroller) g.scroller.scrollTop = s.scroll;
  };

  /** Answers whether the move was the sheet's (the browser must then not scroll for it). */
  const move = (x: number, y: number): boolean => {
    if (!g || g.phase === 'left') return false;
    if (g.phase === 'pending') {
      const dx = x - g.startX;
      const dy = y - g.startY;
      if (dy === 0 || Math.abs(dx) > Math.abs(dy) || !takesDrag(dy, g.state, g.room)) {
        g.phase = 'left';
        return false;
      }
      g.phase = 'sheet';
      g.lastY = g.startY;
      popup.setAttribute('data-dragging', '');
    }
    const t = performance.now();
    g.moves = [...g.moves.slice(1 - kKeptMoves), { y, t }];
    g.state = dragBy(g.state, y - g.lastY, g.room);
    g.lastY = y;
    paint(g.state);
    return true;
  };

  /** Answers whether the gesture was a drag of the sheet. */
  const end = (): boolean => {
    const done = g;
    g = null;
    if (!done || done.phase !== 'sheet') return false;
    popup.removeAttribute('data-dragging');
    const velocity = releaseVelocity(done.moves, performance.now());
    const screen = room();
    fraction = screen > 0 ? done.state.height / screen : fraction;
    // Kept as a share: a turned phone, or the keyboard coming up, keeps the sheet's proportion.
    popup.style.height = dragHeightStyle(fraction);
    popup.style.setProperty('--sheet-drag-y', '0px');
    if (releaseCloses(done.state, velocity, done.room)) {
      // Leaves from where the finger let go.
      popup.style.setProperty('--sheet-drag-y', `${done.state.below}px`);
      currentClose()?.();
    }
    return true;
  };

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (e.touches.length !== 1 || !touch) {
      if (g?.phase === 'sheet') end();
      g = null;
      return;
    }
    begin(touch.clientX, touch.clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (touch && move(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => void end();

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0 || _isTextField(e.target)) return;
    begin(e.clientX, e.clientY, e.target);
    const onMove = (m: PointerEvent) => {
      if (m.pointerId === e.pointerId && move(m.clientX, m.clientY)) m.preventDefault();
    };
    stopMouse = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
    const onUp = (u: PointerEvent) => {
      if (u.pointerId !== e.pointerId) return;
      stopMouse();
      if (!end()) return;
      // The drag ended over a button: its click is no tap.
      const swallow = (c: MouseEvent) => {
        c.stopPropagation();
        c.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  popup.style.height = dragHeightStyle(fraction);
  popup.addEventListener('touchstart', onTouchStart, { passive: true });
  popup.addEventListener('touchmove', onTouchMove, { passive: false });
  popup.addEventListener('touchend', onTouchEnd);
  popup.addEventListener('touchcancel', onTouchEnd);
  popup.addEventListener('pointerdown', onPointerDown);
  return () => {
    popup.removeEventListener('touchstart', onTouchStart);
    popup.removeEventListener('touchmove', onTouchMove);
    popup.removeEventListener('touchend', onTouchEnd);
    popup.removeEventListener('touchcancel', onTouchEnd);
    popup.removeEventListener('pointerdown', onPointerDown);
    stopMouse();
  };
}
