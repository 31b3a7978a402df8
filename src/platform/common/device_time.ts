/** Readings of the device's clocks that tell a clock being set, or a new zone, from time passing. */
export interface DeviceTime {
  /** The wall clock in epoch milliseconds, which the user or the network may set. */
  wallMs(): number;
  /** Milliseconds from an arbitrary start on a clock that nobody sets. */
  monotonicMs(): number;
  /** Text that changes when the device's time zone, or its rules, change. */
  zoneKey(): string;
}

// The zone's name at the end of a Date's text: "... GMT+0100 (Central European Standard Time)".
const ZONE_NAME = /\(([^)]*)\)$/;

export class SystemDeviceTime implements DeviceTime {
  wallMs(): number {
    return Date.now();
  }

  monotonicMs(): number {
    return performance.now();
  }

  zoneKey(): string {
    // Offsets and zone names at fixed days of the year change with the zone but not at a
    // daylight-saving change; the names tell apart zones whose offsets agree on those days. Read
    // through Date, not Intl: a page's first Intl date format takes a tenth of a second on a phone.
    const year = new Date().getFullYear();
    return [0, 6]
      .map((month) => {
        const day = new Date(year, month, 1);
        return `${day.getTimezoneOffset()} ${ZONE_NAME.exec(day.toString())?.[1] ?? ''}`;
      })
      .join(' ');
  }
}
