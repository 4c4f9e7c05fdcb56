// "Is my page still on the stack?" for actions that wait: stricter than useAlive for sheets, which stay mounted for
// their closing animation after they were closed.
import { useCallback, useContext } from 'react';
import { PageContext } from './page_stack';
import { useAlive } from './use_alive';

/**
 * A stable function that tells whether the calling view is mounted and its page-stack entry is still on the stack.
 * A page under a sheet or a dialog still counts as shown; a sheet that was closed (by its own button, the scrim, a
 * drag or the system back action) stops counting at once, even while it animates out.
 */
export function useShown(): () => boolean {
  const ctx = useContext(PageContext);
  const alive = useAlive();
  const stack = ctx?.stack;
  const key = ctx?.entryKey;
  return useCallback(() => alive() && (stack === undefined || stack.getEntries().some((e) => e.key === key)), [alive, stack, key]);
}

/**
 * Whether a page lies below this view's page, so that a back button on it has somewhere to go. Unlike
 * `Navigation.canPop`, a sheet or a dialog open over a bottom page does not count.
 */
export function useHasPageBelow(): boolean {
  const ctx = useContext(PageContext);
  if (!ctx) return false;
  return ctx.stack.getEntries().findIndex((e) => e.key === ctx.entryKey) > 0;
}
