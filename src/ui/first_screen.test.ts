/*
 * Checks when the first screen counts as shown and that idle work waits for that moment. Each test
 * builds its own instance with its own latest time, then moves a fake clock past the paint wait,
 * the fallback or the tasks' delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen, runWhenIdle } from './first_screen';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets a frame be painted and every settled promise run its callbacks. */
const flush = () => vi.advanceTimersByTimeAsync(20);

describe('the first screen', () => {
  it('is shown once the frame of its page has been painted, once, and tells its watchers', async () => {
    const screen = new FirstScreen(6000);
    const seen = vi.fn();
    screen.subscribe(seen);
    let shown = false;
    void screen.shown().then(() => (shown = true));
    await flush();
    expect([shown, screen.isShown()]).toEqual([false, false]);
    screen.markShown();
    screen.markShown();
    await flush();
    expect([shown, screen.isShown()]).toEqual([true, true]);
    // The second mark is ignored, so listeners hear of it once.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('a page that never says so counts as shown 6 s after start', async () => {
    const screen = new FirstScreen(6000);
    await vi.advanceTimersByTimeAsync(5979);
    await flush();
    // 5979 + 20 = 5999 ms, one short of the fallback.
    expect(screen.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The fallback only marks the screen; it counts as shown after the next frame and timeout.
    await flush();
    expect(screen.isShown()).toBe(true);
  });
});

describe('work at idle moments after it', () => {
  it('waits for the first screen, then runs the tasks one after the other; a failure does not stop the rest', async () => {
    // A latest time of 60 s keeps the fallback from releasing the tasks during the 10 s wait
    // below.
    const screen = new FirstScreen(60_000);
    const log: string[] = [];
    const task = (name: string, fail = false) => async () => {
      log.push(`start ${name}`);
      await new Promise((r) => setTimeout(r, 100));
      log.push(`end ${name}`);
      if (fail) throw new Error(name);
    };
    const done = runWhenIdle([task('a'), task('b', true), task('c')], screen);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual([]);
    screen.markShown();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // Strict start and end pairs show that no two tasks overlap, and c runs although b threw.
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
