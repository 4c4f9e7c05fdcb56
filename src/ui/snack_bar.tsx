// The app's one snack bar: a short message floating at the foot of the screen, one at a time, queued in order.
// Any page or action calls showSnackBar; the host is mounted once by the app view, above whichever of its four
// whole apps is shown, so a message survives the switch from one to another.
import { Toast } from '@base-ui/react/toast';
import { useEffect, useSyncExternalStore } from 'react';
import { useIsTopPage } from './page_stack';
import styles from './snack_bar.module.css';

/** How long a snack bar stays when the caller names no time. */
export const kSnackBarMs = 4000;

export interface SnackBarOptions {
  /** A success that the user must notice: the fixed green of both skins. */
  success?: boolean;
  /** Shown this long; 4 s when not given. */
  durationMs?: number;
  /** Hides the snack bar that is showing and shows this one at once, ahead of any waiting. */
  replace?: boolean;
}

interface _Item {
  id: string;
  text: string;
  success: boolean;
  durationMs: number;
}

const manager = Toast.createToastManager();
let queue: _Item[] = [];
let current: _Item | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let seq = 0;

function _showNext(): void {
  if (current !== null || queue.length === 0) return;
  const item = queue.shift()!;
  current = item;
  manager.add({
    id: item.id,
    description: item.text,
    type: item.success ? 'success' : 'plain',
    // The queue keeps time itself, so a message ends on time whether or not a host is mounted.
    timeout: 0,
    onClose: () => _ended(item.id),
  });
  timer = setTimeout(() => _ended(item.id), item.durationMs);
}

function _ended(id: string): void {
  if (current?.id !== id) return;
  clearTimeout(timer);
  current = null;
  manager.close(id);
  _showNext();
}

/** Shows `text` (as plain text) in the snack bar: now, or after those already waiting. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  seq += 1;
  const item: _Item = {
    id: `snack${seq}`,
    text,
    success: options.success === true,
    durationMs: options.durationMs ?? kSnackBarMs,
  };
  if (options.replace && current !== null) {
    queue.unshift(item);
    _ended(current.id);
  } else {
    queue.push(item);
    _showNext();
  }
}

/** Hides the snack bar that is showing, if any; the next waiting one follows. */
export function hideSnackBar(): void {
  if (current !== null) _ended(current.id);
}

/** Drops every snack bar, shown or waiting (a test's clean slate). */
export function clearSnackBars(): void {
  queue = [];
  hideSnackBar();
}

// --- Room for a bottom bar ------------------------------------------------------------------------------------

interface _Clearance {
  css: string;
}

let clearances: readonly _Clearance[] = [];
const clearanceListeners = new Set<() => void>();

function _setClearances(next: readonly _Clearance[]): void {
  clearances = next;
  for (const l of [...clearanceListeners]) l();
}

/**
 * While the calling page is on top, snack bars float above a bar at its foot (a navigation bar, an action bar):
 * `css` is that bar's height as a CSS length, e.g. "calc(66px + var(--k-safe-bottom))". The latest caller wins.
 */
export function useSnackBarClearance(css: string): void {
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop) return;
    const mine: _Clearance = { css };
    _setClearances([...clearances, mine]);
    return () => _setClearances(clearances.filter((c) => c !== mine));
  }, [isTop, css]);
}

function _subscribeClearance(l: () => void): () => void {
  clearanceListeners.add(l);
  return () => clearanceListeners.delete(l);
}

const _bottomOf = () => clearances[clearances.length - 1]?.css ?? 'var(--k-safe-bottom)';

// --- The host ---------------------------------------------------------------------------------------------------

/** Draws the snack bars; mount it once, beside the app. */
export function SnackBarHost() {
  const bottom = useSyncExternalStore(_subscribeClearance, _bottomOf, _bottomOf);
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
