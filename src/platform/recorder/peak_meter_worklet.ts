// The loudness meter on the audio thread: an AudioWorklet that posts the peak of its input over each window. It is
// built into a file of its own (the recorder loads it by address), so it loads under the page's policy of scripts
// from the app's own origin only.
import { PeakWindow, windowFrames } from './peak_window';

// The worklet's global scope, which the DOM's types do not describe.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new (options: _Options) => _Processor): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
interface _Options {
  processorOptions?: { windowMs?: number };
}
interface _Processor {
  process(inputs: Float32Array[][]): boolean;
}

class PeakMeter extends AudioWorkletProcessor implements _Processor {
  private readonly window: PeakWindow;

  constructor(options: _Options) {
    super();
    this.window = new PeakWindow(windowFrames(sampleRate, options.processorOptions?.windowMs ?? 140), (peak) => this.port.postMessage(peak));
  }

  process(inputs: Float32Array[][]): boolean {
    // No input connected yet (or any more): an empty block still counts as time passing in silence.
    const input = inputs[0];
    this.window.push(input && input.length > 0 ? input : [new Float32Array(128)]);
    return true;
  }
}

registerProcessor('korvu-peak-meter', PeakMeter);
