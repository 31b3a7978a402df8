import { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';
import type { NaturalDateParser } from '../natural_date_parser';

/** The part of chrono-node's English parser this adapter uses. */
export type CasualParser = Pick<typeof import('chrono-node/en').casual, 'parse'>;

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
    if (!this.casual) throw new Error('The date parser is not loaded yet');
    // forwardDate off: "7 am" said at noon means this morning, not tomorrow's.
    const [first] = this.casual.parse(text, this.clock.now().toDate(), { forwardDate: false });
    return first ? DateTime.fromDate(first.start.date()) : undefined;
  }
}
