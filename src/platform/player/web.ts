/*
 * Puts the app's player on top of the browser's audio element: calls act on the element, and its
 * events come back to listeners with times in whole milliseconds. The listeners belong to the
 * player and not to the element, so they can be added before the first play. A released player
 * reports nothing more and refuses to play. The platform object makes such players and offers one
 * shared cache of downloaded voice notes beside them.
 */
import { tempFilesPlatform, type TempFilesPlatform } from '../temp-files';
import type { AudioPlayer, PlayerPlatform } from './index';
import { createVoiceCache } from './voice_cache';

type _Listeners = {
  position: Set<(ms: number) => void>;
  duration: Set<(ms: number) => void>;
  complete: Set<() => void>;
  playing: Set<(playing: boolean) => void>;
};

function _on<T>(set: Set<T>, listener: T): () => void {
  // A set holds the same function once, however often it is added, and one call of the returned
  // function removes it.
  set.add(listener);
  return () => void set.delete(listener);
}

/** A player over one <audio> element, made at the first play. */
class _WebPlayer implements AudioPlayer {
  /**
   * Null before the first play and again after the release.
   */
  private el: HTMLAudioElement | null = null;
  private released = false;
  private readonly listeners: _Listeners = { position: new Set(), duration: new Set(), complete: new Set(), playing: new Set() };

  constructor(
    private readonly makeAudio: () => HTMLAudioElement,
    private readonly tempFiles: () => TempFilesPlatform,
  ) {}

  private element(): HTMLAudioElement {
    if (this.el) return this.el;
    const el = this.makeAudio();
    el.preload = 'auto';
    const l = this.listeners;
    el.addEventListener('timeupdate', () => {
      // Goes through a copy of the set, so a listener may remove itself or add others during the
      // round. 1.25 seconds are reported as 1250.
      for (const f of [...l.position]) f(Math.round(el.currentTime * 1000));
    });
    // A file without its length in its header reads as endless until it has played through: only a real length counts.
    const duration = () => {
      const d = el.duration;
      if (Number.isFinite(d) && d > 0) for (const f of [...l.duration]) f(Math.round(d * 1000));
    };
    // Both events may bring the same length, so listeners can hear it more than once.
    el.addEventListener('durationchange', duration);
    el.addEventListener('loadedmetadata', duration);
    el.addEventListener('playing', () => {
      for (const f of [...l.playing]) f(true);
    });
    el.addEventListener('pause', () => {
      for (const f of [...l.playing]) f(false);
    });
    el.addEventListener('ended', () => {
      // Browsers may also fire 'pause' at the end, so listeners can hear false twice in a row.
      for (const f of [...l.playing]) f(false);
      for (const f of [...l.complete]) f();
    });
    this.el = el;
    return el;
  }

  async playFile(path: string): Promise<void> {
    const url = this.tempFiles().url(path);
    if (url === null) throw new Error(`no file at ${path}`);
    await this.playUrl(url);
  }

  async playUrl(url: string): Promise<void> {
    // Checked first: after a release the field is null, and asking for the element would make a
    // new one.
    if (this.released) throw new Error('released');
    const el = this.element();
    el.src = url;
    await el.play();
  }

  async pause(): Promise<void> {
    this.el?.pause();
  }

  async resume(): Promise<void> {
    if (!this.el || this.released) throw new Error('nothing to resume');
    await this.el.play();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // Emptied before the pause below, so the event it causes is not reported.
    for (const set of Object.values(this.listeners)) set.clear();
    const el = this.el;
    this.el = null;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    // Taking the attribute away does not stop the loading by itself; this call makes the element
    // drop the old source.
    el.load();
  }

  onPosition = (f: (ms: number) => void) => _on(this.listeners.position, f);
  onDuration = (f: (ms: number) => void) => _on(this.listeners.duration, f);
  onComplete = (f: () => void) => _on(this.listeners.complete, f);
  onPlayingChange = (f: (playing: boolean) => void) => _on(this.listeners.playing, f);
}

export function createWebPlayerPlatform(
  makeAudio: () => HTMLAudioElement = () => new Audio(),
  tempFiles: () => TempFilesPlatform = () => tempFilesPlatform,
): PlayerPlatform {
  const cachedCopy = createVoiceCache({
    fetch: (url, init) => fetch(url, init),
    // The typeof test avoids the ReferenceError that reading an undeclared global would throw.
    caches: () => (typeof caches === 'undefined' ? undefined : caches),
    createUrl: (b) => URL.createObjectURL(b),
    revokeUrl: (u) => URL.revokeObjectURL(u),
  });
  return { createPlayer: () => new _WebPlayer(makeAudio, tempFiles), cachedCopy };
}

/**
 * This call only wires functions together; the audio element and the page's caches are first
 * touched when a player plays or a copy is asked for.
 */
export const webPlayer: PlayerPlatform = createWebPlayerPlatform();
