// What sheets and dialogs share: opening one over the page stack with its code fetched on first use, and the
// wiring of a toolkit's modal root to the overlay's stack entry.
import { useState, type ReactNode } from 'react';
import { PageStack, useCloseThisPage, useOverlayLeaving, type Navigation } from './page_stack';

/** The stack entries (pages, or sheets and dialogs) whose own overlay is loading or shown. Keys are unique. */
const opening = new Set<string>();

/** The entry that asks: the top one, the only one that can be tapped (the pages below are inert). */
function askingEntry(nav: Navigation): string | null {
  return nav instanceof PageStack ? nav.top().key : null;
}

/**
 * Fetches an overlay's code, then pushes what `make` builds from it as an overlay of `nav`; resolves with the
 * overlay's result. When the code cannot be fetched (offline before its first use) nothing opens and the result
 * is undefined.
 *
 * One at a time per asker: while an overlay that a page (or a sheet) asked for is loading or shown, a second ask
 * from it opens nothing and gets undefined, as a dismissal would (a second tap that lands before a slow chunk has
 * come). The overlay counts as shown until it closes with its result, not until its closing animation ends, so
 * the caller can open the next one at once; an overlay's own opens (a dialog from a sheet) ask as that overlay.
 */
export async function openOverlay<M, T>(nav: Navigation, load: () => Promise<M>, make: (module: M) => ReactNode): Promise<T | undefined> {
  const asker = askingEntry(nav);
  if (asker !== null) {
    if (opening.has(asker)) return undefined;
    opening.add(asker);
  }
  try {
    let module: M;
    try {
      module = await load();
    } catch {
      return undefined;
    }
    return await nav.pushOverlay<T>(make(module));
  } finally {
    if (asker !== null) opening.delete(asker);
  }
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
