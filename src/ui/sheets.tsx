// Modal bottom sheets over the page stack. This module is small on purpose: the sheet's own code (and the toolkit
// under it) comes in a chunk of its own the first time a sheet opens.
import type { ReactNode } from 'react';
import { openOverlay } from './overlays';
import type { Navigation } from './page_stack';
import type { SheetDragLimits } from './sheet_drag';

export interface SheetOptions {
  /** A tap on the scrim closes the sheet with no result. Default true. */
  dismissible?: boolean;
  /** A downward drag closes the sheet with no result. Default true. */
  draggable?: boolean;
  /**
   * The sheet may grow to the full screen height (long forms, or a form that must stay above the on-screen
   * keyboard); otherwise it takes at most 9/16 of the height and its content scrolls. Default false.
   */
  fullHeight?: boolean;
  /**
   * Opens at this fraction of the screen height and keeps it (0.9 for a long list with a search field), whatever
   * the content's height; the content scrolls inside. Implies `fullHeight`.
   */
  height?: number;
  /** At most this fraction of the screen height (0.86), whatever else allows more; the content scrolls inside. */
  maxHeight?: number;
  /**
   * Opens at `initial` of the screen height and is dragged taller or shorter between `min` and `max` (fractions),
   * staying where it is let go; a drag of its list first resizes the sheet, then scrolls the list. Dragged on down
   * past `min` it closes with no result, when `draggable`. Lays its content out as `height` does; implies `fullHeight`.
   */
  dragHeight?: SheetDragLimits;
}

/** Closes the sheet that it was handed to, with a result (none: the caller gets undefined). */
export type CloseSheet<T> = (result?: T) => void;

/**
 * Opens a modal bottom sheet over the page of `nav` and resolves with what the sheet closes with: the value given
 * to `close`, or undefined when it was dismissed (scrim, drag, the system back action). The page beneath stays in
 * view and mounted. `build` draws the content, usually inside a `SheetPanel` (from './sheet_host'). Resolves
 * undefined at once when the sheet's code cannot be fetched (offline).
 */
export async function showSheet<T = void>(
  nav: Navigation,
  build: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return openOverlay(
    nav,
    () => import('./sheet_host'),
    (host) => <host.SheetHost build={build as (close: CloseSheet<unknown>) => ReactNode} options={options} />,
  );
}
