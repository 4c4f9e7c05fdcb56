import type { AppPlugin } from '@capacitor/app';
import type { LifecyclePlatform, LifecycleState } from './index';

/** The activity's own foreground state: `appStateChange` fires on every move to and from the foreground. */
export function createNativeLifecycle(app: Pick<AppPlugin, 'addListener'>): LifecyclePlatform {
  return {
    subscribe(listener) {
      let state: LifecycleState = 'resumed';
      let stopped = false;
      const handle = app.addListener('appStateChange', ({ isActive }) => {
        const next: LifecycleState = isActive ? 'resumed' : 'paused';
        if (stopped || next === state) return;
        state = next;
        listener(next);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
