import { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';
import type { DatePhrase, NaturalDateParser } from '../natural_date_parser';

/** The part of chrono-node's English parser this adapter uses. */
export type CasualParser = Pick<typeof import('chrono-node/en').casual, 'parse'>;
type ParsedResult = ReturnType<CasualParser['parse']>[number];

// chrono-node is large and needed only by the voice quick-add: it loads at the first prepare.
const loadChrono = (): Promise<CasualParser> =>
  import('chrono-node/en').then((module) => module.casual);

/** English phrases through chrono-node, read against the clock's current time. */
export class ChronoDateParser implements NaturalDateParser {
  private casual: CasualParser | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly load: () => Promise<CasualParser> = loadChrono,
  ) {}

  /** Loads chrono-node once; after a failed load the next call tries again. */
  prepare(): Promise<void> {
    this.loading ??= this.load().then(
      (casual) => {
        this.casual = casual;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  parseFirstInstant(text: string): DateTime | undefined {
    // forwardDate off: "7 am" said at noon means this morning, not tomorrow's.
    const now = this.clock.now().toDate();
    const [first] = this.loaded().parse(text, now, { forwardDate: false });
    return first ? DateTime.fromDate(byCalendarDay(first, now, false)) : undefined;
  }

  findUpcomingPhrase(text: string): DatePhrase | undefined {
    const now = this.clock.now().toDate();
    const results = this.loaded().parse(text, now, { forwardDate: true });
    const found = results.find((result) => !namesOnlyMonth(result));
    return (
      found && {
        index: found.index,
        text: found.text,
        instant: DateTime.fromDate(byCalendarDay(found, now, true)),
      }
    );
  }

  private loaded(): CasualParser {
    if (!this.casual) throw new Error('The date parser is not loaded yet');
    return this.casual;
  }
}

// "March" or "May 2026" in a title is mostly a word of the title, and names no day to be reminded on.
function namesOnlyMonth({ start }: ParsedResult): boolean {
  return (
    start.isCertain('month') &&
    !start.isCertain('day') &&
    !start.isCertain('weekday') &&
    !start.isCertain('hour')
  );
}

const DAYS_ON: Record<string, number> = {
  'casualReference/tomorrow': 1,
  'casualReference/yesterday': -1,
};

/**
 * The result's instant, with "tomorrow", "yesterday" and a time of day already past today (when
 * reading forward) worked out by calendar day. chrono-node moves now's time of day by whole days
 * first, which lands on the day after when that time is one the clock skips on the day meant
 * ("tomorrow at 9 am" said at 23:30 the evening before such a night gave the day after).
 */
function byCalendarDay(result: ParsedResult, now: Date, forward: boolean): Date {
  const { start } = result;
  const named = [...result.tags()];
  const shift = named.map((tag) => DAYS_ON[tag]).find((days) => days !== undefined);
  const onlyTime = !(['year', 'month', 'day', 'weekday'] as const).some((c) => start.isCertain(c));
  const laterToday = forward && onlyTime && !named.includes('result/relativeDate');
  if (shift === undefined && !laterToday) return start.date();
  // "tomorrow" alone names now's time of day; chrono took it from the moved day.
  const ownTime = start.isCertain('hour') || named.includes('parser/ENCasualTimeParser');
  const at = (days: number) =>
    ownTime
      ? new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() + days,
          start.get('hour') ?? 0,
          start.get('minute') ?? 0,
          start.get('second') ?? 0,
          start.get('millisecond') ?? 0,
        )
      : new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() + days,
          now.getHours(),
          now.getMinutes(),
          now.getSeconds(),
          now.getMilliseconds(),
        );
  if (shift !== undefined) return at(shift);
  const today = at(0);
  return today < now ? at(1) : today;
}
