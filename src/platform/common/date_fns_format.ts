import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { DateTime } from '../../models/date_time';
import type { DateFormat } from '../date_format';

/** LDML-style patterns through date-fns, always with US English names. */
export class DateFnsFormat implements DateFormat {
  formatDateTime(pattern: string, instant: DateTime): string {
    return format(instant.toLocal().toDate(), pattern, { locale: enUS });
  }
}
