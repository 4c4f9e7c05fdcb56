// Tests only: a clock for the purchase poll loop whose time moves only when a test says so.
import type { PurchaseClock } from './mpesa_sheet';

export class FakeClock implements PurchaseClock {
  /** Milliseconds since the clock was made. */
  now = 0;
  /** Every wait asked for, in order. */
  readonly asked: number[] = [];
  private timers: { at: number; wake: () => void }[] = [];

  wait(ms: number): Promise<void> {
    this.asked.push(ms);
    return new Promise((wake) => this.timers.push({ at: this.now + ms, wake }));
  }

  /** How many waits are running. */
  get waiting(): number {
    return this.timers.length;
  }

  /** Moves time on and wakes the waits that are due. */
  advance(ms: number): void {
    this.now += ms;
    const due = this.timers.filter((t) => t.at <= this.now);
    this.timers = this.timers.filter((t) => t.at > this.now);
    for (const t of due) t.wake();
  }
}
