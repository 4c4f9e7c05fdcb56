// The app's one snack bar: a short message floating at the foot of the screen, one at a time, queued in order.
// Any page or action calls showSnackBar; the host (snack_bar_host.tsx) is mounted once by the app view, above
// whichever of its four whole apps is shown, so a message survives the switch from one to another. The host's
// code is not on the first screen: it comes in a chunk of its own, and a message shown before it is mounted
// appears when it is.
import { Toast } from '@base-ui/react/toast';
import { useEffect, useSyncExternalStore } from 'react';
import { useIsTopPage } from './page_stack';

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

/** The host draws what this manager is told; only the host module imports the drawing parts. */
export const _snackBarManager = Toast.createToastManager();
const manager = _snackBarManager;
let queue: _Item[] = [];
let current: _Item | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let seq = 0;

function _showNext(): void {
  if (current !== null || queue.length === 0) return;
  const item = queue.shift()!;
  current = item;
  _draw(item);
  timer = setTimeout(() => _ended(item.id), item.durationMs);
}

function _draw(item: _Item): void {
  manager.add({
    id: item.id,
    description: item.text,
    type: item.success ? 'success' : 'plain',
    // The queue keeps time itself, so a message ends on time whether or not a host is mounted.
    timeout: 0,
    onClose: () => _ended(item.id),
  });
}

/** The host calls this once it listens: the message showing since before it was mounted is drawn now. */
export function _drawCurrentSnackBar(): void {
  if (current !== null) _draw(current);
}

function _ended(id: string): void {
  if (current?.id !== id) return;
  clearTimeout(timer);
  current = null;
  manager.close(id);
  _showNext();
}

// Whether any snack bar has been asked for yet: the host's code is fetched then at the latest.
let requested = false;
const requestListeners = new Set<() => void>();

/** True once a snack bar has been asked for; the app view then mounts the host even before its usual time. */
export function useSnackBarRequested(): boolean {
  return useSyncExternalStore(
    (l) => {
      requestListeners.add(l);
      return () => requestListeners.delete(l);
    },
    () => requested,
    () => requested,
  );
}

/** Shows `text` (as plain text) in the snack bar: now, or after those already waiting. */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  if (!requested) {
    requested = true;
    for (const l of [...requestListeners]) l();
  }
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

export function _subscribeClearance(l: () => void): () => void {
  clearanceListeners.add(l);
  return () => clearanceListeners.delete(l);
}

export const _bottomOf = () => clearances[clearances.length - 1]?.css ?? 'var(--k-safe-bottom)';

