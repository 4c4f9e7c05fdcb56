import { lazy, Suspense } from 'react';
import { MapPageFrame } from './map_page_frame';
import styles from './map_page_frame.module.css';

// The map library is large; it loads only when the map is opened.
const JobsMap = lazy(() => import('./jobs_map'));

/** The map of nearby jobs ("/map"). */
export function MapScreen() {
  return (
    <Suspense fallback={<_MapLoading />}>
      <JobsMap />
    </Suspense>
  );
}

/** The page's frame with a blank map area while the map's code arrives. */
function _MapLoading() {
  return (
    <MapPageFrame>
      <div className={styles.loadingBody} data-testid="map-loading" />
    </MapPageFrame>
  );
}
