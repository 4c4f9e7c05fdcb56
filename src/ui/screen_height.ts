// The height of the screen the app is shown on, for layouts that scale with it.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const read = () => window.innerHeight;

/** The viewport's height in logical pixels; re-renders when it changes (rotation, a resized window). */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, read, read);
}
