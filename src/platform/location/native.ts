import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { LocationPermission, LocationPlatform, PlatformPosition } from './index';
import { metres, webLocation } from './web';

type _Geolocation = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** The plugin's error code when the phone's location service is switched off. */
const kLocationDisabled = 'OS-PLUG-GLOC-0007';
/** How old a remembered fix may be to serve as the last known position: any age that the platform still keeps. */
const kLastKnownMaxAgeMs = 2_147_483_647;
/** A last known position is only read from memory: it must not wait for a fresh fix. */
const kLastKnownLimitMs = 3_000;

function errorCode(e: unknown): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * Android's states as the plugin names them: "prompt" (never asked) and "prompt-with-rationale" (refused once) may
 * still be asked; "denied" is a refusal the system no longer asks about. An approximate-only grant is a grant.
 */
export function permissionOf(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

/** The fused location provider through the plugin; place names from the gazetteer shipped with the app. */
export function createNativeLocation(geo: _Geolocation): LocationPlatform {
  let lastSeen: PlatformPosition | null = null;
  const remember = (coords: { latitude: number; longitude: number }): PlatformPosition => {
    lastSeen = { lat: coords.latitude, lng: coords.longitude };
    return lastSeen;
  };

  return {
    async serviceEnabled() {
      try {
        await geo.checkPermissions();
        return true;
      } catch (e) {
        return errorCode(e) !== kLocationDisabled;
      }
    },

    async checkPermission() {
      return permissionOf(await geo.checkPermissions());
    },

    async requestPermission() {
      return permissionOf(await geo.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
    },

    async currentPosition(request) {
      const p = await geo.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 });
      return remember(p.coords);
    },

    async lastKnownPosition() {
      if (lastSeen) return lastSeen;
      try {
        // Asking for a position would prompt for permission: only a granted app reads the kept fix.
        if (permissionOf(await geo.checkPermissions()) !== 'whileInUse') return null;
        const p = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: kLastKnownLimitMs, maximumAge: kLastKnownMaxAgeMs });
        return remember(p.coords);
      } catch {
        return null;
      }
    },

    watchPositions(request, onPosition, onError) {
      let reported: PlatformPosition | null = null;
      let stopped = false;
      const id = geo.watchPosition({ enableHighAccuracy: request.highAccuracy, maximumAge: 0 }, (position, err) => {
        if (stopped) return;
        if (err || !position) {
          onError(err ?? new Error('no position'));
          return;
        }
        const p = remember(position.coords);
        // The plugin has no distance filter of its own.
        if (reported && metres(reported, p) < request.distanceFilterM) return;
        reported = p;
        onPosition(p);
      });
      id.catch((e: unknown) => {
        if (!stopped) onError(e);
      });
      return () => {
        stopped = true;
        void id.then((watchId) => geo.clearWatch({ id: watchId })).catch(() => undefined);
      };
    },

    placeMarks: (position) => webLocation.placeMarks(position),
  };
}
