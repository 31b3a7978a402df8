import { afterEach, vi } from 'vitest';
import { DateTime } from '../models/date_time';

/** Runs what follows as on a device in `zone` (an IANA name), until the test ends. */
export function moveToZone(zone: string): void {
  vi.stubEnv('TZ', zone);
  DateTime.noteZoneMaybeChanged();
}

/** Puts the run's own zone back after each test of the file or block it is called in. */
export function restoreZoneAfterEach(): void {
  afterEach(() => {
    vi.unstubAllEnvs();
    DateTime.noteZoneMaybeChanged();
  });
}
