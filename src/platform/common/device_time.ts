/** Readings of the device's clocks that tell a clock being set, or a new zone, from time passing. */
export interface DeviceTime {
  /** The wall clock in epoch milliseconds, which the user or the network may set. */
  wallMs(): number;
  /** Milliseconds from an arbitrary start on a clock that nobody sets. */
  monotonicMs(): number;
  /** Text that changes when the device's time zone, or its rules, change. */
  zoneKey(): string;
}

export class SystemDeviceTime implements DeviceTime {
  wallMs(): number {
    return Date.now();
  }

  monotonicMs(): number {
    return performance.now();
  }

  zoneKey(): string {
    // Offsets at fixed days of the year change with the zone but not at a daylight-saving change;
    // they also tell zones apart where the name reads the same (or is missing).
    const year = new Date().getFullYear();
    const offsets = [0, 6].map((month) => new Date(year, month, 1).getTimezoneOffset());
    return [Intl.DateTimeFormat().resolvedOptions().timeZone, ...offsets].join(' ');
  }
}
