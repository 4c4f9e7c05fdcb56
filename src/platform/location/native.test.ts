/*
 * Drives the plugin-backed location layer with a fake plugin that answers from the handlers given
 * to it and records the calls made. The tests check both sides of the layer: what the caller gets
 * back, and exactly which plugin calls were made to get it. The second matters because some calls
 * can raise a permission prompt. Each layer keeps its last fix in its own closure, so a new one
 * per test starts with no remembered position.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeLocation, permissionOf } from './native';

function position(lat: number, lng: number): Position {
  return { timestamp: 0, coords: { latitude: lat, longitude: lng, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null } };
}
const granted = async () => ({ location: 'granted', coarseLocation: 'granted' });

describe('the native location', () => {
  // A grant in either state wins before the other is looked at, so a denied fine location with a
  // granted approximate one still gives `whileInUse`. A state that may still be asked comes next,
  // and `deniedForever` is what remains.
  it.each([
    ['never asked', 'prompt', 'prompt', 'denied'],
    ['refused once (may be asked again)', 'prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['refused for good', 'denied', 'denied', 'deniedForever'],
    ['granted', 'granted', 'granted', 'whileInUse'],
    ['approximate only', 'denied', 'granted', 'whileInUse'],
  ] as const)('%s: %s / %s is %s', (_name, location, coarseLocation, permission) => {
    expect(permissionOf({ location, coarseLocation })).toBe(permission);
  });

  // Only the code of the switched-off service counts as off. Another failure of the same check,
  // such as the second row, says nothing about the service, so it stays on.
  it.each([
    ['the location service is off', () => refusal('Location services are not enabled.', 'OS-PLUG-GLOC-0007'), false],
    ['the permission check fails otherwise', () => refusal('Google Play Services error.', 'OS-PLUG-GLOC-0015'), true],
    ['the check answers', granted, true],
  ])('the service counts as on unless %s', async (_name, answer, enabled) => {
    const geo = fakePlugin<GeolocationPlugin>({ checkPermissions: answer });
    expect(await createNativeLocation(geo.plugin).serviceEnabled()).toBe(enabled);
  });

  it('asks for fine and approximate location together, and a position with the asked accuracy and time limit', async () => {
    const geo = fakePlugin<GeolocationPlugin>({ requestPermissions: granted, getCurrentPosition: async () => position(-1.29, 36.82) });
    const location = createNativeLocation(geo.plugin);
    expect(await location.requestPermission()).toBe('whileInUse');
    expect(await location.currentPosition({ highAccuracy: true, timeLimitMs: 8000 })).toEqual({ lat: -1.29, lng: 36.82 });
    // The whole call list is compared, so an extra permission check or a second position request
    // would fail here too. An age of 0 refuses a cached fix.
    expect(geo.calls).toEqual([
      ['requestPermissions', { permissions: ['location', 'coarseLocation'] }],
      ['getCurrentPosition', { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 }],
    ]);
  });

  it('a failed position reaches the caller (who falls back)', async () => {
    const geo = fakePlugin<GeolocationPlugin>({ getCurrentPosition: () => refusal('Could not obtain location in time.', 'OS-PLUG-GLOC-0010') });
    // Unlike `lastKnownPosition`, which turns a failure into null, `currentPosition` lets the
    // plugin's rejection through.
    await expect(createNativeLocation(geo.plugin).currentPosition({ highAccuracy: true, timeLimitMs: 8000 })).rejects.toThrow('in time');
  });

  it('the last known position never prompts: without permission it is none, with it the kept fix of any age', async () => {
    const refused = fakePlugin<GeolocationPlugin>({ checkPermissions: async () => ({ location: 'prompt', coarseLocation: 'prompt' }) });
    expect(await createNativeLocation(refused.plugin).lastKnownPosition()).toBeNull();
    // The permission check must be the sole call: a position request here could open the prompt.
    expect(refused.calls).toEqual([['checkPermissions']]);

    const kept = fakePlugin<GeolocationPlugin>({ checkPermissions: granted, getCurrentPosition: async () => position(0.5, 37) });
    expect(await createNativeLocation(kept.plugin).lastKnownPosition()).toEqual({ lat: 0.5, lng: 37 });
    // Needing no accuracy and accepting any age lets the platform answer from a fix it already
    // holds, within the short limit.
    expect(kept.argsOf('getCurrentPosition')).toEqual([[{ enableHighAccuracy: false, timeout: 3000, maximumAge: 2147483647 }]]);
  });

  it('the last fix of this run answers the last known position without asking the platform', async () => {
    const geo = fakePlugin<GeolocationPlugin>({ getCurrentPosition: async () => position(1, 2) });
    const location = createNativeLocation(geo.plugin);
    await location.currentPosition({ highAccuracy: true, timeLimitMs: 8000 });
    expect(await location.lastKnownPosition()).toEqual({ lat: 1, lng: 2 });
    // The fix from `currentPosition` is remembered, so the second question adds neither a
    // permission check nor a position request.
    expect(geo.calls.map((c) => c[0])).toEqual(['getCurrentPosition']);
  });

  it('the stream reports a move only past the distance filter, passes errors on, and clears its watch', async () => {
    let emit: (p: Position | null, err?: unknown) => void = () => undefined;
    const geo = fakePlugin<GeolocationPlugin>({
      watchPosition: (_options: unknown, callback: typeof emit) => {
        // Keeps the layer's callback so that the test can send positions and errors by hand.
        emit = callback;
        return Promise.resolve('watch-7');
      },
    });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const stop = createNativeLocation(geo.plugin).watchPositions({ highAccuracy: true, distanceFilterM: 300 }, (p) => seen.push(p), (e) => errors.push(e));
    emit(position(-1.0, 36.0));
    emit(position(-1.001, 36.0)); // about 111 m: not yet
    emit(null, new Error('signal lost'));
    // The distance is measured from the last reported position, not the last received one.
    // Measured from -1.001 this step would be only about 222 m and would be held back.
    emit(position(-1.003, 36.0)); // about 334 m from the first report
    stop();
    // The watch id arrives through a promise, so `clearWatch` runs only after pending callbacks
    // have had their turn.
    await new Promise((r) => setTimeout(r, 0));
    // Dropped by the layer's own stopped flag, which covers positions that still arrive after
    // stopping.
    emit(position(-2, 36));
    expect(seen).toEqual([
      { lat: -1.0, lng: 36.0 },
      { lat: -1.003, lng: 36.0 },
    ]);
    expect(errors).toHaveLength(1);
    // The slice cuts off the callback recorded as the third item of the `watchPosition` call.
    expect(geo.calls.map((c) => c.slice(0, 2))).toEqual([
      ['watchPosition', { enableHighAccuracy: true, maximumAge: 0 }],
      ['clearWatch', { id: 'watch-7' }],
    ]);
  });
});
