import ICAL from 'ical.js';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';
import { DateTime } from '../date_time';

// The zone library's zones, by IANA name: its VTIMEZONEs are the current tz database's rules.
let libraryNames: ReadonlySet<string> | undefined;

/** Whether the zone library has the IANA zone, so a writer can add its VTIMEZONE. */
export function isLibraryZone(tzid: string): boolean {
  libraryNames ??= new Set(tzlib_get_timezones() as string[]);
  return libraryNames.has(tzid);
}

/** The VTIMEZONE of an IANA zone, from the zone library; undefined for a zone it lacks. */
export function libraryZone(tzid: string): ICAL.Component | undefined {
  if (!isLibraryZone(tzid)) return undefined;
  const [block] = tzlib_get_ical_block(tzid) as string[];
  return new ICAL.Component(ICAL.parse(block) as unknown[]);
}

const UTC_NAMES = new Set(['UTC', 'Etc/UTC', 'Etc/GMT', 'GMT', 'Etc/Universal', 'Etc/Zulu']);

/** Whether a zone name is UTC itself, whose times are written with a Z and no VTIMEZONE. */
export function isUtcZone(zone: string): boolean {
  return UTC_NAMES.has(zone);
}

/**
 * Turns iCalendar times into reminder times in the device's zone (`deviceZone`), with the
 * zones a calendar text defines or, failing that, the zone library's. A time in the device's
 * zone, and a floating one, is a wall-clock time there, as the reminders' own are; a date alone
 * is at 09:00, the morning's usual reminder time.
 */
export class TaskZones {
  private readonly zones = new Map<string, ICAL.Timezone | undefined>();

  constructor(
    private readonly deviceZone: string,
    defined: readonly ICAL.Component[],
  ) {
    for (const component of defined) {
      const tzid = component.getFirstPropertyValue('tzid');
      if (typeof tzid === 'string') this.zones.set(tzid, new ICAL.Timezone(component));
    }
  }

  /** The reminder time a date or date-time property states; throws when it states none. */
  timeOf(property: ICAL.Property): DateTime {
    const time = property.getFirstValue();
    if (!(time instanceof ICAL.Time)) throw new Error('its time cannot be read');
    const { year, month, day, hour, minute, second } = time;
    if (time.isDate) return DateTime.local(year, month, day, 9, 0);
    if (time.zone === ICAL.Timezone.utcTimezone) {
      return DateTime.fromEpochMs(time.toUnixTime() * 1000);
    }
    const tzid = property.getFirstParameter('tzid');
    if (!tzid || tzid === this.deviceZone) {
      return DateTime.local(year, month, day, hour, minute, second);
    }
    const zone = this.zoneNamed(tzid);
    if (zone === undefined) throw new Error(`its time zone "${tzid}" is not known`);
    const zoned = ICAL.Time.fromData({ year, month, day, hour, minute, second }, zone);
    return DateTime.fromEpochMs(zoned.toUnixTime() * 1000);
  }

  private zoneNamed(tzid: string): ICAL.Timezone | undefined {
    if (!this.zones.has(tzid)) {
      const component = libraryZone(tzid);
      this.zones.set(tzid, component && new ICAL.Timezone(component));
    }
    return this.zones.get(tzid);
  }
}
