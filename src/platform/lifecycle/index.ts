// The application's lifecycle (in the foreground or not), behind one seam so that pages never listen to the
// document's visibility themselves.
import { webLifecycle } from './web';

/** `resumed`: the app is back in the foreground; `paused`: it went to the background. */
export type LifecycleState = 'resumed' | 'paused';

export interface LifecyclePlatform {
  /** Calls `listener` on every change of the lifecycle state; returns the function that stops it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export let lifecyclePlatform: LifecyclePlatform = webLifecycle;

/** Tests only: swaps the active implementation. */
export function useLifecyclePlatform(fake: LifecyclePlatform): void {
  lifecyclePlatform = fake;
}
