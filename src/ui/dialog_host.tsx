// The modal dialog on the page stack and the pieces of the app's dialogs. Opened through showDialog and
// showConfirmDialog (dialogs.tsx); dialog contents import DialogPanel and DialogButton from here.
import { Dialog } from '@base-ui/react/dialog';
import type { ReactNode } from 'react';
import ripple from './components/ripple.module.css';
import type { CloseDialog, ConfirmDialogOptions, DialogOptions } from './dialogs';
import { useOverlayRoot } from './overlays';
import overlay from './overlays.module.css';
import { displayStyle } from './theme/theme';
import styles from './dialogs.module.css';

export function DialogHost({ build, options }: { build: (close: CloseDialog<unknown>) => ReactNode; options: DialogOptions }) {
  const { dismissible = true } = options;
  const { close, container, setContainer, rootProps } = useOverlayRoot();
  return (
    <div ref={setContainer} className={overlay.host}>
      {container && (
        <Dialog.Root {...rootProps} disablePointerDismissal={!dismissible}>
          <Dialog.Portal container={container}>
            <Dialog.Backdrop className={`${overlay.scrim} ${styles.scrim}`} />
            <Dialog.Viewport className={styles.viewport}>
              <Dialog.Popup className={styles.popup} data-testid="dialog">
                {build(close)}
              </Dialog.Popup>
            </Dialog.Viewport>
          </Dialog.Portal>
        </Dialog.Root>
      )}
    </div>
  );
}

export interface DialogPanelProps {
  /** In the display face at 18; it names the dialog for screen readers. */
  title: ReactNode;
  /** The text under the title, in the soft ink. */
  message?: ReactNode;
  /** Further content (a text field) under the message. */
  children?: ReactNode;
  /** The buttons, in reading order; they sit at the end of the last line. */
  actions: ReactNode;
}

/** The app's dialog: the surface colour, corners of 28, a display title, a soft message and end-aligned buttons. */
export function DialogPanel({ title, message, children, actions }: DialogPanelProps) {
  return (
    <div className={styles.panel}>
      <Dialog.Title className={styles.title} style={displayStyle(18)}>
        {title}
      </Dialog.Title>
      {message !== undefined && <Dialog.Description className={styles.message}>{message}</Dialog.Description>}
      {children}
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

export type DialogButtonTone = 'neutral' | 'brand' | 'danger';

/** A text button of a dialog: soft ink for the way out, brand for a plain yes, danger (heavy) for a destructive one. */
export function DialogButton({ label, tone, onPress }: { label: string; tone: DialogButtonTone; onPress: () => void }) {
  return (
    <button type="button" className={`${styles.button} ${ripple.ripple}`} data-tone={tone} onClick={onPress}>
      {label}
    </button>
  );
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  onAnswer,
}: ConfirmDialogOptions & { onAnswer: (yes: boolean) => void }) {
  return (
    <DialogPanel
      title={title}
      message={message}
      actions={
        <>
          <DialogButton label={cancelLabel} tone="neutral" onPress={() => onAnswer(false)} />
          <DialogButton label={confirmLabel} tone={destructive ? 'danger' : 'brand'} onPress={() => onAnswer(true)} />
        </>
      }
    />
  );
}
