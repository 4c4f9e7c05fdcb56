// "Is my page still shown?" for actions that wait: after every await an action asks before it touches its page,
// shows a message or navigates.
import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that tells whether the calling view is still mounted. A page under a sheet or a dialog is
 * still mounted (a sheet's success may speak on the page below it); a page that was closed is not.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
