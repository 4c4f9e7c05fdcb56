import { useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { readTime, relativeTime } from '../formats';
import { useOnScreen } from '../on_screen';
import styles from './live_job_time.module.css';

/** Long lists of cards should not re-render every second: only the last hour, or a precise countdown, ticks by seconds. */
const kSlowTickMs = 60_000;
const kFastTickMs = 1_000;
const kFastBelowMs = 3_600_000;

const kDayMs = 86_400_000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The label of a job's time: its countdown to `expiresAt`, "Closed" after it, or the age from `createdAt` without one. */
export function liveJobTimeLabel(expiresAt: unknown, createdAt: unknown, precise: boolean, now: Date = new Date()): string {
  const expiry = readTime(expiresAt);
  if (expiry === null) return relativeTime(createdAt, now);
  const r = expiry.getTime() - now.getTime();
  if (r <= 0) return 'Closed';
  const days = Math.trunc(r / kDayMs);
  const totalSeconds = Math.trunc(r / 1000);
  const hours = Math.trunc(totalSeconds / 3600) % 24;
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const clock = `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  if (precise) return days === 0 ? `Closes in ${clock}` : `Closes in ${days}d ${clock}`;
  if (days >= 1) return `${days}d ${hours}h left`;
  if (hours >= 1) return `${hours}h ${minutes}m left`;
  return `${minutes}:${two(seconds)} left`;
}

/** How long to wait before the next refresh. */
export function liveJobTimeDelay(expiresAt: unknown, precise: boolean, now: Date = new Date()): number {
  const expiry = readTime(expiresAt);
  if (expiry === null) return kSlowTickMs;
  if (precise || expiry.getTime() - now.getTime() < kFastBelowMs) return kFastTickMs;
  return kSlowTickMs;
}

export interface LiveJobTimeProps {
  expiresAt?: unknown;
  createdAt?: unknown;
  style?: CSSProperties;
  className?: string;
  precise?: boolean;
}

/**
 * A job's countdown (or age) that refreshes itself while it can be seen; off screen (a card scrolled away, a hidden
 * tab) it keeps no timer, and it is brought up to date as soon as it is seen again.
 */
export function LiveJobTime({ expiresAt, createdAt, style, className, precise = false }: LiveJobTimeProps) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const [ref, onScreen] = useOnScreen<HTMLSpanElement>();
  // The timer reads the latest values at each tick; new values never restart it.
  const latest = useRef({ expiresAt, precise });
  useEffect(() => {
    latest.current = { expiresAt, precise };
  });
  const seenBefore = useRef(false);
  useEffect(() => {
    if (!onScreen) return;
    // Back on screen: the label may have gone stale meanwhile.
    if (seenBefore.current) tick();
    seenBefore.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        tick();
        schedule();
      }, liveJobTimeDelay(latest.current.expiresAt, latest.current.precise));
    };
    schedule();
    return () => clearTimeout(timer);
  }, [onScreen]);

  const label = liveJobTimeLabel(expiresAt, createdAt, precise);
  if (label === '') return null;
  return (
    <span ref={ref} className={[styles.label, className].filter(Boolean).join(' ')} style={style}>
      {label}
    </span>
  );
}
