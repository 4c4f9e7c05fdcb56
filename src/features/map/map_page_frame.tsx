/*
 * Draws the fixed surroundings of the map page and matches the system bars to the theme's
 * brightness. It needs nothing from the map itself, so map_screen.tsx can show it around a blank
 * area while the map's code loads, and the header is there from the start.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { systemBarsFor, useKorvuTheme } from '../../ui/theme/theme';
import styles from './map_page_frame.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

/** The map page's app bar (back and "Jobs map") over a body that fills the rest of the screen. */
export function MapPageFrame({ children }: { children: ReactNode }) {
  const nav = useNavigation();
  // Decides whether the header gets its back button: with no page below, the button is left out,
  // as a pop would have nowhere to return to.
  const hasPageBelow = useHasPageBelow();
  const theme = useKorvuTheme();
  return (
    <SystemBarRegion style={systemBarsFor(theme.brightness)}>
      <div className={styles.page}>
        <header className={`k-appbar ${styles.appBar}`}>
          {hasPageBelow && (
            <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.pop()}>
              <Icon name="arrowBack" size={24} />
            </button>
          )}
          <h1 className={`k-appbar-title ${styles.title}`}>Jobs map</h1>
        </header>
        <main className={styles.body}>{children}</main>
      </div>
    </SystemBarRegion>
  );
}
