/*
 * Tests voice recording in the phone's shell at two levels. The first group drives the
 * plugin-backed recorder directly and compares the exact plugin calls, the stored file and the
 * clean-up. The second runs the conversation's voice flow over the shell platform, which picks the
 * web view's recorder or the plugin by the formats the web view claims to write. Fake plugins log
 * their calls, and both recorders write into one in-memory file store that the assertions read.
 * Intervals are faked in the second group, so loudness windows fall on exact milliseconds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { ApiClient } from '../../core/api_client';
import { TokenStorage } from '../../core/token_storage';
import { kVoiceSettings } from '../../features/messages/conversation_voice';
import { controllerFor, newSeen } from '../../test/conversation_kit';
import { createMemorySecureStore } from '../../test/memory_secure_store';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { startServer, type TestServer } from '../../test/with_server';
import { createMemoryTempFiles } from '../temp-files/web';
import { createNativeRecorderPlatform, createShellRecorderPlatform } from './native';
import { PeakWindow, windowFrames } from './peak_window';
import type { RecorderEnv } from './web';

const kUri = 'file:///data/user/0/ke.korvu.app/cache/capacitor-audio-recorder/rec-1.m4a';

/**
 * The given answers are spread after the defaults, so a test overrides just the plugin call it is
 * about.
 */
function setUp(answers: Record<string, (...args: never[]) => unknown> = {}) {
  const plugin = fakePlugin<CapacitorAudioRecorderPlugin>({
    requestPermissions: async () => ({ recordAudio: 'granted' }),
    stopRecording: async () => ({ uri: kUri, duration: 2300 }),
    ...answers,
  });
  const files = fakePlugin<FilesystemPlugin>();
  const tempFiles = createMemoryTempFiles(() => 'blob:x', () => undefined);
  // This blob has no type, so the audio/mp4 found on the stored file can only come from the
  // recorder wrapping the bytes again.
  const read = vi.fn(async () => new Blob(['aac frames']));
  const recorder = createNativeRecorderPlatform({ plugin: plugin.plugin, files: files.plugin, read, tempFiles: () => tempFiles }).createRecorder();
  return { plugin, files, tempFiles, read, recorder };
}

describe('the native voice recorder', () => {
  it("records AAC in MPEG-4 at the note's bit rate and sample rate, and keeps it at the asked path as audio/mp4", async () => {
    const { plugin, files, tempFiles, read, recorder } = setUp();
    expect(await recorder.hasPermission()).toBe(true);
    expect(recorder.fileExtension(kVoiceSettings)).toBe('m4a');
    await recorder.start('tmp/voice_0.m4a', kVoiceSettings);
    await recorder.pause();
    await recorder.resume();
    expect(await recorder.stop()).toBe('tmp/voice_0.m4a');
    // The whole log is compared, so order and arguments both count: the channel count and the
    // processing flags in the settings must not reach the plugin.
    expect(plugin.calls).toEqual([
      ['requestPermissions'],
      ['startRecording', { bitRate: 128000, sampleRate: 44100 }],
      ['pauseRecording'],
      ['resumeRecording'],
      ['stopRecording'],
    ]);
    expect(read).toHaveBeenCalledWith(kUri);
    expect(tempFiles.read('tmp/voice_0.m4a')?.type).toBe('audio/mp4');
    // The plugin's own copy does not linger in the cache.
    expect(files.calls).toEqual([['deleteFile', { path: kUri }]]);
  });

  // The first two answers are simply not 'granted'; the third makes the request fail, which the
  // recorder catches and turns into false instead of passing on.
  it.each([
    ['refused', async () => ({ recordAudio: 'denied' })],
    ['not decided', async () => ({ recordAudio: 'prompt-with-rationale' })],
    ['unanswerable', () => refusal('No microphone')],
  ])('a microphone permission %s is no permission', async (_name, answer) => {
    expect(await setUp({ requestPermissions: answer }).recorder.hasPermission()).toBe(false);
  });

  it('a start that fails reaches the caller, and a stop afterwards records nothing', async () => {
    const { plugin, recorder } = setUp({ startRecording: () => refusal('Microphone is busy') });
    await expect(recorder.start('tmp/voice_1.m4a', kVoiceSettings)).rejects.toThrow('busy');
    // The path and the recording flag are set only after the plugin's start succeeds, so this stop
    // returns null without calling the plugin, as the log below confirms.
    expect(await recorder.stop()).toBeNull();
    expect(plugin.calls.map((c) => c[0])).toEqual(['startRecording']);
  });

  it('a recording let go of before its stop is discarded, and nothing is kept', async () => {
    const { plugin, tempFiles, recorder } = setUp();
    await recorder.start('tmp/voice_2.m4a', kVoiceSettings);
    // Releasing clears the recording flag and cancels in the plugin, so the later stop returns
    // early and neither reads nor stores a file.
    recorder.release();
    expect(await recorder.stop()).toBeNull();
    expect(plugin.calls.map((c) => c[0])).toEqual(['startRecording', 'cancelRecording']);
    expect(tempFiles.exists('tmp/voice_2.m4a')).toBe(false);
  });

  it('a stop that gives no file records nothing; the loudness is never reported', async () => {
    // An answer without a uri ends the stop before anything is read, written or deleted.
    const { recorder } = setUp({ stopRecording: async () => ({}) });
    const levels: number[] = [];
    const off = recorder.onAmplitude(140, (db) => levels.push(db));
    await recorder.start('tmp/voice_3.m4a', kVoiceSettings);
    expect(await recorder.stop()).toBeNull();
    off();
    expect(levels).toEqual([]);
  });
});

// ---- The choice in the shell: the web view's own recorder where it writes AAC, else the plugin -------------------

/** What a web view offers: the formats its MediaRecorder writes, and a microphone whose audio thread runs. */
function webView(formats: string[]) {
  const track = Object.assign(new EventTarget(), { stop: () => undefined });
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
  // Keeps each recorder made, so a test can see which format and bit rate were asked for.
  const made: { options: MediaRecorderOptions; state: RecordingState }[] = [];
  const env: RecorderEnv = {
    getUserMedia: vi.fn(async () => stream),
    // The web view's own answer, which the shell must not trust: the phone's permission decides.
    permissionState: async () => 'denied',
    // An exact string match: this same answer decides in the shell whether the web view or the
    // plugin records.
    isTypeSupported: (t) => formats.includes(t),
    createMediaRecorder: (_s, options) => {
      const r = {
        options,
        state: 'inactive' as RecordingState,
        ondataavailable: null as ((e: { data: Blob }) => void) | null,
        start: () => void (r.state = 'recording'),
        pause: () => void (r.state = 'paused'),
        resume: () => void (r.state = 'recording'),
        // The data is handed over before the stop listeners run, so code that builds the file on
        // stop already has its bytes.
        stop: () => {
          r.state = 'inactive';
          r.ondataavailable?.({ data: new Blob(['aac frames']) });
          listeners.forEach((l) => l());
        },
        addEventListener: (_e: string, l: () => void) => listeners.push(l),
      };
      // Declared after the object whose methods use it, which works because they read it only when
      // called later.
      const listeners: (() => void)[] = [];
      made.push(r);
      return r as unknown as MediaRecorder;
    },
    // The audio thread: 480 frames at 48 kHz every 10 ms, a loud stretch then a quiet one, through the meter's
    // own windowing.
    startMeter: vi.fn(async (_stream: MediaStream, windowMs: number, onPeak: (peak: number) => void) => {
      // A 140 ms window at 48 kHz is 6720 frames, or 14 blocks of 480, so the loud blocks fill
      // exactly the first window and the later ones are all quiet.
      const window = new PeakWindow(windowFrames(48000, windowMs), onPeak);
      let blocks = 0;
      const timer = setInterval(() => {
        blocks += 1;
        window.push([new Float32Array(480).fill(blocks <= 14 ? 0.5 : 0.1)]);
      }, 10);
      return () => clearInterval(timer);
    }),
    tempFiles: () => createMemoryTempFiles(),
  };
  return { env, made };
}

describe('the recorder in the shell', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Only intervals are faked: the meter's clock is driven by hand while timeouts and the test
    // server's traffic keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function shellFlow(formats: string[], permission = 'granted') {
    const view = webView(formats);
    const native = setUp({ requestPermissions: async () => ({ recordAudio: permission }) });
    // The web view's own file store is replaced by the plugin side's, so whichever recorder is
    // chosen, the flow and the assertions look in the same place.
    const platform = createShellRecorderPlatform({ plugin: native.plugin.plugin, files: native.files.plugin, read: native.read, tempFiles: () => native.tempFiles, webView: { ...view.env, tempFiles: () => native.tempFiles } });
    const seen = newSeen();
    const client = new ApiClient(new TokenStorage(createMemorySecureStore()), { baseUrl: server.baseUrl });
    const c = controllerFor(client, seen, { media: { tempFiles: native.tempFiles, createRecorder: () => platform.createRecorder() } });
    // Rounded to three places so that the levels can be compared with plain literals.
    const levels = () => c.voice.meters.getState().levels.map((l) => +l.toFixed(3));
    return { c, flow: c.voice, view, native, seen, levels };
  }

  it('where the web view writes AAC-LC: it records two channels, and its loudness reaches the waveform every 140 ms', async () => {
    const s = shellFlow(['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus']);
    await s.flow.startRecording();
    expect(s.c.state.voiceStage).toBe('recording');
    // The phone was asked, not the web view; the plugin records nothing.
    expect(s.native.plugin.calls.map((c) => c[0])).toEqual(['requestPermissions']);
    expect(s.view.env.getUserMedia).toHaveBeenCalledWith({
      audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false, sampleRate: { ideal: 44100 }, channelCount: { ideal: 2 } },
    });
    expect(s.view.made.map((r) => r.options)).toEqual([{ mimeType: 'audio/mp4;codecs=mp4a.40.2', audioBitsPerSecond: 128000 }]);
    // Lets pending promise work settle without moving the clock, so the milliseconds below count
    // from the meter's start.
    await vi.advanceTimersByTimeAsync(0);
    // At 139 ms 13 blocks have arrived, 6240 of the 6720 frames, so no window is complete yet.
    await vi.advanceTimersByTimeAsync(139);
    expect(s.levels()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A peak of 0.5 is −6.02 dBFS: level 0.891; 0.1 is −20 dBFS: level 0.636.
    expect(s.levels()).toEqual([0.891]);
    // This brings the clock to 559 ms: windows closed at 140, 280 and 420 ms, and the fourth needs
    // the block at 560 ms.
    await vi.advanceTimersByTimeAsync(140 * 3 - 1);
    // The values agree with (dBFS + 55) / 55: 48.98 / 55 gives 0.891 and 35 / 55 gives 0.636.
    expect(s.levels()).toEqual([0.891, 0.636, 0.636]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.levels()).toEqual([0.891, 0.636, 0.636, 0.636]);
    await vi.advanceTimersByTimeAsync(300);
    await s.flow.stopToPreview();
    expect(s.c.state.voiceStage).toBe('preview');
    expect(s.flow.voicePath).toBe('tmp/voice_0.m4a');
    expect(s.native.tempFiles.read('tmp/voice_0.m4a')?.type).toBe('audio/mp4');
  });

  it('where it cannot write AAC (Opus only), the plugin records the .m4a, and the waveform stays flat', async () => {
    // An MPEG-4 container alone is not enough: the first entry is audio/mp4 but carries Opus, so
    // the shell must still choose the plugin.
    const s = shellFlow(['audio/mp4;codecs=opus', 'audio/webm;codecs=opus']);
    await s.flow.startRecording();
    expect(s.c.state.voiceStage).toBe('recording');
    expect(s.native.plugin.calls).toEqual([['requestPermissions'], ['startRecording', { bitRate: 128000, sampleRate: 44100 }]]);
    expect(s.view.env.getUserMedia).not.toHaveBeenCalled();
    // Time for ten windows of 140 ms, so an empty list means that no loudness is reported, not
    // that it is late.
    await vi.advanceTimersByTimeAsync(1400);
    expect(s.levels()).toEqual([]);
    await s.flow.stopToPreview();
    expect(s.flow.voicePath).toBe('tmp/voice_0.m4a');
  });

  it.each([
    ['the web view', 'denied', ['audio/mp4;codecs=mp4a.40.2']],
    // The user dismissed the system's prompt: the web view does not ask again.
    ['the web view', 'prompt-with-rationale', ['audio/mp4;codecs=mp4a.40.2']],
    ['the plugin', 'denied', []],
  ])('a microphone the phone refuses: %s records nothing when the phone answers %s, and the page says why', async (_name, answer, formats) => {
    // With the AAC format listed the web view's recorder is chosen, and with an empty list the
    // plugin is; any answer but 'granted' must stop both.
    const s = shellFlow(formats, answer);
    await s.flow.startRecording();
    expect(s.c.state.voiceStage).toBe('idle');
    expect(s.seen.toasts).toEqual(['Microphone permission is needed for voice notes.']);
    // Neither path may open the microphone after a refusal: no stream is requested here, and no
    // plugin recording starts below.
    expect(s.view.env.getUserMedia).not.toHaveBeenCalled();
    expect(s.native.plugin.argsOf('startRecording')).toEqual([]);
  });
});
