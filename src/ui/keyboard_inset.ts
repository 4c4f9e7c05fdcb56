// How much of the layout's bottom the on-screen keyboard covers. Where the browser keeps the layout the full height
// and lays the keyboard over it (Chrome on Android by default), a page with a field at its foot lifts its content by
// this much; where the layout itself shrinks, it stays 0.
import { useEffect, useState } from 'react';

/** A pinch-zoomed view also shrinks the visual viewport; only an unzoomed one tells the keyboard's height. */
const kUnzoomedScale = 1.01;

export function keyboardInsetOf(layoutHeight: number, view: { height: number; offsetTop: number; scale: number }): number {
  if (view.scale > kUnzoomedScale) return 0;
  return Math.max(0, Math.round(layoutHeight - view.height - view.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const view = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!view) return;
    const update = () => setInset(keyboardInsetOf(window.innerHeight, view));
    update();
    view.addEventListener('resize', update);
    view.addEventListener('scroll', update);
    return () => {
      view.removeEventListener('resize', update);
      view.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
