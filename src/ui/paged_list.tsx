// The scroll behaviour of endless lists: ask for the next page whenever the list is scrolled near its end.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** The next page is asked for this many logical pixels before the end, so it is usually there before the user is. */
export const kNearEndPx = 600;

/** What the near-end test reads of a scroll container. */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** Whether the position lies within `kNearEndPx` of the furthest it can scroll. */
export function isNearEnd(m: ScrollMetrics): boolean {
  const maxExtent = Math.max(0, m.scrollHeight - m.clientHeight);
  return m.scrollTop >= maxExtent - kNearEndPx;
}

/** Whether the content is no taller than its box (a browser rounds heights, hence the pixel of slack). */
export function cannotScroll(m: ScrollMetrics): boolean {
  return m.scrollHeight - m.clientHeight <= 1;
}

/** The nearest box above `el` that scrolls vertically; the document's scroller when there is none. */
export function scrollParentOf(el: HTMLElement): HTMLElement {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

export interface PagedListProps {
  /** Called on every scroll change near the end, and while a list that cannot scroll gets new items. */
  onNearEnd: () => void;
  /**
   * The number of items shown. A list shorter than its box gives no scroll changes, so whenever this changes
   * (and when the list appears) a list that cannot scroll asks for more. A failed page changes nothing, so it is
   * not asked for again until the user scrolls.
   */
  itemCount: number;
  /**
   * Whether a list that cannot scroll asks for more by itself (default true). Off while the items are a local
   * narrowing of the loaded ones: typing a filter must not send requests, only scrolling does.
   */
  fillShort?: boolean;
  children: ReactNode;
  /** Shown after the items: a spinner, an end line, or nothing. */
  footer?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The items of an endless list and its footer, inside a scroll container of the caller's (a pull-down refresh
 * box, a page). It listens to that container for as long as it is shown.
 */
export function PagedList({ onNearEnd, itemCount, fillShort = true, children, footer, className, style }: PagedListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const ask = useRef(onNearEnd);
  useLayoutEffect(() => {
    ask.current = onNearEnd;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const scroller = scrollParentOf(el);
    const onScroll = () => {
      if (isNearEnd(scroller)) ask.current();
    };
    // The document's scroller sends its scroll events to the window.
    const target: HTMLElement | Window = scroller === document.scrollingElement ? window : scroller;
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (fillShort && el && cannotScroll(scrollParentOf(el))) ask.current();
  }, [itemCount, fillShort]);

  return (
    <div ref={box} className={className} style={style} data-paged-list="">
      {children}
      {footer}
    </div>
  );
}
