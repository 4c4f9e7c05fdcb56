// Which page of a horizontal, full-width pager (a scroll-snap strip of slides) is in view.
import { useEffect, useState, type RefObject } from 'react';

/** The page of `ref`'s strip in view, kept in step with its scrolling; `initial` until it first scrolls. */
export function useScrollPage(ref: RefObject<HTMLElement | null>, count: number, initial = 0): number {
  const [page, setPage] = useState(initial);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      const width = el.clientWidth;
      if (width > 0) setPage(Math.min(Math.max(Math.round(el.scrollLeft / width), 0), Math.max(count - 1, 0)));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [ref, count]);
  return page;
}
