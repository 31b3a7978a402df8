import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { DateTime } from '../../models/date_time';
import type { DateFormat } from '../date_format';

/** LDML-style patterns through date-fns, always with US English names. */
export class DateFnsFormat implements DateFormat {
  formatDateTime(pattern: string, instant: DateTime): string {
    return format(instant.toLocal().toDate(), pattern, { locale: enUS });
  }

  formatTimeOfDay(instant: DateTime): string {
    return TIME_OF_DAY.format(instant.toDate());
  }
}

// The device's own locale decides between a 12- and a 24-hour clock.
const TIME_OF_DAY = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
