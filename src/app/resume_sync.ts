import { DateTime } from '../models/date_time';
import type { AppServices } from './app_services';

/**
 * Keeps notifications in line while the app runs: each return to the foreground, clock jump or
 * zone change catches the scheduler up and schedules what is missing; a new zone moves every
 * notification to the same wall-clock time there. Answers a function that stops it.
 */
export function syncOnResume({ platform, store }: AppServices): () => void {
  return platform.lifecycle.onResume((reason) => {
    const zoneChanged = reason === 'zoneChange';
    // Wall-clock reminder times work out their instants in the zone now in force.
    if (zoneChanged) DateTime.zoneSignature();
    void store.resyncNotifications(zoneChanged);
  });
}
