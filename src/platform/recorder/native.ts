import type { CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { TempFilesPlatform } from '../temp-files';
import type { AudioRecorder, RecorderPlatform, RecordSettings } from './index';
import { createWebRecorderPlatform, kVoiceFormats, type RecorderEnv } from './web';

type _Plugin = Pick<CapacitorAudioRecorderPlugin, 'requestPermissions' | 'startRecording' | 'pauseRecording' | 'resumeRecording' | 'stopRecording' | 'cancelRecording'>;

/** What the native recorder needs besides the plugin; tests hand in their own. */
export interface NativeRecorderEnv {
  plugin: _Plugin;
  /** Removes the plugin's own file once its bytes are kept. */
  files: Pick<FilesystemPlugin, 'deleteFile'>;
  /** The bytes of a file that the plugin wrote, by its "file://" address. */
  read(uri: string): Promise<Blob>;
  tempFiles: () => TempFilesPlatform;
}

/** Android's MediaRecorder writes AAC-LC in an MPEG-4 file. */
const kContentType = 'audio/mp4';

class _NativeRecorder implements AudioRecorder {
  private path: string | null = null;
  private recording = false;
  private released = false;

  constructor(private readonly env: NativeRecorderEnv) {}

  async hasPermission(): Promise<boolean> {
    try {
      return (await this.env.plugin.requestPermissions()).recordAudio === 'granted';
    } catch {
      return false;
    }
  }

  fileExtension(): string {
    return 'm4a';
  }

  async start(path: string, settings: RecordSettings): Promise<void> {
    if (this.path !== null || this.released) throw new Error('this recorder has been used');
    // The plugin sets the bit rate and the sample rate; it records one channel, whatever is asked.
    await this.env.plugin.startRecording({ bitRate: settings.bitRate, sampleRate: settings.sampleRate });
    this.path = path;
    this.recording = true;
    if (this.released) {
      // Let go of while starting.
      this.recording = false;
      await this.env.plugin.cancelRecording().catch(() => undefined);
      throw new Error('released while starting');
    }
  }

  async pause(): Promise<void> {
    if (this.recording) await this.env.plugin.pauseRecording();
  }

  async resume(): Promise<void> {
    if (this.recording) await this.env.plugin.resumeRecording();
  }

  async stop(): Promise<string | null> {
    if (!this.recording || this.released || this.path === null) return null;
    this.recording = false;
    const { uri } = await this.env.plugin.stopRecording();
    if (!uri) return null;
    try {
      if (this.released) return null;
      const bytes = await this.env.read(uri);
      if (this.released) return null;
      this.env.tempFiles().write(this.path, new Blob([bytes], { type: kContentType }));
      return this.path;
    } finally {
      void this.env.files.deleteFile({ path: uri }).catch(() => undefined);
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.recording) {
      this.recording = false;
      void this.env.plugin.cancelRecording().catch(() => undefined);
    }
  }

  /** The plugin reads no loudness while recording: where it records, the waveform stays flat. */
  onAmplitude(): () => void {
    return () => undefined;
  }
}

export function createNativeRecorderPlatform(env: NativeRecorderEnv): RecorderPlatform {
  return { createRecorder: () => new _NativeRecorder(env) };
}

/** What the shell's recorder needs: the plugin's, and the web view's own recorder and loudness meter. */
export interface ShellRecorderEnv extends NativeRecorderEnv {
  webView: RecorderEnv;
}

/** AAC-LC in MPEG-4, the one format of a voice note that the web view may record in the shell. */
const kAacFormat = kVoiceFormats[0].mimeType;

/**
 * The phone's microphone permission, asked through the plugin (the system's prompt when not decided yet). A prompt
 * the user dismissed counts as a refusal, as it does for the plugin's own recorder, so that the web view does not
 * ask a second time; only a plugin that cannot answer leaves the question to the web view.
 */
async function phonePermission(plugin: _Plugin): Promise<PermissionState | null> {
  try {
    return (await plugin.requestPermissions()).recordAudio === 'granted' ? 'granted' : 'denied';
  } catch {
    return null;
  }
}

/**
 * Where the web view's MediaRecorder writes AAC-LC in MPEG-4, it records, with the loudness meter of the browser
 * build and the two channels the microphone gives; elsewhere the plugin records the same format without loudness,
 * in one channel. Opus, which a web view may offer instead, would break the .m4a of every voice note. The
 * permission is asked of the phone in both cases: the web view then only checks it.
 */
export function createShellRecorderPlatform(env: ShellRecorderEnv): RecorderPlatform {
  const webView = createWebRecorderPlatform({ ...env.webView, permissionState: () => phonePermission(env.plugin) });
  const plugin = createNativeRecorderPlatform(env);
  return { createRecorder: () => (env.webView.isTypeSupported(kAacFormat) ? webView : plugin).createRecorder() };
}

/** The bytes of a file the shell serves to the web view. */
export function readServedFile(convertFileSrc: (uri: string) => string): (uri: string) => Promise<Blob> {
  return async (uri) => {
    const res = await fetch(convertFileSrc(uri));
    if (!res.ok) throw new Error(`recording ${res.status}`);
    return res.blob();
  };
}

