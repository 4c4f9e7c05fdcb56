import type { SoundPlatform, SoundPlayer } from './index';

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;
/** Decoded assets by address; a failed load is forgotten so that a later play tries again. */
const buffers = new Map<string, Promise<AudioBuffer>>();

function _contextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The one audio context of the page, made at the first sound. */
function _context(): AudioContext | null {
  if (context) return context;
  const Ctx = _contextClass();
  if (!Ctx) return null;
  context = new Ctx();
  return context;
}

/** An app asset's address: assets sit at the app's base, whatever page is open. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

function _buffer(ctx: AudioContext, url: string): Promise<AudioBuffer> {
  let p = buffers.get(url);
  if (!p) {
    p = fetch(url)
      .then((res) => {
        if (!res.ok) throw new Error(`sound ${url}: ${res.status}`);
        return res.arrayBuffer();
      })
      .then((bytes) => ctx.decodeAudioData(bytes));
    buffers.set(url, p);
    p.catch(() => buffers.delete(url));
  }
  return p;
}

class _WebSoundPlayer implements SoundPlayer {
  private source: AudioBufferSourceNode | null = null;
  private released = false;
  /** Counts plays, so that a slow load of an older one never starts after a newer one. */
  private seq = 0;

  async play(path: string, volume: number): Promise<void> {
    this.stop();
    const mine = ++this.seq;
    try {
      const ctx = _context();
      if (!ctx || this.released) return;
      // Browsers start a page's audio suspended until the user has touched it; a refusal just means silence.
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      const buffer = await _buffer(ctx, assetUrl(path));
      if (this.released || mine !== this.seq) return;
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      const gain = ctx.createGain();
      gain.gain.value = volume;
      source.connect(gain).connect(ctx.destination);
      source.onended = () => {
        if (this.source === source) this.source = null;
      };
      source.start();
      this.source = source;
    } catch {
      // a sound effect is never worth a failure
    }
  }

  stop(): void {
    this.seq += 1;
    const s = this.source;
    this.source = null;
    try {
      s?.stop();
    } catch {
      // already ended
    }
  }

  release(): void {
    this.stop();
    this.released = true;
  }
}

/** How long an idle wait for making the audio context may last. */
const kWarmUpTimeoutMs = 2000;

type IdleRequest = (cb: () => void, opts: { timeout: number }) => unknown;

/**
 * Making the audio context takes a slow phone tens of milliseconds; made at the first sound, it would lengthen the
 * task that shows a new message. A page that makes a player gets it at its next idle moment instead.
 */
function _warmUp(): void {
  if (context || !_contextClass()) return;
  const ric = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  const make = () => void _context();
  if (ric) ric(make, { timeout: kWarmUpTimeoutMs });
  else setTimeout(make, 0);
}

export const webSound: SoundPlatform = {
  createPlayer: () => {
    _warmUp();
    return new _WebSoundPlayer();
  },
};

/** Tests only: forgets the audio context and the decoded assets. */
export function resetWebSoundForTests(): void {
  context = null;
  buffers.clear();
}
