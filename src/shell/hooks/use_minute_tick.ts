import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock';

const MICROS_PER_MINUTE = 60_000_000n;

/** Milliseconds from `clock`'s reading to the start of the next minute (never zero). */
function msToNextMinute(clock: Clock): number {
  const rest = MICROS_PER_MINUTE - (clock.now().epochMicros % MICROS_PER_MINUTE);
  return Math.ceil(Number(rest) / 1000);
}

/**
 * A count that goes up at each start of a minute on `clock`, and at once when the app comes back
 * to the foreground (timers sleep in the background), so texts relative to now can follow it.
 */
export function useMinuteTick(clock: Clock): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = () => {
      setTick((count) => count + 1);
      schedule();
    };
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(refresh, msToNextMinute(clock));
    };
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisibilityChange);
    window.addEventListener('focus', refresh);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('focus', refresh);
    };
  }, [clock]);
  return tick;
}
