// Whether a view can be seen: inside the viewport, in the tab that is shown, on the page on top, and the app in
// the foreground. Views that run timers of their own (a self-advancing pager, a live countdown) run them only
// then, so that cards scrolled away, a hidden tab or a page below cost nothing. A page under an open sheet or
// dialog counts as below too: its timers wait until the overlay has gone (a countdown is then brought up to date).
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { lifecyclePlatform } from '../platform/lifecycle';
import { PageContext } from './page_stack';
import { useTabShown } from './tab_shown';

// ---- The viewport: one observer for every view ------------------------------------------------------------------

type InViewListener = (inView: boolean) => void;

let observer: IntersectionObserver | null = null;
const watchers = new Map<Element, Set<InViewListener>>();

function _observer(): IntersectionObserver | null {
  if (observer) return observer;
  if (typeof IntersectionObserver === 'undefined') return null;
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) for (const l of [...(watchers.get(e.target) ?? [])]) l(e.isIntersecting);
  });
  return observer;
}

/** Calls `listener` whenever `el` comes into the viewport or leaves it; returns the function that stops. */
function watchInView(el: Element, listener: InViewListener): () => void {
  const io = _observer();
  if (!io) {
    // Without the observer (old WebViews, tests) every view counts as in view.
    listener(true);
    return () => {};
  }
  let set = watchers.get(el);
  if (!set) {
    set = new Set();
    watchers.set(el, set);
    io.observe(el);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size > 0) return;
    watchers.delete(el);
    io.unobserve(el);
  };
}

// ---- The foreground: one subscription for every view ------------------------------------------------------------

let foreground = true;
const foregroundListeners = new Set<() => void>();
let stopLifecycle: (() => void) | null = null;

function subscribeForeground(listener: () => void): () => void {
  foregroundListeners.add(listener);
  stopLifecycle ??= lifecyclePlatform.subscribe((state) => {
    foreground = state === 'resumed';
    for (const l of [...foregroundListeners]) l();
  });
  return () => {
    foregroundListeners.delete(listener);
    if (foregroundListeners.size > 0) return;
    stopLifecycle?.();
    stopLifecycle = null;
    // Views that come later start from the foreground, as the app does when it is shown.
    foreground = true;
  };
}

const isForeground = () => foreground;

// ---- The hook ---------------------------------------------------------------------------------------------------

/**
 * Whether an element can be seen now; changes as it scrolls, its tab or page hides, the app pauses. Give the
 * returned ref callback to the element.
 */
export function useOnScreen<T extends Element>(): [ref: (el: T | null) => void, onScreen: boolean] {
  const [el, setEl] = useState<T | null>(null);
  const [inView, setInView] = useState(false);
  useEffect(() => (el ? watchInView(el, setInView) : undefined), [el]);
  const inForeground = useSyncExternalStore(subscribeForeground, isForeground, isForeground);
  const tabShown = useTabShown();
  // Outside a page stack (a view on its own) there is no page below to be.
  const onTop = useContext(PageContext)?.isTop ?? true;
  return [setEl, el !== null && inView && inForeground && tabShown && onTop];
}
