/*
 * Tests the browser recorder in layers: the choice of format, the arithmetic of the loudness
 * window, then the whole recorder over fakes of the microphone, MediaRecorder and the meter. The
 * fakes meet in setUp, which returns them beside the recorder, so a test can play the browser's
 * part: mute the track, report a peak, or look at the state of the MediaRecorder. Finished
 * recordings land in in-memory temporary files. Several tests wait a microtask or a timer turn,
 * since the stop and the meter finish asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryTempFiles } from '../temp-files/web';
import type { RecordSettings } from './index';
import { kSilenceDbfs, peakToDbfs, PeakWindow, windowFrames } from './peak_window';
import { chooseFormat, createWebRecorderPlatform, type RecorderEnv } from './web';

const kSettings: RecordSettings = {
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

describe('the recording format', () => {
  // The first entry of kVoiceFormats that the browser supports wins, so each row drops the winner
  // of the row before.
  it.each([
    // Where AAC-LC can be written, that.
    { supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], mime: 'audio/mp4;codecs=mp4a.40.2', type: 'audio/mp4', ext: 'm4a' },
    // Chromium on Linux: Opus, in MPEG-4 first.
    { supported: ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], mime: 'audio/mp4;codecs=opus', type: 'audio/mp4', ext: 'm4a' },
    // Older Chromium: only WebM, named and typed as such.
    { supported: ['audio/webm;codecs=opus'], mime: 'audio/webm;codecs=opus', type: 'audio/webm', ext: 'webm' },
  ])('with $supported: $mime', ({ supported, mime, type, ext }) => {
    expect(chooseFormat((t) => supported.includes(t))).toEqual({ mimeType: mime, contentType: type, extension: ext });
  });

  it('none of them: no format, and starting fails', async () => {
    expect(chooseFormat(() => false)).toBeNull();
    const { recorder, env } = setUp({ isTypeSupported: () => false });
    await expect(recorder.start('tmp/voice_0.m4a', kSettings)).rejects.toThrow();
    // The format is chosen before the microphone is asked for, so the user is not prompted for a
    // recording that could not be written.
    expect(env.getUserMedia).not.toHaveBeenCalled();
  });
});

describe('the loudness window', () => {
  it('gives the peak over every channel of each window, across blocks of any length', () => {
    const peaks: number[] = [];
    const w = new PeakWindow(4, (p) => peaks.push(p));
    w.push([Float32Array.from([0.1, -0.5, 0.2]), Float32Array.from([0, 0.3, -0.7])]);
    // Three frames of four: the window is still open, and its peak so far, 0.7 from the second
    // channel's -0.7, is carried into the next block.
    expect(peaks).toEqual([]);
    // The block's first frame closes the first window; the next four frames make the second.
    w.push([Float32Array.from([0.05, 0.1, 0.1, 0.1, 0.9]), Float32Array.from([0, 0, 0, -0.2, 0])]);
    // The frame 0.05 completes the first window, which keeps 0.7; the next four frames peak at
    // 0.9. Rounding is needed because a Float32Array holds 0.7 only approximately.
    expect(peaks.map((p) => +p.toFixed(3))).toEqual([0.7, 0.9]);
  });

  // 44100 × 140 / 1000 = 6174. A length of 0 ms would give no frames, so it is raised to one.
  it.each([
    [44100, 140, 6174],
    [48000, 140, 6720],
    [8000, 0, 1],
  ])('a window at %i Hz of %i ms is %i frames', (rate, ms, frames) => {
    expect(windowFrames(rate, ms)).toBe(frames);
  });

  // The level is 20 × log10(peak), so 0.5 gives about -6.02. The peak 1e-12 would give -240 and is
  // held at the floor of -160; zero skips the logarithm, which would be minus infinity.
  it.each([
    [1, 0],
    [0.5, -6.02],
    [0.1, -20],
    [0.001, -60],
    [0, kSilenceDbfs],
    [1e-12, kSilenceDbfs],
  ])('a peak of %f is %f dBFS', (peak, dbfs) => {
    expect(peakToDbfs(peak)).toBeCloseTo(dbfs, 2);
  });
});

// ---- The recorder over a browser of our own making ----------------------------------------------------------

class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * Both getters return the same track, so a 'mute' sent to it reaches the recorder's listener and
 * its stopped flag shows that the microphone was let go.
 */
function fakeStream() {
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/**
 * Follows the states that the recorder checks before it pauses, resumes or stops. The data and the
 * 'stop' event come a timer turn after stop(), which leaves a gap in which a test can release the
 * recorder.
 */
class FakeMediaRecorder extends EventTarget {
  state: RecordingState = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
  }
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // As a browser does: the last data, then the stop, a moment later.
    setTimeout(() => {
      // release() sets this handler to null, so data that comes after it goes nowhere.
      this.ondataavailable?.({ data: new Blob(['opus frames']) });
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

/**
 * Members in `over` replace the defaults. By default the permission is granted and Opus is the
 * only codec supported, so recordings are audio/mp4 with the ending m4a.
 */
function setUp(over: Partial<RecorderEnv> = {}) {
  const tmp = createMemoryTempFiles(() => 'blob:x', () => undefined);
  const { stream, track } = fakeStream();
  const made: FakeMediaRecorder[] = [];
  const meter = { windowMs: 0, onPeak: (_p: number) => {}, stopped: 0 };
  const env: RecorderEnv = {
    getUserMedia: vi.fn(async () => stream),
    permissionState: async () => 'granted',
    isTypeSupported: (t) => t === 'audio/mp4;codecs=opus' || t === 'audio/webm;codecs=opus',
    createMediaRecorder: (s, o) => {
      const r = new FakeMediaRecorder(s, o);
      made.push(r);
      return r as unknown as MediaRecorder;
    },
    startMeter: vi.fn(async (_s, windowMs, onPeak) => {
      // Keeps the recorder's callback, so that a test can report peaks by hand, without audio.
      meter.windowMs = windowMs;
      meter.onPeak = onPeak;
      return () => void (meter.stopped += 1);
    }),
    tempFiles: () => tmp,
    ...over,
  };
  const recorder = createWebRecorderPlatform(env).createRecorder();
  return { recorder, env, tmp, track, made, meter };
}

describe('the browser recorder', () => {
  it.each([
    { state: 'granted' as const, asks: false, want: true },
    { state: 'denied' as const, asks: false, want: false },
    // Not decided yet, or a browser that cannot tell: the browser asks the user.
    { state: 'prompt' as const, asks: true, want: true },
    { state: null, asks: true, want: true },
  ])('permission $state: asks the user $asks, may record $want', async ({ state, asks, want }) => {
    const { recorder, env, track } = setUp({ permissionState: async () => state });
    expect(await recorder.hasPermission()).toBe(want);
    // A settled answer, granted or denied, is taken as it is; only an open or unknown one opens
    // the microphone, once.
    expect(env.getUserMedia).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The stream of the question is let go at once.
    if (asks) expect(track.stopped).toBe(true);
  });

  it.each([
    ['NotAllowedError', false],
    ['SecurityError', false],
    // No microphone is no refusal: the start fails, with its own message.
    ['NotFoundError', true],
  ])('asking fails with %s: may record %s', async (name, want) => {
    const { recorder } = setUp({
      // An undecided permission is what leads hasPermission to getUserMedia, where the failure is
      // then sorted by its name.
      permissionState: async () => 'prompt',
      getUserMedia: async () => {
        throw new DOMException('no', name);
      },
    });
    expect(await recorder.hasPermission()).toBe(want);
  });

  it('records with the processing off, at the rate, channels and bit rate asked, into the file at the path', async () => {
    const { recorder, env, tmp, track, made } = setUp();
    expect(recorder.fileExtension(kSettings)).toBe('m4a');
    await recorder.start('tmp/voice_0.m4a', kSettings);
    // Rate and channels are asked as ideals, so a device that cannot meet them still gives a
    // stream.
    expect(env.getUserMedia).toHaveBeenCalledWith({
      audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false, sampleRate: { ideal: 44100 }, channelCount: { ideal: 2 } },
    });
    expect(made[0].options).toEqual({ mimeType: 'audio/mp4;codecs=opus', audioBitsPerSecond: 128000 });
    await recorder.pause();
    expect(made[0].state).toBe('paused');
    await recorder.resume();
    expect(made[0].state).toBe('recording');
    // The data stays in memory while recording; the file is written by stop() alone.
    expect(tmp.exists('tmp/voice_0.m4a')).toBe(false);

    expect(await recorder.stop()).toBe('tmp/voice_0.m4a');
    const file = tmp.read('tmp/voice_0.m4a')!;
    // The file's type is the format's contentType, without the codecs part that MediaRecorder was
    // given.
    expect(file.type).toBe('audio/mp4');
    expect(await _text(file)).toBe('opus frames');
    expect(track.stopped).toBe(true);
    // A second stop has nothing left to stop.
    expect(await recorder.stop()).toBeNull();
  });

  it('the system taking the microphone pauses the recording', async () => {
    const { recorder, track, made } = setUp();
    await recorder.start('tmp/voice_0.m4a', kSettings);
    track.dispatchEvent(new Event('mute'));
    expect(made[0].state).toBe('paused');
  });

  it('let go of while stopping, or before, it keeps no file', async () => {
    const a = setUp();
    await a.recorder.start('tmp/voice_0.m4a', kSettings);
    // Not awaited on purpose: stop() runs up to its wait for the 'stop' event, so the release
    // below falls inside that wait. stop() checks the released flag again afterwards and returns
    // null.
    const stopping = a.recorder.stop();
    a.recorder.release();
    expect(await stopping).toBeNull();
    expect(a.tmp.exists('tmp/voice_0.m4a')).toBe(false);

    const b = setUp();
    await b.recorder.start('tmp/voice_1.m4a', kSettings);
    b.recorder.release();
    expect(b.track.stopped).toBe(true);
    expect(await b.recorder.stop()).toBeNull();
    // Gives the fake's delayed data and 'stop' event time to arrive, so the check below also
    // covers a late write.
    await new Promise((r) => setTimeout(r, 5));
    expect(b.tmp.exists('tmp/voice_1.m4a')).toBe(false);
    await expect(b.recorder.start('tmp/voice_2.m4a', kSettings)).rejects.toThrow();
  });

  it('reports the peak of each window in dBFS while subscribed, and stops the meter with the recording', async () => {
    const { recorder, env, meter } = setUp();
    const levels: number[] = [];
    await recorder.start('tmp/voice_0.m4a', kSettings);
    // The recording already runs, so subscribing starts the meter at once; with a subscription
    // made earlier, start() would do it.
    const unsubscribe = recorder.onAmplitude(140, (db) => levels.push(db));
    await Promise.resolve();
    expect(env.startMeter).toHaveBeenCalledTimes(1);
    expect(meter.windowMs).toBe(140);
    meter.onPeak(1);
    meter.onPeak(0.1);
    meter.onPeak(0);
    // A peak of 1 is 0 dBFS, 0.1 is -20, and 0 reads as the silence floor.
    expect(levels.map((l) => Math.round(l))).toEqual([0, -20, kSilenceDbfs]);
    unsubscribe();
    // The meter's stop function is reached through a promise, so it runs a microtask after the
    // last listener has left.
    await Promise.resolve();
    expect(meter.stopped).toBe(1);
    meter.onPeak(1);
    // A peak that still comes in after the unsubscription finds no listener.
    expect(levels).toHaveLength(3);
  });

  it('a meter that cannot start leaves the recording going', async () => {
    const { recorder } = setUp({
      startMeter: async () => {
        throw new DOMException('refused by the policy', 'AbortError');
      },
    });
    await recorder.start('tmp/voice_0.m4a', kSettings);
    recorder.onAmplitude(140, () => undefined);
    // Lets the meter's failure settle first: the recorder turns it into a null stop function, and
    // stopping the recording has to cope with that.
    await new Promise((r) => setTimeout(r, 0));
    expect(await recorder.stop()).toBe('tmp/voice_0.m4a');
  });
});

/** jsdom's Blob has no text(). */
function _text(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}
