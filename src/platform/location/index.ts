// The device's position and place names, behind one seam so that pages and
// services never touch the browser's geolocation directly.
import { webLocation } from './web';

/** The platform's permission states. `denied` may still be asked; `deniedForever` may not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface PlatformPosition {
  lat: number;
  lng: number;
}

/** The names of the place around a position, as far as they are known. */
export interface PlaceMark {
  subLocality: string | null;
  locality: string | null;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Fail when no position has come within this time. */
  timeLimitMs: number;
}

export interface WatchRequest {
  highAccuracy: boolean;
  /** Report a new position only once the device has moved this far from the last one reported. */
  distanceFilterM: number;
}

export interface LocationPlatform {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<PlatformPosition>;
  /** The last position the device knows of, without asking for anything; null when none. */
  lastKnownPosition(): Promise<PlatformPosition | null>;
  /** Starts watching; returns the function that stops it. */
  watchPositions(request: WatchRequest, onPosition: (p: PlatformPosition) => void, onError: (e: unknown) => void): () => void;
  /** Place marks around a position, nearest first; empty when nothing is known. */
  placeMarks(position: PlatformPosition): Promise<PlaceMark[]>;
}

export let locationPlatform: LocationPlatform = webLocation;

/** Tests only: swaps the active implementation. */
export function useLocationPlatform(fake: LocationPlatform): void {
  locationPlatform = fake;
}
