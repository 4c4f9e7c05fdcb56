// Recording sound from the microphone into a temporary file, with a live loudness reading, behind one seam.
import { webRecorder } from './web';

/** How a recording is made; one recorder may be given these once, at its start. */
export interface RecordSettings {
  /** The wanted codec: AAC-LC in an MPEG-4 file. A device that cannot write it falls back (see web.ts). */
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface AudioRecorder {
  /** Asks for the microphone, prompting the user when it is not granted yet; true when it may be used. */
  hasPermission(): Promise<boolean>;
  /** The ending of the file that a recording with these settings is written as on this device ("m4a", "webm"). */
  fileExtension(settings: RecordSettings): string;
  /** Starts recording into a new file at `path` (a path of the temporary files). Fails when it cannot. */
  start(path: string, settings: RecordSettings): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and writes its file; the file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Lets go of the microphone and everything else; a recording not stopped yet is dropped. */
  release(): void;
  /**
   * While recording: the loudness every `intervalMs`, as the peak level of that stretch in dBFS (0 is full scale,
   * silence far below −55). Returns the unsubscription.
   */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void;
}

export interface RecorderPlatform {
  createRecorder(): AudioRecorder;
}

export let recorderPlatform: RecorderPlatform = webRecorder;

/** Tests only: replaces the active implementation. */
export function setRecorderPlatform(fake: RecorderPlatform): void {
  recorderPlatform = fake;
}
