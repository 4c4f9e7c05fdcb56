/*
 * Runs the browser player over a fake audio element whose events the tests fire by hand. The
 * set-up subscribes to everything the player reports and writes it into one list, so the tests
 * check the order across the kinds of report as well as the values. Temporary files come from
 * memory, with one fixed address.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTempFiles } from '../temp-files/web';
import { createWebPlayerPlatform } from './web';

/** An <audio> element of our own: it plays what it is told and fires what it is told. */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * A real element also has NaN here until it knows the length.
   */
  duration = NaN;
  plays: string[] = [];
  failNext = false;
  async play() {
    if (this.failNext) {
      this.failNext = false;
      // Thrown before the source is noted or 'playing' is fired, so a refused play leaves no trace
      // in the list of plays.
      throw new DOMException('no supported source', 'NotSupportedError');
    }
    this.plays.push(this.src);
    // Fired within the call, so the report is already in the list when the player's own promise
    // resolves.
    this.fire('playing');
  }
  pause() {
    this.fire('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const audio = new FakeAudio();
  const tmp = createMemoryTempFiles(() => 'blob:recording', () => undefined);
  const platform = createWebPlayerPlatform(() => audio as unknown as HTMLAudioElement, () => tmp);
  const player = platform.createPlayer();
  const seen: unknown[] = [];
  player.onPosition((ms) => seen.push(['position', ms]));
  player.onDuration((ms) => seen.push(['duration', ms]));
  player.onPlayingChange((p) => seen.push(['playing', p]));
  player.onComplete(() => seen.push(['complete']));
  return { audio, tmp, player, seen };
}

describe('the browser player', () => {
  it('plays a temporary file by its address, and reports position, a real length, playing and the end', async () => {
    const { audio, tmp, player, seen } = setUp();
    tmp.write('tmp/voice_0.m4a', new Blob(['x']));
    await player.playFile('tmp/voice_0.m4a');
    expect(audio.plays).toEqual(['blob:recording']);
    // An endless or unknown length is no length.
    for (const d of [Infinity, NaN, 0, 4.2]) {
      audio.duration = d;
      // Of the four values only 4.2 is finite and above zero, so the list gets a single duration,
      // 4200.
      audio.fire('durationchange');
    }
    audio.currentTime = 1.25;
    audio.fire('timeupdate');
    await player.pause();
    await player.resume();
    // One event, two reports: playing turns false first, then the end is told.
    audio.fire('ended');
    expect(seen).toEqual([
      ['playing', true],
      ['duration', 4200],
      ['position', 1250],
      ['playing', false],
      ['playing', true],
      ['playing', false],
      ['complete'],
    ]);
  });

  it('a file that is gone, or a source that cannot play, fails the play', async () => {
    const { audio, player } = setUp();
    await expect(player.playFile('tmp/none.m4a')).rejects.toThrow();
    audio.failNext = true;
    await expect(player.playUrl('http://127.0.0.1:9/uploads/a.m4a')).rejects.toThrow();
    expect(audio.plays).toEqual([]);
  });

  it('released, it lets go of its source and reports nothing more', async () => {
    const { audio, player, seen } = setUp();
    await player.playUrl('http://127.0.0.1:9/uploads/a.m4a');
    player.release();
    expect(audio.src).toBe('');
    // Releasing also pauses the element, which fires 'pause'. Neither that nor this event may
    // reach the list, so the listeners have to be gone before the pause.
    audio.fire('ended');
    expect(seen).toEqual([['playing', true]]);
    await expect(player.playUrl('http://127.0.0.1:9/uploads/a.m4a')).rejects.toThrow();
  });
});
