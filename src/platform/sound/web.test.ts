/*
 * Runs the browser sound player against a fake audio context and a stubbed fetch, then reads back
 * what was fetched, decoded, started and stopped. The player makes its context itself, so the
 * tests reach it through `FakeAudio.last`. The context and the decoded assets live in module state
 * shared by all players, so each test starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './index';
import { resetWebSoundForTests, webSound } from './web';

/** A stand-in for the Web Audio API: records what is decoded, started, stopped and at which volume. */
class FakeAudio {
  static last: FakeAudio;
  state = 'running';
  destination = {};
  decoded = 0;
  started: { volume: number; stopped: boolean }[] = [];
  constructor() {
    FakeAudio.last = this;
  }
  /**
   * A field rather than a method, so that a subclass can replace it with a field of its own, as
   * the decoding failure below does.
   */
  decodeAudioData = vi.fn(async () => {
    this.decoded += 1;
    return { duration: 0.1 };
  });
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  createGain() {
    // Returns its target as the real `connect` does, since the player chains source, gain and
    // destination.
    return { gain: { value: 1 }, connect: (d: unknown) => d };
  }
  createBufferSource() {
    // NaN stays if a source starts unconnected, and then no volume check can match.
    const entry = { volume: NaN, stopped: false };
    return {
      buffer: null,
      onended: null,
      connect: (gain: { gain: { value: number }; connect: (d: unknown) => unknown }) => {
        entry.volume = gain.gain.value;
        return gain;
      },
      // Pushes the same object that `stop` changes, so a later stop shows in `started`.
      start: () => this.started.push(entry),
      stop: () => {
        entry.stopped = true;
      },
    };
  }
}

let fetched: string[];

beforeEach(() => {
  // Without this, a context or a decoded asset from an earlier test would be reused, and `fetched`
  // would stay empty.
  resetWebSoundForTests();
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return url.includes('missing') ? new Response('', { status: 404 }) : new Response(new ArrayBuffer(8));
    }),
  );
  vi.stubGlobal('AudioContext', FakeAudio);
});
afterEach(() => vi.unstubAllGlobals());

describe('web sound', () => {
  it('makes its audio context at the idle moment after a player is made, not at the first sound', async () => {
    const idle: (() => void)[] = [];
    // Holds the callbacks, so the test itself decides when the idle moment comes.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const made = vi.fn();
    vi.stubGlobal(
      'AudioContext',
      class extends FakeAudio {
        constructor() {
          super();
          made();
        }
      },
    );
    const player = webSound.createPlayer();
    expect(made).not.toHaveBeenCalled();
    idle.forEach((cb) => cb());
    expect(made).toHaveBeenCalledTimes(1);
    await player.play('sounds/receive.wav', 0.5);
    expect([made.mock.calls.length, FakeAudio.last.started.length]).toEqual([1, 1]);
  });

  it('plays an asset from the app base at the given volume, decoding each asset once', async () => {
    const player = webSound.createPlayer();
    await player.play('sounds/send.wav', 0.5);
    await player.play('sounds/send.wav', 0.5);
    expect(fetched).toEqual(['/sounds/send.wav']);
    expect(FakeAudio.last.decoded).toBe(1);
    expect(FakeAudio.last.started.map((s) => s.volume)).toEqual([0.5, 0.5]);
  });

  it('stops its own sound before the next one and plays nothing once released', async () => {
    const player = webSound.createPlayer();
    await player.play('sounds/send.wav', 0.5);
    await player.play('sounds/receive.wav', 0.5);
    expect(FakeAudio.last.started.map((s) => s.stopped)).toEqual([true, false]);
    player.release();
    expect(FakeAudio.last.started[1].stopped).toBe(true);
    await player.play('sounds/send.wav', 0.5);
    expect(FakeAudio.last.started).toHaveLength(2);
  });

  it('asks a suspended context to resume', async () => {
    const player = webSound.createPlayer();
    await player.play('sounds/send.wav', 0.5);
    // The first play ran in the state "running", so the single resume counted below belongs to the
    // second.
    FakeAudio.last.state = 'suspended';
    await player.play('sounds/send.wav', 0.5);
    expect(FakeAudio.last.resume).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no Web Audio at all', 'sounds/send.wav', () => vi.stubGlobal('AudioContext', undefined)],
    ['an asset that does not load', 'sounds/missing.wav', () => undefined],
    [
      'an asset that does not decode',
      'sounds/send.wav',
      () => vi.stubGlobal('AudioContext', class extends FakeAudio { decodeAudioData = vi.fn(async () => Promise.reject(new Error('bad'))); }),
    ],
  ])('stays silent and raises nothing with %s', async (_name, path, arrange) => {
    // Must come before the player is made: a context, once made, is kept whatever class is stubbed
    // later.
    arrange();
    const player = webSound.createPlayer();
    await expect(player.play(path, 0.5)).resolves.toBeUndefined();
    expect(() => player.stop()).not.toThrow();
  });

  it('tries a failed asset again at the next play', async () => {
    const player = webSound.createPlayer();
    await player.play('sounds/missing.wav', 0.5);
    await player.play('sounds/missing.wav', 0.5);
    // The failed promise leaves the cache before the first play resolves, so the second fetches
    // again.
    expect(fetched).toEqual(['/sounds/missing.wav', '/sounds/missing.wav']);
  });
});
