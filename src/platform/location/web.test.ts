import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Ok = (p: GeolocationPosition) => void;
type Fail = (e: GeolocationPositionError) => void;

const at = (lat: number, lng: number) => ({ coords: { latitude: lat, longitude: lng } }) as GeolocationPosition;

let getCurrent: ReturnType<typeof vi.fn<(ok: Ok, fail: Fail, o?: PositionOptions) => void>>;
let watcher: Ok | null;

/**
 * Null leaves out the permissions API altogether, as in a browser that cannot report the state.
 */
function install(permission: PermissionState | null) {
  getCurrent = vi.fn();
  watcher = null;
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: getCurrent,
      // Stores the success callback for the test to call, then returns 7 as the watch id.
      watchPosition: (ok: Ok) => ((watcher = ok), 7),
      clearWatch: vi.fn(),
    },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: permission === null ? undefined : { query: async () => ({ state: permission }) },
  });
}

// Fresh module per test: the layer remembers the last position it saw.
async function web() {
  vi.resetModules();
  return (await import('./web')).webLocation;
}

beforeEach(() => install('granted'));
afterEach(() => vi.useRealTimers());

describe('browser location', () => {
  it.each<[PermissionState | null, string]>([
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['granted', 'whileInUse'],
    [null, 'undetermined'],
  ])('reads the browser permission %s as %s', async (state, permission) => {
    install(state);
    expect(await (await web()).checkPermission()).toBe(permission);
  });

  // The permission state stays `prompt` in both rows, which alone would read as `denied`. The
  // results therefore come from the position request itself: success means granted, and error code
  // 1 means refused for good.
  it.each<[string, (ok: Ok, fail: Fail) => void, string]>([
    ['granted', (ok) => ok(at(1, 2)), 'whileInUse'],
    ['refused', (_ok, fail) => fail({ code: 1 } as GeolocationPositionError), 'deniedForever'],
  ])('asks for permission through a position request: %s', async (_name, answer, permission) => {
    install('prompt');
    getCurrent.mockImplementation(answer);
    expect(await (await web()).requestPermission()).toBe(permission);
  });

  it('reports a watched position only after a move of the filter distance from the last one reported', async () => {
    const loc = await web();
    const seen: number[] = [];
    loc.watchPositions({ highAccuracy: true, distanceFilterM: 300 }, (p) => seen.push(p.lat), () => {});
    // 0.001 degree of latitude is about 111 m.
    for (const lat of [0, 0.001, 0.002, 0.003, 0.0031, 0.006]) watcher?.(at(lat, 0));
    // From 0, the steps to 0.001 and 0.002 are about 111 m and 222 m and are held back, while
    // 0.003 is about 334 m and passes. 0.0031 is then only 11 m on, and 0.006 is again about 334 m
    // from 0.003.
    expect(seen).toEqual([0, 0.003, 0.006]);
    // Every position seen is the layer's last known one.
    expect(await loc.lastKnownPosition()).toEqual({ lat: 0.006, lng: 0 });
  });

  it('gives no last known position without permission, and never prompts for one', async () => {
    install('prompt');
    expect(await (await web()).lastKnownPosition()).toBeNull();
    expect(getCurrent).not.toHaveBeenCalled();
  });

  it('fails a position request at its time limit, even while a permission prompt holds the browser', async () => {
    vi.useFakeTimers();
    const loc = await web();
    // The mocked request never calls back, so only the layer's own timer can end it. Both handlers
    // are attached before the clock moves, so the rejection is not left unhandled.
    const result = loc.currentPosition({ highAccuracy: true, timeLimitMs: 8000 }).then(
      () => 'position',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(8000);
    expect(await result).toBe('failed');
    expect(getCurrent.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });
});
