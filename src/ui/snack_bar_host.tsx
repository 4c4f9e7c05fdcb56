// The snack bars' host: draws what the snack bar queue (snack_bar.ts) shows. Mounted once, beside the app; the
// app view mounts it from its own chunk once the first screen is shown.
import { Toast } from '@base-ui/react/toast';
import { useEffect, useSyncExternalStore } from 'react';
import { _bottomOf, _drawCurrentSnackBar, _snackBarManager as manager, _subscribeClearance } from './snack_bar';
import styles from './snack_bar.module.css';

/** Draws the snack bars; mount it once, beside the app. */
export function SnackBarHost() {
  const bottom = useSyncExternalStore(_subscribeClearance, _bottomOf, _bottomOf);
  // After the provider below has subscribed (its effect runs first).
  useEffect(_drawCurrentSnackBar, []);
  return (
    <Toast.Provider toastManager={manager}>
      <Toast.Portal>
        <Toast.Viewport className={styles.viewport} style={{ bottom }} data-testid="snack-bars">
          <SnackBarList />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}

// Holds a hook, so no leading underscore: the hooks linter wants a capital.
function SnackBarList() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((t) => (
    <Toast.Root key={t.id} toast={t} swipeDirection="down" className={styles.snackBar} data-testid="snack-bar">
      <Toast.Description className={styles.text} />
    </Toast.Root>
  ));
}
