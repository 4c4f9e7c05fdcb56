// A page stack bound to browser history through the app's own history, for tests of pages, sheets and dialogs.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BrowserHistory } from '../ui/browser_history';
import { HistoryBinding, PageStack, PageStackView } from '../ui/page_stack';

export function mountStack(start: string, resolve: (path: string) => ReactNode, bottom?: ReactNode) {
  // The address is set before the router is made, because `here()` takes the bottom page's path
  // from the router's location.
  window.history.replaceState(null, '', start);
  const router = new BrowserHistory();
  const here = () => `${router.state.location.pathname}${router.state.location.search}`;
  const stack = new PageStack(resolve, { path: here(), element: bottom }, here);
  const history = new HistoryBinding(router);
  render(<PageStackView stack={stack} history={history} />);
  // Looks the element up afresh on each call, so call it again after a navigation.
  const shown = () => document.querySelector('[data-top="true"]')!;
  const settle = async () => {
    await act(async () => {
      // One timer turn lets pending promise work run before the binding is asked whether it has
      // settled.
      await new Promise((r) => setTimeout(r, 0));
      await history.settled();
    });
  };
  const back = async () => {
    await act(async () => {
      window.history.back();
      // The browser goes back asynchronously, so this wait gives the navigation time to arrive
      // before `settle` runs.
      await new Promise((r) => setTimeout(r, 30));
    });
    await settle();
  };
  return { stack, router, shown, settle, back };
}

/**
 * Gives every element a running animation that ends only at `finish()`, as a sheet's closing animation keeps a
 * closed sheet drawn (and mounted) for a while in a browser; jsdom has no animations, so without this a closed
 * sheet would vanish at once. `restore` puts jsdom back.
 */
export function holdAnimations(): { finish(): void; restore(): void } {
  let end!: () => void;
  const finished = new Promise<void>((r) => (end = r));
  const animation = { finished, pending: false, playState: 'running', effect: { getTiming: () => ({ duration: 300, iterations: 1 }) } };
  const proto = Element.prototype as unknown as { getAnimations?: () => unknown[] };
  proto.getAnimations = () => [animation];
  return {
    finish: () => end(),
    restore: () => {
      delete proto.getAnimations;
    },
  };
}

/** Runs `run` with every animation held (`holdAnimations`), and puts jsdom back whatever happens. */
export async function withAnimationsHeld(run: () => Promise<void>): Promise<void> {
  const animations = holdAnimations();
  try {
    await run();
  } finally {
    animations.finish();
    animations.restore();
  }
}
