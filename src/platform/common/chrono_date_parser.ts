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
    const [first] = this.loaded().parse(text, this.clock.now().toDate(), { forwardDate: false });
    return first ? DateTime.fromDate(first.start.date()) : undefined;
  }

  findUpcomingPhrase(text: string): DatePhrase | undefined {
    const results = this.loaded().parse(text, this.clock.now().toDate(), { forwardDate: true });
    const found = results.find((result) => !namesOnlyMonth(result));
    return (
      found && {
        index: found.index,
        text: found.text,
        instant: DateTime.fromDate(found.start.date()),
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
