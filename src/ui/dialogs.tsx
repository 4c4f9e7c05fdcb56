// Modal dialogs over the page stack. Small on purpose: the dialog's own code comes in a chunk of its own the first
// time a dialog opens.
import type { ReactNode } from 'react';
import { openOverlay } from './overlays';
import type { Navigation } from './page_stack';

export interface DialogOptions {
  /** A tap outside the dialog closes it with no result. Default true. */
  dismissible?: boolean;
}

/** Closes the dialog that it was handed to, with a result (none: the caller gets undefined). */
export type CloseDialog<T> = (result?: T) => void;

/**
 * Opens a modal dialog over the page of `nav` and resolves with what it closes with: the value given to `close`,
 * or undefined when it was dismissed (a tap outside, Escape, the system back action). `build` draws the content,
 * usually a `DialogPanel` with `DialogButton`s (from './dialog_host'). Resolves undefined at once when the dialog's
 * code cannot be fetched (offline).
 */
export async function showDialog<T = void>(
  nav: Navigation,
  build: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay(
    nav,
    () => import('./dialog_host'),
    (host) => <host.DialogHost build={build as (close: CloseDialog<unknown>) => ReactNode} options={options} />,
  );
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  /** The label of the button that answers yes. */
  confirmLabel: string;
  /** The label of the button that answers no; "Cancel" when not given. */
  cancelLabel?: string;
  /** The yes button in the danger colour, for an action that cannot be undone. */
  destructive?: boolean;
}

/**
 * Asks a yes-or-no question (a destructive action's confirmation). True only when the confirm button was pressed;
 * the cancel button, a tap outside, Escape and the system back action all give false.
 */
export async function showConfirmDialog(nav: Navigation, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await openOverlay<typeof import('./dialog_host'), boolean>(
    nav,
    () => import('./dialog_host'),
    (host) => <host.DialogHost build={(close) => <host.ConfirmDialog {...options} onAnswer={close} />} options={{}} />,
  );
  return answer === true;
}
