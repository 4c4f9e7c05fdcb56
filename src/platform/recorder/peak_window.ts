// The loudness reading's arithmetic, shared by the audio worklet (which runs it on the audio thread) and its tests.

/** Below any level the app shows: what a stretch of exact silence reads. */
export const kSilenceDbfs = -160;

/** The peak of each window of `windowFrames` audio frames, taken over every channel. */
export class PeakWindow {
  private peak = 0;
  private frames = 0;

  constructor(
    private readonly windowFrames: number,
    private readonly emit: (peak: number) => void,
  ) {}

  /** Takes one block of audio (one array of samples per channel, all of one length). */
  push(channels: readonly Float32Array[]): void {
    const length = channels[0]?.length ?? 0;
    for (let i = 0; i < length; i++) {
      for (const channel of channels) {
        const v = Math.abs(channel[i]);
        if (v > this.peak) this.peak = v;
      }
      this.frames += 1;
      if (this.frames >= this.windowFrames) {
        this.emit(this.peak);
        this.peak = 0;
        this.frames = 0;
      }
    }
  }
}

/** Frames in a window of `ms` at `sampleRate`; at least one. */
export function windowFrames(sampleRate: number, ms: number): number {
  return Math.max(1, Math.round((sampleRate * ms) / 1000));
}

/** A peak magnitude (1 = full scale) in dBFS. */
export function peakToDbfs(peak: number): number {
  return peak > 0 ? Math.max(kSilenceDbfs, 20 * Math.log10(peak)) : kSilenceDbfs;
}
