// Whether the tab that holds a view is the one shown. Hidden tabs stay mounted (they keep their state), so views
// that act on the whole screen, such as the system bar style, ask this before they do.
import { createContext, useContext } from 'react';

export const TabShownContext = createContext(true);

/** True outside any tab, and inside the tab that is shown. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
