// What sheets and dialogs share: opening one over the page stack with its code fetched on first use, and the
// wiring of a toolkit's modal root to the overlay's stack entry.
import { useState, type ReactNode } from 'react';
import { useCloseThisPage, useOverlayLeaving, type Navigation } from './page_stack';

/**
 * Fetches an overlay's code, then pushes what `make` builds from it as an overlay of `nav`; resolves with the
 * overlay's result. When the code cannot be fetched (offline before its first use) nothing opens and the result
 * is undefined.
 */
export async function openOverlay<M, T>(nav: Navigation, load: () => Promise<M>, make: (module: M) => ReactNode): Promise<T | undefined> {
  let module: M;
  try {
    module = await load();
  } catch {
    return undefined;
  }
  return nav.pushOverlay<T>(make(module));
}

/**
 * For the host of a sheet or a dialog: `close` ends its entry with a result; `rootProps` go on the toolkit's
 * modal root (open while the entry is on the stack, a dismissal closes it with no result, the end of the closing
 * animation stops its drawing); the parts are portalled into `container`, an element inside the entry, so that the
 * entry's inertness covers them when something opens above.
 */
export function useOverlayRoot() {
  const close = useCloseThisPage();
  const { leaving, left } = useOverlayLeaving();
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const rootProps = {
    open: !leaving,
    onOpenChange: (open: boolean) => {
      if (!open) close(undefined);
    },
    onOpenChangeComplete: (open: boolean) => {
      if (!open) left();
    },
  };
  return { close, container, setContainer, rootProps };
}
