import type { LifecyclePlatform, LifecycleState } from './index';

/**
 * A browser tab goes to the background when it is hidden, and comes back when it is shown again or restored from
 * the back-forward cache. Both signals can arrive for one return, so only a change of state is reported.
 */
export const webLifecycle: LifecyclePlatform = {
  subscribe(listener) {
    let state: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const move = (next: LifecycleState) => {
      if (next === state) return;
      state = next;
      listener(next);
    };
    const onVisibility = () => move(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = () => move('paused');
    const onPageShow = (e: PageTransitionEvent) => {
      if (e.persisted) move('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};
