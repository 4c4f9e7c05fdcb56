// Which pictures a slow link fetches first. A pager draws the pages beside the one in view, so that a swipe shows
// them at once; while the first screen is on its way, their pictures wait, so that on a slow link the pictures in
// view do not share it with pictures nobody sees yet. Once the first screen has been shown nothing waits, and what
// is made after it (a listing of hundreds of cards) pays nothing for this.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { firstScreen, useFirstScreenShown } from './first_screen';

const OutOfView = createContext(false);
const Waits = createContext(false);

/** Whether the view calling it was made while the first screen was still on its way; fixed for its life. */
export function useMadeBeforeFirstScreen(): boolean {
  const [early] = useState(() => !firstScreen.isShown());
  return early;
}

/** Marks what it holds as out of view (a pager's page beside the one shown); inside something out of view, it stays so. */
export function PictureView({ outOfView, children }: { outOfView: boolean; children: ReactNode }) {
  const out = useContext(OutOfView) || outOfView;
  const shown = useFirstScreenShown();
  return (
    <OutOfView.Provider value={out}>
      <Waits.Provider value={out && !shown}>{children}</Waits.Provider>
    </OutOfView.Provider>
  );
}

/** Whether a picture here waits before it is fetched: it is out of view and the first screen has not been shown. */
export function usePictureWaits(): boolean {
  return useContext(Waits);
}
