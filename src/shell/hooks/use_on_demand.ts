import { useEffect, useReducer } from 'react';
import type { OnDemand } from '../../lib/on_demand';
import type { DebugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/debug_log';

/**
 * What `code` fetches: at hand at once when fetched before, else undefined until it arrives (the
 * component then draws again). Unlike a lazy component it never waits behind a fallback's
 * minimum showing time. A failed fetch is logged as `failureText` and tried again at the next
 * mount.
 */
export function useOnDemand<T>(
  code: OnDemand<T>,
  log: DebugLog,
  failureText: string,
): T | undefined {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (code.loaded !== undefined) return;
    let mounted = true;
    code.load().then(
      () => {
        if (mounted) arrived();
      },
      (error: unknown) => log.log(failureText + errorText(error)),
    );
    return () => {
      mounted = false;
    };
  }, [code, log, failureText]);
  return code.loaded;
}
