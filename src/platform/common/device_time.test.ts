/*
 * Checks that SystemDeviceTime's zone key follows the TZ variable, which is restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemDeviceTime } from './device_time';

describe('SystemDeviceTime', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('gives a zone key that follows a change of zone', () => {
    const time = new SystemDeviceTime();
    const berlin = time.zoneKey();
    // No TZ is stubbed yet, so the run must start in Central European time; UTC+1 reads as -60
    // minutes.
    expect(berlin).toBe('-60 Central European Standard Time -120 Central European Summer Time');
    vi.stubEnv('TZ', 'America/Sao_Paulo');
    expect(time.zoneKey()).toBe('180 Brasilia Standard Time 180 Brasilia Standard Time');
    // Offsets that agree on those days, names that do not.
    vi.stubEnv('TZ', 'Asia/Jerusalem');
    const jerusalem = time.zoneKey();
    vi.stubEnv('TZ', 'Europe/Bucharest');
    expect(time.zoneKey()).not.toBe(jerusalem);
  });
});
