// Today's local date as a number that changes at midnight, so that a view saying "Today" or "Yesterday" is drawn
// again when the date changes, even when nothing else about it does.
import { useEffect, useState } from 'react';
import { lifecyclePlatform } from '../platform/lifecycle';

/** The start of the local calendar day of `now`, in milliseconds since the epoch. */
export function startOfLocalDay(now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * The start of today, moved on at the next local midnight. A phone asleep over midnight may run the timer late, so
 * the return to the foreground looks again.
 */
export function useStartOfToday(): number {
  const [today, setToday] = useState(startOfLocalDay);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      clearTimeout(timer);
      const now = new Date();
      setToday(startOfLocalDay(now));
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
      timer = setTimeout(look, midnight - now.getTime());
    };
    look();
    const stop = lifecyclePlatform.subscribe((state) => {
      if (state === 'resumed') look();
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  return today;
}
