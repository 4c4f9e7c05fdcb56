// The moment the first screen has been shown. Work that the first screen does not need (the other tabs' code,
// the other pages' code, the offline copy of the app) waits for it, so that on a slow link the first screen's own
// code and data come first.
import { useSyncExternalStore } from 'react';

/**
 * A first screen that never says it is shown (a job opened from a link, the sign-in gate) is taken as shown this
 * long after start.
 */
export const kFirstScreenLatestMs = 6000;
/** How long an idle wait may last before the work runs anyway; a busy phone is never idle. */
export const kIdleTimeoutMs = 2000;

type IdleRequest = (cb: () => void, opts: { timeout: number }) => unknown;

function _idle(): Promise<void> {
  return new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: kIdleTimeoutMs });
    else setTimeout(resolve, 0);
  });
}

/** Runs `fn` once the frame being prepared has been painted, so that nothing started by it delays that frame. */
function _afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

export class FirstScreen {
  private marked = false;
  private done = false;
  private readonly listeners = new Set<() => void>();
  private readonly shownPromise: Promise<void>;
  private resolveShown!: () => void;

  constructor(latestMs: number = kFirstScreenLatestMs) {
    this.shownPromise = new Promise<void>((r) => {
      this.resolveShown = r;
    });
    setTimeout(() => this.markShown(), latestMs);
  }

  /**
   * The first page shows its content (or its error): other work may start once that has been painted. Later calls
   * do nothing.
   */
  markShown = (): void => {
    if (this.marked) return;
    this.marked = true;
    _afterPaint(() => {
      this.done = true;
      this.resolveShown();
      for (const l of [...this.listeners]) l();
    });
  };

  isShown = (): boolean => this.done;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves once the first screen has been shown. */
  shown(): Promise<void> {
    return this.shownPromise;
  }

  /** Resolves at the browser's next idle moment after the first screen has been shown. */
  async idle(): Promise<void> {
    await this.shownPromise;
    await _idle();
  }
}

/** The app's one first screen. */
export const firstScreen = new FirstScreen();

/** The first page calls this once it shows its content or its error. */
export function markFirstScreenShown(): void {
  firstScreen.markShown();
}

/** Whether the first screen has been shown; re-renders when it is. */
export function useFirstScreenShown(screen: FirstScreen = firstScreen): boolean {
  return useSyncExternalStore(screen.subscribe, screen.isShown, screen.isShown);
}

/** Runs `tasks` one at a time, each at an idle moment after the first screen; a failing task does not stop the rest. */
export async function runWhenIdle(tasks: readonly (() => Promise<unknown>)[], screen: FirstScreen = firstScreen): Promise<void> {
  for (const task of tasks) {
    await screen.idle();
    try {
      await task();
    } catch {
      /* fetched again when it is needed */
    }
  }
}
