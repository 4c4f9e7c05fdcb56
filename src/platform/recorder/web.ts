import { tempFilesPlatform, type TempFilesPlatform } from '../temp-files';
import type { AudioRecorder, RecorderPlatform, RecordSettings } from './index';
import { peakToDbfs } from './peak_window';
import workletUrl from './peak_meter_worklet.ts?worker&url';

/** A container and codec that MediaRecorder may be asked for, and how its file is named and uploaded. */
export interface RecordingFormat {
  mimeType: string;
  /** The file's content type, as it is kept and uploaded. */
  contentType: string;
  extension: string;
}

/**
 * The formats tried, in order. The app's voice notes are AAC-LC in MPEG-4; Chromium on Linux has no AAC encoder,
 * so there the recording is Opus in MPEG-4, else Opus in WebM. The file keeps the ending and type of what it
 * really holds: a WebM file is never named .m4a.
 */
export const kVoiceFormats: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', contentType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/mp4;codecs=opus', contentType: 'audio/mp4', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', contentType: 'audio/webm', extension: 'webm' },
];

export function chooseFormat(isTypeSupported: (mimeType: string) => boolean): RecordingFormat | null {
  return kVoiceFormats.find((f) => isTypeSupported(f.mimeType)) ?? null;
}

/** Starts the loudness meter on a stream; resolves with its stop. */
export type StartMeter = (stream: MediaStream, windowMs: number, onPeak: (peak: number) => void) => Promise<() => void>;

/** What the browser recorder uses of the browser; tests hand in their own. */
export interface RecorderEnv {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** The microphone permission as the platform tells it (a browser without asking); null when it cannot tell. */
  permissionState(): Promise<PermissionState | null>;
  isTypeSupported(mimeType: string): boolean;
  createMediaRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  startMeter: StartMeter;
  tempFiles: () => TempFilesPlatform;
}

/** A stop that never ends (a broken encoder) gives up after this long, keeping what was recorded. */
const kStopWaitMs = 3000;

function stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/** The user (or a policy) said no; any other failure is a broken or missing microphone. */
function isRefusal(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
}

class _WebRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private format: RecordingFormat | null = null;
  private path: string | null = null;
  private chunks: Blob[] = [];
  private released = false;
  private listeners = new Set<(dbfs: number) => void>();
  private meterWindowMs = 0;
  private meter: Promise<(() => void) | null> | null = null;

  constructor(private readonly env: RecorderEnv) {}

  async hasPermission(): Promise<boolean> {
    const state = await this.env.permissionState().catch(() => null);
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      stopTracks(await this.env.getUserMedia({ audio: true }));
      return true;
    } catch (e) {
      // No microphone at all is no refusal: starting then fails, and says so.
      return !isRefusal(e);
    }
  }

  fileExtension(): string {
    return (chooseFormat((t) => this.env.isTypeSupported(t)) ?? kVoiceFormats[0]).extension;
  }

  async start(path: string, settings: RecordSettings): Promise<void> {
    if (this.recorder || this.released) throw new Error('this recorder has been used');
    const format = chooseFormat((t) => this.env.isTypeSupported(t));
    if (!format) throw new Error('this browser records none of the voice note formats');
    const stream = await this.env.getUserMedia({
      audio: {
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
        sampleRate: { ideal: settings.sampleRate },
        channelCount: { ideal: settings.numChannels },
      },
    });
    if (this.released) {
      stopTracks(stream);
      throw new Error('released while starting');
    }
    let recorder: MediaRecorder;
    try {
      recorder = this.env.createMediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: settings.bitRate });
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this.chunks.push(e.data);
      };
      recorder.start();
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
    // The system took the microphone (a call): the recording pauses itself until it is resumed.
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('mute', () => {
        if (recorder.state === 'recording') recorder.pause();
      });
    }
    this.stream = stream;
    this.recorder = recorder;
    this.format = format;
    this.path = path;
    if (this.listeners.size > 0) this.startMeter();
  }

  async pause(): Promise<void> {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder || this.released) return null;
    this.recorder = null;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, kStopWaitMs);
        recorder.addEventListener(
          'stop',
          () => {
            clearTimeout(timer);
            done();
          },
          { once: true },
        );
        recorder.stop();
      });
    }
    this.stopMeter();
    stopTracks(this.stream);
    this.stream = null;
    // Let go of while it was stopping: nothing is kept.
    if (this.released || this.path === null || this.format === null) return null;
    const blob = new Blob(this.chunks, { type: this.format.contentType });
    this.chunks = [];
    this.env.tempFiles().write(this.path, blob);
    return this.path;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      try {
        recorder.stop();
      } catch {
        // already ended
      }
    }
    this.listeners.clear();
    this.stopMeter();
    stopTracks(this.stream);
    this.stream = null;
    this.chunks = [];
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    if (this.listeners.size === 0) this.meterWindowMs = intervalMs;
    this.listeners.add(listener);
    if (this.recorder && !this.meter) this.startMeter();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopMeter();
    };
  }

  private startMeter(): void {
    const stream = this.stream;
    if (!stream || this.meter) return;
    // A meter that cannot run leaves the recording as it is: the waveform just stays flat.
    this.meter = this.env
      .startMeter(stream, this.meterWindowMs, (peak) => {
        const dbfs = peakToDbfs(peak);
        for (const l of [...this.listeners]) l(dbfs);
      })
      .catch(() => null);
  }

  private stopMeter(): void {
    const meter = this.meter;
    this.meter = null;
    void meter?.then((stop) => stop?.());
  }
}

/** The loudness meter of a browser: the stream into an AudioWorklet of our own, on an audio context of its own. */
export const startWorkletMeter: StartMeter = async (stream, windowMs, onPeak) => {
  const ctx = new AudioContext();
  try {
    await ctx.audioWorklet.addModule(workletUrl);
    const source = ctx.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(ctx, 'korvu-peak-meter', { processorOptions: { windowMs } });
    node.port.onmessage = (e: MessageEvent<number>) => onPeak(e.data);
    // The node writes silence; leading it to the output keeps the audio thread pulling it.
    source.connect(node).connect(ctx.destination);
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    return () => {
      node.port.onmessage = null;
      source.disconnect();
      node.disconnect();
      void ctx.close().catch(() => undefined);
    };
  } catch (e) {
    void ctx.close().catch(() => undefined);
    throw e;
  }
};

/** A browser's own recorder, microphone and loudness meter. */
export const browserRecorderEnv: RecorderEnv = {
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  async permissionState() {
    if (!navigator.permissions?.query) return null;
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  },
  isTypeSupported: (t) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
  createMediaRecorder: (stream, options) => new MediaRecorder(stream, options),
  startMeter: startWorkletMeter,
  tempFiles: () => tempFilesPlatform,
};

export function createWebRecorderPlatform(env: RecorderEnv = browserRecorderEnv): RecorderPlatform {
  return { createRecorder: () => new _WebRecorder(env) };
}

export const webRecorder: RecorderPlatform = createWebRecorderPlatform();
