// Which pictures a slow link fetches first. A pager draws the pages beside the one in view, so that a swipe shows
// them at once; their pictures wait until the first screen has been shown, so that on a slow link the pictures in
// view do not share it with pictures nobody sees yet.
import { createContext, useContext, type ReactNode } from 'react';
import { useFirstScreenShown } from './first_screen';

const OutOfView = createContext(false);

/** Marks what it holds as out of view (a pager's page beside the one shown); inside something out of view, it stays so. */
export function PictureView({ outOfView, children }: { outOfView: boolean; children: ReactNode }) {
  const outer = useContext(OutOfView);
  return <OutOfView.Provider value={outer || outOfView}>{children}</OutOfView.Provider>;
}

/** Whether a picture here waits before it is fetched: it is out of view and the first screen has not been shown. */
export function usePictureWaits(): boolean {
  const outOfView = useContext(OutOfView);
  const shown = useFirstScreenShown();
  return outOfView && !shown;
}
