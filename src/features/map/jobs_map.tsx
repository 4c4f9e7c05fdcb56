// The map itself, on Leaflet. Loaded on its own (see map_screen.tsx) so the map library stays out of the
// app's first download.
import MyLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { jobCategoryName, jobIdText, jobIsBoosted, jobTitle } from '../../core/job_records';
import { readProvider } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { apiClientProvider, feedOriginProvider } from '../../providers';
import { PrimaryButton } from '../../ui/components/buttons';
import { CategoryGlyphTile } from '../../ui/components/category_glyph_tile';
import { categoryIcon, payParts } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { openJobPage } from '../../ui/open_job';
import { useNavigation } from '../../ui/page_stack';
import { SheetTitle } from '../../ui/sheet_host';
import { showSheet } from '../../ui/sheets';
import { useAlive } from '../../ui/use_alive';
import { cssColor } from '../../ui/theme/palette';
import { displayStyle, korvuColors, useKorvuTheme } from '../../ui/theme/theme';
import {
  bubbleTapZoom,
  clusterize,
  kMaxZoom,
  kMinZoom,
  mappableJobs,
  zoomNeedsRebuild,
  type LatLng,
  type MapCluster,
} from './map_clusters';
import { MapPageFrame } from './map_page_frame';
import { previewMetaLine } from './map_preview';
import { tileSourceFor, type TileSource } from './map_tiles';
import styles from './jobs_map.module.css';

/** Central Nairobi: where the map opens when the feed origin cannot be had. */
const kDefaultCentre: LatLng = { lat: -1.2921, lng: 36.8219 };
const kInitialZoom = 12;
/** Wide enough to fill the map around a town at the opening zoom. */
const kSearchRadiusKm = 50;
/** The radius shown until the first reply names one. */
const kInitialRadiusKm = 15;
/** The my-location button's zoom: street level. */
const kMyLocationZoom = 14;
/** Pins come sorted by distance, so the first page holds the nearest jobs. */
const kSort = 'distance';
/** The marker box hangs below its point, top edge centred on it. */
const kMarkerSize: L.PointTuple = [46, 54];
const kMarkerAnchor: L.PointTuple = [23, 0];
const kUserDotSize = 22;

export function JobsMap() {
  const nav = useNavigation();
  const theme = useKorvuTheme();
  const colors = korvuColors();

  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const [jobs, setJobs] = useState<JsonMap[]>([]);
  const [userPos, setUserPos] = useState<LatLng | null>(null);
  const centreRef = useRef<LatLng>(kDefaultCentre);
  const zoomRef = useRef(kInitialZoom);
  const [zoom, setZoom] = useState(kInitialZoom);
  const [radiusKm, setRadiusKm] = useState(kInitialRadiusKm);
  const [loading, setLoading] = useState(true);
  const loadingRef = useRef(true);
  const [searchShown, setSearchShown] = useState(false);
  const searchShownRef = useRef(false);
  const alive = useAlive();
  // Set when the app moves the camera and cleared by the user's next touch, wheel or key on the map, so that
  // only the user's own moves offer "Search this area". A moveend does not clear it: a flick's glide that the
  // app's move cuts short ends with a moveend of its own before the app's move starts.
  const programmaticRef = useRef(false);

  const moveCamera = useCallback((p: LatLng, z: number) => {
    const m = mapRef.current;
    if (!m) return;
    programmaticRef.current = true;
    m.setView([p.lat, p.lng], z);
  }, []);

  const fetchAt = useCallback(
    async (p: LatLng, recentre = false) => {
      loadingRef.current = true;
      setLoading(true);
      try {
        const reply = await apiClientProvider().nearbyJobs(p.lat, p.lng, { radiusKm: kSearchRadiusKm, sort: kSort });
        const kept = mappableJobs(reply.jobs);
        if (!alive()) return;
        loadingRef.current = false;
        searchShownRef.current = false;
        setJobs(kept);
        setRadiusKm(reply.radiusKm);
        setLoading(false);
        setSearchShown(false);
        if (recentre) moveCamera(p, zoomRef.current);
      } catch {
        // Silent: the pins and a shown "Search this area" stay, so the user can try again.
        loadingRef.current = false;
        if (alive()) setLoading(false);
      }
    },
    [moveCamera, alive],
  );

  // The map view, created once; its first centre and zoom are read only here.
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const m = L.map(el, {
      center: [centreRef.current.lat, centreRef.current.lng],
      zoom: zoomRef.current,
      minZoom: kMinZoom,
      maxZoom: kMaxZoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      crs: L.CRS.EPSG3857,
    });
    const onCamera = () => {
      const c = m.getCenter();
      centreRef.current = { lat: c.lat, lng: c.lng };
      const z = m.getZoom();
      const rebuild = zoomNeedsRebuild(zoomRef.current, z);
      zoomRef.current = z;
      if (rebuild) setZoom(z);
    };
    const onGesture = () => {
      if (programmaticRef.current || searchShownRef.current) return;
      searchShownRef.current = true;
      setSearchShown(true);
    };
    const onUserInput = () => {
      programmaticRef.current = false;
    };
    // Captured before the map's own handlers see them, so the move they start counts as the user's.
    const kUserInputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of kUserInputs) el.addEventListener(type, onUserInput, { capture: true, passive: true });
    m.on('move zoom moveend', onCamera);
    m.on('movestart', onGesture);
    m.on('dragstart', () => {
      onUserInput();
      onGesture();
    });
    mapRef.current = m;
    setMap(m);
    return () => {
      for (const type of kUserInputs) el.removeEventListener(type, onUserInput, { capture: true });
      mapRef.current = null;
      m.remove();
    };
  }, []);

  // Start: the feed origin once, then the first fetch there.
  useEffect(() => {
    let started = true;
    void (async () => {
      try {
        const origin = await readProvider(feedOriginProvider());
        if (!started) return;
        const p = { lat: origin.lat, lng: origin.lng };
        setUserPos(p);
        centreRef.current = p;
      } catch {
        // The map opens on the default point without the user's dot.
      }
      if (!started) return;
      await fetchAt(centreRef.current, true);
    })();
    return () => {
      started = false;
    };
  }, [fetchAt]);

  const tiles = useMemo(() => tileSourceFor(theme.brightness), [theme.brightness]);
  useEffect(() => {
    if (!map) return;
    const layer = _tileLayer(tiles);
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, tiles]);

  // The search radius around the user, with the radius of the last reply.
  useEffect(() => {
    if (!map || !userPos) return;
    const circle = L.circle([userPos.lat, userPos.lng], {
      radius: radiusKm * 1000,
      color: cssColor(colors.brand),
      opacity: 0.35,
      weight: 1.5,
      fillColor: cssColor(colors.brand),
      fillOpacity: 0.08,
      interactive: false,
    }).addTo(map);
    return () => {
      circle.remove();
    };
  }, [map, userPos, radiusKm, colors.brand]);

  useEffect(() => {
    if (!map || !userPos) return;
    const half = kUserDotSize / 2;
    const dot = L.marker([userPos.lat, userPos.lng], {
      icon: L.divIcon({ className: styles.userDot, iconSize: [kUserDotSize, kUserDotSize], iconAnchor: [half, half] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    return () => {
      dot.remove();
    };
  }, [map, userPos]);

  const clusters = useMemo(() => clusterize(jobs, zoom), [jobs, zoom]);

  const openPreview = useCallback(
    async (job: JsonMap) => {
      const choice = await showSheet<'view'>(nav, (close) => <_JobPreviewSheet job={job} onView={() => close('view')} />);
      if (choice === 'view' && alive()) openJobPage(nav, jobIdText(job));
    },
    [nav, alive],
  );
  const tapCluster = useCallback(
    (c: MapCluster) => {
      if (c.jobs.length === 1) void openPreview(c.jobs[0]);
      else moveCamera(c, bubbleTapZoom(zoomRef.current));
    },
    [moveCamera, openPreview],
  );

  const searchArea = () => {
    if (loadingRef.current) return;
    void fetchAt(centreRef.current);
  };

  return (
    <MapPageFrame>
      <div ref={containerRef} className={styles.map} data-testid="jobs-map" />
      {map &&
        clusters.map((c) => <ClusterMarker key={c.key} map={map} cluster={c} onTap={tapCluster} />)}
      <div className={styles.attribution}>{tiles.attribution}</div>
      {searchShown && (
        <button type="button" className={styles.searchArea} onClick={searchArea} aria-disabled={loading || undefined}>
          <RefreshIcon width={18} height={18} fill="currentColor" className={styles.searchAreaIcon} aria-hidden />
          <span>Search this area</span>
        </button>
      )}
      {loading && (
        <svg className={styles.spinner} viewBox="0 0 18 18" role="progressbar" aria-label="Loading jobs">
          <circle cx="9" cy="9" r="7.5" />
        </svg>
      )}
      {userPos && (
        <button
          type="button"
          className={styles.myLocation}
          aria-label="My location"
          onClick={() => moveCamera(userPos, kMyLocationZoom)}
        >
          <MyLocationIcon width={24} height={24} fill="currentColor" aria-hidden />
        </button>
      )}
    </MapPageFrame>
  );
}

export default JobsMap;

/** A tile layer that tries the fallback address once for a tile that fails. */
function _tileLayer(src: TileSource): L.TileLayer {
  const layer = L.tileLayer(src.url, {
    subdomains: [...src.subdomains],
    detectRetina: src.detectRetina,
    minZoom: kMinZoom,
    maxZoom: kMaxZoom,
    crossOrigin: true,
  });
  const internal = layer as unknown as { _url: string };
  layer.on('tileerror', (e: L.TileErrorEvent) => {
    const img = e.tile as HTMLImageElement;
    if (img.dataset.fallback || src.fallbackUrl === src.url) return;
    img.dataset.fallback = '1';
    // getTileUrl knows the retina zoom offset and subdomain choice; borrow it for the fallback template.
    const primary = internal._url;
    internal._url = src.fallbackUrl;
    const url = layer.getTileUrl(e.coords);
    internal._url = primary;
    img.src = url;
  });
  return layer;
}

/** One cluster's marker: a Leaflet marker whose icon element React fills through a portal. */
function ClusterMarker({ map, cluster, onTap }: { map: L.Map; cluster: MapCluster; onTap: (c: MapCluster) => void }) {
  const [el] = useState(() => document.createElement('div'));
  const markerRef = useRef<L.Marker | null>(null);
  const tapRef = useRef(() => onTap(cluster));
  useEffect(() => {
    tapRef.current = () => onTap(cluster);
  });

  useEffect(() => {
    const marker = L.marker([cluster.lat, cluster.lng], {
      icon: L.divIcon({ html: el, className: styles.markerBox, iconSize: kMarkerSize, iconAnchor: kMarkerAnchor }),
      keyboard: true,
      riseOnHover: true,
    });
    marker.on('click', () => tapRef.current());
    marker.addTo(map);
    markerRef.current = marker;
    return () => {
      markerRef.current = null;
      marker.remove();
    };
    // The position follows in the next effect; a new marker only for a new map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, el]);

  useEffect(() => {
    markerRef.current?.setLatLng([cluster.lat, cluster.lng]);
  }, [cluster.lat, cluster.lng]);

  const count = cluster.jobs.length;
  const label = count === 1 ? jobTitle(cluster.jobs[0]) : `${count} jobs`;
  // Leaflet makes the icon element the focusable button; it carries the spoken name.
  useEffect(() => {
    markerRef.current?.getElement()?.setAttribute('aria-label', label);
  }, [label, map]);

  if (count === 1) {
    const job = cluster.jobs[0];
    const boosted = jobIsBoosted(job);
    return createPortal(
      <div className={styles.pinColumn} data-boosted={boosted || undefined}>
        <div className={`${styles.pin} ${boosted ? styles.pinBoosted : ''}`}>
          <Icon name={categoryIcon(jobCategoryName(job))} size={20} color="#04120B" />
        </div>
        <div className={styles.stem} />
      </div>,
      el,
    );
  }
  return createPortal(
    <div className={styles.pinColumn}>
      <div className={styles.bubble}>{count}</div>
    </div>,
    el,
  );
}

function _JobPreviewSheet({ job, onView }: { job: JsonMap; onView: () => void }) {
  const name = jobCategoryName(job);
  return (
    <div className={styles.previewSheet}>
      <div className={styles.panel} data-testid="job-preview">
        <div className={styles.previewRow}>
          <CategoryGlyphTile name={name} size={44} />
          <div className={styles.previewText}>
            <SheetTitle className={styles.previewTitle}>{jobTitle(job, '')}</SheetTitle>
            <div className={styles.previewMeta}>{previewMetaLine(job)}</div>
          </div>
          <div className={styles.previewPay} style={displayStyle(16, 'var(--k-brand)')}>
            {payParts(job).amount}
          </div>
        </div>
        <PrimaryButton label="View job" onPressed={onView} />
      </div>
    </div>
  );
}
