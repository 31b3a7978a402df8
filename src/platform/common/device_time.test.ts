import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemDeviceTime } from './device_time';

describe('SystemDeviceTime', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('gives a zone key that follows a change of zone', () => {
    const time = new SystemDeviceTime();
    const berlin = time.zoneKey();
    expect(berlin).toBe('Europe/Berlin -60 -120');
    vi.stubEnv('TZ', 'America/Sao_Paulo');
    expect(time.zoneKey()).toBe('America/Sao_Paulo 180 180');
  });
});
