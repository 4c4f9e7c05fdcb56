/*
 * Plays visibility and page transition events on the test document and window, and checks that
 * `webLifecycle` turns them into single changes of state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LifecycleState } from './index';
import { webLifecycle } from './web';

function setVisibility(v: 'visible' | 'hidden') {
  // An own property hides the read-only getter of the prototype; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: v });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageShow(persisted: boolean) {
  const e = new Event('pageshow') as PageTransitionEvent;
  Object.defineProperty(e, 'persisted', { value: persisted });
  window.dispatchEvent(e);
}

// `subscribe` takes its starting state from the document, so a hidden one must not be left behind.
afterEach(() => setVisibility('visible'));

describe('web lifecycle', () => {
  it('reports each move between background and foreground once, from either signal, until stopped', () => {
    const seen: LifecycleState[] = [];
    const stop = webLifecycle.subscribe((s) => seen.push(s));
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    pageShow(true); // restored from the back-forward cache
    setVisibility('visible'); // the same return, told again
    pageShow(false); // a first load is no return
    setVisibility('hidden');
    setVisibility('visible');
    // Seven signals give four reports: the `pagehide`, the second sign of the return and the
    // first-load `pageshow` change nothing.
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toHaveLength(4);
  });
});
