// Where the user is: the device position with its fallbacks, the moving fix,
// the one origin of the feed, search, map and posting, and place names.
import { locationPlatform, type LocationPermission, type LocationPlatform } from '../platform/location';
import { keepAlive, keepAliveFamily, markStale, type Provider, type ProviderFamily } from './provider_kit';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Central Nairobi: the origin of a user of whom nothing better is known. */
export const kDefaultOrigin: LatLng = { lat: -1.286389, lng: 36.817223 };
/** A permission dialog left open longer than this counts as a refusal. */
export const kPermissionRequestLimitMs = 90_000;
/** One position request gives up after this long. */
export const kPositionTimeLimitMs = 8_000;
/** The feed does not wait longer than this for a fresh position. */
export const kOriginWaitMs = 20_000;
/** The moving fix ignores moves shorter than this. */
export const kMovementFilterM = 300;

/** Great-circle distance in km between two points given in degrees (haversine, Earth diameter 12742 km). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 12742 * Math.asin(Math.min(Math.sqrt(h), 1));
}

const kTimedOut = Symbol('timed out');

/** The promise's value, or `kTimedOut` once `ms` have passed; the promise itself runs on. */
function within<T>(p: Promise<T>, ms: number): Promise<T | typeof kTimedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof kTimedOut>((resolve) => (timer = setTimeout(() => resolve(kTimedOut), ms)));
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

const granted = (p: LocationPermission) => p === 'whileInUse' || p === 'always';
const refused = (p: LocationPermission) => p === 'denied' || p === 'deniedForever';

/** A stream of positions; `listen` returns the function that stops listening. */
export interface PositionStream {
  listen(onPosition: (p: LatLng) => void, onDone?: () => void): () => void;
}

export class LocationService {
  private fix: LatLng | null = null;
  private readonly platform: () => LocationPlatform;

  /** By default the active platform implementation, looked up on every call. */
  constructor(platform?: LocationPlatform) {
    this.platform = platform ? () => platform : () => locationPlatform;
  }

  /** The last position this service obtained itself; never cleared. */
  get lastFix(): LatLng | null {
    return this.fix;
  }

  /** The best position to be had now, asking for permission when it may still be asked; null when none. */
  async current(): Promise<LatLng | null> {
    const platform = this.platform();
    try {
      if (!(await platform.serviceEnabled())) return this.fallback();
      const permission = await this.askIfDenied(platform);
      if (refused(permission)) return this.fallback();
      const p = await within(platform.currentPosition({ highAccuracy: true, timeLimitMs: kPositionTimeLimitMs }), kPositionTimeLimitMs);
      if (p === kTimedOut) return this.fallback();
      this.fix = { lat: p.lat, lng: p.lng };
      return this.fix;
    } catch {
      return this.fallback();
    }
  }

  /** Asks for permission when it may still be asked; true only when it is granted. */
  async ensurePermission(): Promise<boolean> {
    const platform = this.platform();
    try {
      if (!(await platform.serviceEnabled())) return false;
      return granted(await this.askIfDenied(platform));
    } catch {
      return false;
    }
  }

  /** Positions while the user moves, each remembered as the last fix; asks for nothing. */
  movementStream(): PositionStream {
    return {
      listen: (onPosition, onDone) => {
        let stopped = false;
        let stop: (() => void) | null = null;
        const end = () => {
          if (!stopped) onDone?.();
          stopped = true;
        };
        void (async () => {
          const platform = this.platform();
          try {
            if (!(await platform.serviceEnabled()) || refused(await platform.checkPermission())) return end();
          } catch {
            return end();
          }
          if (stopped) return;
          stop = platform.watchPositions(
            { highAccuracy: true, distanceFilterM: kMovementFilterM },
            (p) => {
              if (stopped) return;
              this.fix = { lat: p.lat, lng: p.lng };
              onPosition(this.fix);
            },
            () => {
              // A failed reading is skipped; the watch goes on.
            },
          );
        })();
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  }

  private async askIfDenied(platform: LocationPlatform): Promise<LocationPermission> {
    const permission = await platform.checkPermission();
    if (permission !== 'denied') return permission;
    const answer = await within(platform.requestPermission(), kPermissionRequestLimitMs);
    return answer === kTimedOut ? 'denied' : answer;
  }

  private async fallback(): Promise<LatLng | null> {
    return this.fix ?? (await this.lastKnownOrNull());
  }

  private async lastKnownOrNull(): Promise<LatLng | null> {
    try {
      const p = await this.platform().lastKnownPosition();
      return p ? { lat: p.lat, lng: p.lng } : null;
    } catch {
      return null;
    }
  }
}

/** The moving position: the latest event of the service's movement stream. */
export interface LiveFix {
  /** The latest position; null while the stream has produced none. Starts the stream. */
  value(): LatLng | null;
  /** Starts the stream too; returns the unsubscribe. */
  subscribe(onChange: (p: LatLng) => void): () => void;
  /** Ends the stream and starts a new one (after permission was granted); the last value stays. */
  restart(): void;
}

export function createLiveFix(service: LocationService): LiveFix {
  let latest: LatLng | null = null;
  let stop: (() => void) | null = null;
  const listeners = new Set<(p: LatLng) => void>();
  const start = () => {
    stop = service.movementStream().listen((p) => {
      latest = p;
      for (const l of [...listeners]) l(p);
    });
  };
  const ensure = () => {
    if (!stop) start();
  };
  return {
    value() {
      ensure();
      return latest;
    },
    subscribe(onChange) {
      ensure();
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
    restart() {
      // Nothing to restart before the first watcher; it starts the stream itself.
      if (!stop) return;
      stop();
      start();
    },
  };
}

/** Where a feed origin came from; only `live` and `device` are the device's own position. */
export type OriginKind = 'live' | 'device' | 'home' | 'default';

export interface FeedOrigin extends LatLng {
  kind: OriginKind;
}

/** Whether the origin is a position the device reported, fit to send as the user's location. */
export function isDevicePosition(origin: FeedOrigin): boolean {
  return origin.kind === 'live' || origin.kind === 'device';
}

/** The signed-in user's cached record (or null for a guest), read by key. */
export type SignedInUser = () => Readonly<Record<string, unknown>> | null;

function homeOf(user: Readonly<Record<string, unknown>> | null): LatLng | null {
  const lat = user?.['homeLat'];
  const lng = user?.['homeLng'];
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

export interface FeedOriginSources {
  liveFix: () => LatLng | null;
  service: Pick<LocationService, 'current'>;
  user: SignedInUser;
}

/** The live fix, else a fresh position within 20 s, else the user's home, else central Nairobi. Never fails. */
export async function computeFeedOrigin(s: FeedOriginSources): Promise<FeedOrigin> {
  const live = s.liveFix();
  if (live) return { ...live, kind: 'live' };
  const now = await within(
    s.service.current().catch(() => null),
    kOriginWaitMs,
  );
  if (now !== kTimedOut && now !== null) return { lat: now.lat, lng: now.lng, kind: 'device' };
  const home = homeOf(s.user());
  if (home) return { ...home, kind: 'home' };
  return { ...kDefaultOrigin, kind: 'default' };
}

/** Joins the sub-locality and locality of the first place mark; null when nothing is known or on any failure. */
export async function placeName(position: LatLng, platform: LocationPlatform = locationPlatform): Promise<string | null> {
  try {
    const marks = await platform.placeMarks({ lat: position.lat, lng: position.lng });
    const first = marks[0];
    if (!first) return null;
    const names: string[] = [];
    for (const n of [first.subLocality, first.locality]) {
      if (n && n.length > 0 && !names.includes(n)) names.push(n);
    }
    return names.length > 0 ? names.join(', ') : null;
  } catch {
    return null;
  }
}

/** Four decimals, a half rounded away from zero (Math.round would take -0.5 up to 0, south of the equator too). */
function _round4(x: number): number {
  const r = (Math.sign(x) * Math.round(Math.abs(x) * 1e4)) / 1e4;
  return r === 0 ? 0 : r;
}

/** Nearby points share one place-name entry. */
export function placeKey(p: LatLng): LatLng {
  return { lat: _round4(p.lat), lng: _round4(p.lng) };
}

export interface LocationProviders {
  liveFix: LiveFix;
  feedOriginProvider: Provider<FeedOrigin>;
  placeNameProvider: ProviderFamily<LatLng, string | null>;
  /**
   * Call on every change of the sign-in state: the origin is recomputed if it had to look at the user's home and
   * that home is no longer the one it saw (another user, a sign-out, or the same user's record with a new home).
   */
  signInChanged(): void;
}

/** The location providers over one service; `user` reads the sign-in state's cached user at the moment of the call. */
export function createLocationProviders(service: LocationService, user: SignedInUser): LocationProviders {
  const liveFix = createLiveFix(service);
  let watchingLive = false;
  let reachedHome = false;
  /** The home that the latest computation to reach that step saw. */
  let seenHome: LatLng | null = null;
  let round = 0;
  const feedOriginProvider: Provider<FeedOrigin> = keepAlive(['feedOrigin'], async () => {
    const mine = ++round;
    if (!watchingLive) {
      watchingLive = true;
      liveFix.subscribe(() => void markStale(feedOriginProvider));
    }
    let askedHome = false;
    const origin = await computeFeedOrigin({
      liveFix: () => liveFix.value(),
      service,
      user: () => {
        askedHome = true;
        const u = user();
        if (mine === round) seenHome = homeOf(u);
        return u;
      },
    });
    if (mine === round) reachedHome = askedHome;
    return origin;
  });
  const family = keepAliveFamily('placeName', (p: LatLng) => placeName(p));
  const placeNameProvider = Object.assign((p: LatLng) => family(placeKey(p)), { familyKey: family.familyKey });
  return {
    liveFix,
    feedOriginProvider,
    placeNameProvider,
    signInChanged() {
      if (!reachedHome) return;
      const home = homeOf(user());
      if (home?.lat === seenHome?.lat && home?.lng === seenHome?.lng) return;
      void markStale(feedOriginProvider);
    },
  };
}
