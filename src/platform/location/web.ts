// Browser geolocation, and place names from the shipped gazetteer: the browser
// has no reverse geocoder, and the position is sent to nobody for one.
import type { LocationPermission, LocationPlatform, PlaceMark, PlatformPosition, PositionRequest, WatchRequest } from './index';
import { loadGazetteer, lookUpPlace } from './gazetteer';

// The last position any request of this layer obtained, for `lastKnownPosition`.
let lastSeen: PlatformPosition | null = null;

function remember(p: GeolocationPosition): PlatformPosition {
  lastSeen = { lat: p.coords.latitude, lng: p.coords.longitude };
  return lastSeen;
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

// 'prompt' may still be asked; a browser does not ask again once refused.
const kFromBrowser: Record<PermissionState, LocationPermission> = {
  prompt: 'denied',
  denied: 'deniedForever',
  granted: 'whileInUse',
};

function getPosition(g: Geolocation, options: PositionOptions, limitMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    // The browser's own timeout does not count the time its permission prompt is open.
    const timer = setTimeout(() => reject(new Error('no position in time')), limitMs);
    g.getCurrentPosition(
      (p) => {
        clearTimeout(timer);
        resolve(p);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
      options,
    );
  });
}

/** Metres between two points along the ground (haversine on the mean Earth sphere). */
export function metres(a: PlatformPosition, b: PlatformPosition): number {
  const r = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * r) / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lng - a.lng) * r) / 2) ** 2;
  return 12742000 * Math.asin(Math.min(Math.sqrt(h), 1));
}

/** How long a permission request may take when the caller sets no limit of its own. */
const kPromptLimitMs = 120_000;

export const webLocation: LocationPlatform = {
  async serviceEnabled() {
    // A browser cannot tell whether the device's location service is off; it only fails the request.
    return geolocation() !== null;
  },

  async checkPermission() {
    const state = await permissionState();
    return state === null ? 'undetermined' : kFromBrowser[state];
  },

  async requestPermission() {
    const g = geolocation();
    if (!g) return 'deniedForever';
    try {
      // The only way to ask in a browser is to ask for a position.
      remember(await getPosition(g, { enableHighAccuracy: false, maximumAge: Infinity }, kPromptLimitMs));
      return 'whileInUse';
    } catch (e) {
      if ((e as GeolocationPositionError | null)?.code === 1) return 'deniedForever';
      const state = await permissionState();
      return state === null ? 'undetermined' : kFromBrowser[state];
    }
  },

  async currentPosition(request: PositionRequest) {
    const g = geolocation();
    if (!g) throw new Error('geolocation unavailable');
    const p = await getPosition(g, { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 }, request.timeLimitMs);
    return remember(p);
  },

  async lastKnownPosition() {
    if (lastSeen) return lastSeen;
    const g = geolocation();
    // Only a browser that already has permission can hand out its cached fix without a prompt.
    if (!g || (await permissionState()) !== 'granted') return null;
    try {
      return remember(await getPosition(g, { maximumAge: Infinity, timeout: 0 }, 1000));
    } catch {
      return null;
    }
  },

  watchPositions(request: WatchRequest, onPosition, onError) {
    const g = geolocation();
    if (!g) {
      onError(new Error('geolocation unavailable'));
      return () => {};
    }
    let reported: PlatformPosition | null = null;
    const id = g.watchPosition(
      (raw) => {
        const p = remember(raw);
        if (reported && metres(reported, p) < request.distanceFilterM) return;
        reported = p;
        onPosition(p);
      },
      onError,
      { enableHighAccuracy: request.highAccuracy, maximumAge: 0 },
    );
    return () => g.clearWatch(id);
  },

  async placeMarks(position: PlatformPosition): Promise<PlaceMark[]> {
    const mark = lookUpPlace(await loadGazetteer(), position);
    return mark.locality === null && mark.subLocality === null ? [] : [mark];
  },
};
