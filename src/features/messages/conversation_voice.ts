// Voice notes on the conversation page: the recording's stages (recording, paused, preview) with its clock, its
// loudness levels and its file, and the send of a note; and the small sums that the bars and players draw from.
import { createStore, type StoreApi } from 'zustand';
import type { AudioRecorder, RecordSettings } from '../../platform/recorder';
import type { ConversationController } from './conversation_controller';

/** Every voice note is made alike: AAC-LC in MPEG-4 where the device can write it, stereo, without processing. */
export const kVoiceSettings: RecordSettings = {
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** The clock counts the recorded length in steps of this, and never while paused. */
const kTickMs = 200;
/** The loudness is read this often. */
export const kAmplitudeMs = 140;
/** Anything shorter is taken for a slip of the finger. */
const kMinVoiceMs = 700;
/** The waveform keeps this many of the latest levels. */
export const kMaxLevels = 26;
/** This quiet and quieter draws the lowest bar. */
const kFloorDb = -55;

// ---- Sums ------------------------------------------------------------------------------------------------------

/** A loudness in dBFS as a level from 0 (−55 dB and below) to 1 (0 dB). */
export function levelOf(dbfs: number): number {
  const clamped = Math.min(0, Math.max(kFloorDb, Number.isNaN(dbfs) ? kFloorDb : dbfs));
  return (clamped - kFloorDb) / -kFloorDb;
}

/** The levels with one more at the end, keeping the latest 26. */
export function pushLevel(levels: readonly number[], level: number): number[] {
  const next = [...levels, level];
  return next.length > kMaxLevels ? next.slice(next.length - kMaxLevels) : next;
}

/** The recording clock: whole minutes (two digits at least) and seconds, "00:59", "01:00", "100:00". */
export function clockLabel(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A time of a playing note: minutes within the hour and two-digit seconds, "0:12". */
export function playTime(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(s / 60) % 60}:${String(s % 60).padStart(2, '0')}`;
}

/** How far a note has played, 0 to 1; 0 while its length is under a millisecond. */
export function playProgress(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** The time a player shows: the position while playing or once moved, else the length. */
export function shownTime(positionMs: number, durationMs: number, playing: boolean): number {
  return playing || positionMs > 0 ? positionMs : durationMs;
}

/** Whether bar `i` of `n` is drawn in the active colour: all are without a progress. */
export function barActive(i: number, n: number, progress: number | null): boolean {
  return progress === null || progress >= i / n;
}

// ---- The flow --------------------------------------------------------------------------------------------------

export interface VoiceMeters {
  /** The latest loudness levels, oldest first; a new list at each reading. */
  levels: number[];
  /** Whole seconds recorded; changes once a second. */
  elapsedSeconds: number;
}

export interface VoiceDeps {
  createRecorder: () => AudioRecorder;
  /** The temporary directory, and the file deletions, which never fail. */
  directory: string;
  deleteFile: (path: string) => void;
  mediumImpact: () => void;
}

/**
 * One page's voice notes. The stage lives in the page's state (the page swaps its composer for a bar by it); the
 * levels and the clock have a store of their own, so that only the waveform and the clock draw again as they
 * change. `voicePath` and `voiceDurationMs` are read by the preview bar when it appears.
 */
export class VoiceNoteFlow {
  readonly meters: StoreApi<VoiceMeters> = createStore<VoiceMeters>(() => ({ levels: [], elapsedSeconds: 0 }));
  voicePath: string | null = null;
  voiceDurationMs = 0;
  private recorder: AudioRecorder | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private amplitudeSub: (() => void) | null = null;
  /** The number in the next recording's file name; from 0 at every opening of the page. */
  private fileCounter = 0;
  /** A recording is being started (the permission asked): a second long press then starts nothing. */
  private starting = false;

  constructor(
    private readonly page: ConversationController,
    private readonly deps: VoiceDeps,
  ) {}

  private get stage() {
    return this.page.state.voiceStage;
  }

  /** A long press on the microphone. */
  async startRecording(): Promise<void> {
    if (this.stage !== 'idle' || this.page.state.sending || this.starting) return;
    this.starting = true;
    try {
      await this.start();
    } finally {
      this.starting = false;
    }
  }

  private async start(): Promise<void> {
    const recorder = this.deps.createRecorder();
    let granted = false;
    try {
      granted = await recorder.hasPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      this.page.toast('Microphone permission is needed for voice notes.');
      recorder.release();
      return;
    }
    if (!this.page.alive()) {
      recorder.release();
      return;
    }
    const path = `${this.deps.directory}/voice_${this.fileCounter}.${recorder.fileExtension(kVoiceSettings)}`;
    this.fileCounter += 1;
    try {
      await recorder.start(path, kVoiceSettings);
    } catch {
      recorder.release();
      this.page.toast("Couldn't start recording — try again.");
      return;
    }
    if (!this.page.alive()) {
      recorder.release();
      this.deps.deleteFile(path);
      return;
    }
    this.deps.mediumImpact();
    this.recorder = recorder;
    this.voicePath = path;
    this.voiceDurationMs = 0;
    this.meters.setState({ levels: [], elapsedSeconds: 0 });
    this.amplitudeSub = recorder.onAmplitude(kAmplitudeMs, (dbfs) => this.onAmplitude(dbfs));
    this.page.setVoiceStage('recording', { emojiOpen: false });
    this.ticker = setInterval(() => this.tick(), kTickMs);
  }

  private tick(): void {
    if (!this.page.alive() || this.stage !== 'recording') return;
    this.voiceDurationMs += kTickMs;
    const seconds = Math.trunc(this.voiceDurationMs / 1000);
    if (seconds !== this.meters.getState().elapsedSeconds) this.meters.setState({ elapsedSeconds: seconds });
  }

  /** One loudness reading; late ones, after a pause, a stop or the page's closing, change nothing. */
  onAmplitude(dbfs: number): void {
    if (!this.page.alive() || this.stage !== 'recording') return;
    this.meters.setState({ levels: pushLevel(this.meters.getState().levels, levelOf(dbfs)) });
  }

  async togglePauseRecording(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    const from = this.stage;
    if (from !== 'recording' && from !== 'paused') return;
    try {
      if (from === 'recording') await recorder.pause();
      else await recorder.resume();
    } catch {
      // the stage moves on as if it had worked
    }
    // A stop or a discard while the recorder was answering has moved the flow on: it stays where it went.
    if (!this.page.alive() || this.recorder !== recorder || this.stage !== from) return;
    this.page.setVoiceStage(from === 'recording' ? 'paused' : 'recording');
  }

  private stopListening(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.amplitudeSub?.();
    this.amplitudeSub = null;
  }

  async discardRecording(): Promise<void> {
    this.stopListening();
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder) {
      try {
        await recorder.stop();
      } catch {
        // nothing to keep anyway
      }
      recorder.release();
    }
    if (this.voicePath !== null) this.deps.deleteFile(this.voicePath);
    this.resetVoice();
  }

  async stopToPreview(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    this.recorder = null;
    this.stopListening();
    let result: string | null = null;
    try {
      result = await recorder.stop();
    } catch {
      result = null;
    }
    recorder.release();
    if (!this.page.alive()) {
      // The page's closing could not delete a file that the stop had not written yet.
      if (result !== null) this.deps.deleteFile(result);
      return;
    }
    const path = result ?? this.voicePath;
    if (path === null || this.voiceDurationMs < kMinVoiceMs) {
      if (path !== null) this.deps.deleteFile(path);
      this.resetVoice();
      this.page.toast('Too short — hold to record.');
      return;
    }
    this.voicePath = path;
    this.page.setVoiceStage('preview');
  }

  /** Back to idle, every reading cleared; the recording's file is left alone. */
  resetVoice(): void {
    this.stopListening();
    this.recorder = null;
    this.voicePath = null;
    this.voiceDurationMs = 0;
    this.meters.setState({ levels: [], elapsedSeconds: 0 });
    if (this.page.alive() && this.stage !== 'idle') this.page.setVoiceStage('idle');
  }

  discardPreview(): void {
    const path = this.voicePath;
    this.resetVoice();
    if (path !== null) this.deps.deleteFile(path);
  }

  async sendPreview(): Promise<void> {
    const path = this.voicePath;
    const durationMs = this.voiceDurationMs;
    this.resetVoice();
    if (path !== null) await this.page.sendVoice(path, durationMs);
  }

  /** The page has closed: the microphone is let go, and an unsent recording is deleted. */
  pageClosed(): void {
    this.stopListening();
    this.recorder?.release();
    this.recorder = null;
    if (this.voicePath !== null && this.stage !== 'idle') this.deps.deleteFile(this.voicePath);
  }
}
