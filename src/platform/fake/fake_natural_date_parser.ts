/*
 * Both lookups go through `control.runSync`, so they are recorded and can throw, but they ignore
 * delays and holds; `prepare` is asynchronous and obeys both. The two tables are independent: a
 * text may have an instant and no phrase.
 */
import type { DateTime } from '../../models/date_time';
import type { DatePhrase, NaturalDateParser } from '../natural_date_parser';
import { FakeControl } from './fake_control';

/** Answers from tables of whole texts; unknown texts give no instant and no phrase. */
export class FakeNaturalDateParser implements NaturalDateParser {
  readonly control = new FakeControl();
  readonly answers = new Map<string, DateTime>();
  readonly phrases = new Map<string, DatePhrase>();

  prepare(): Promise<void> {
    return this.control.run('prepare', [], () => undefined);
  }

  parseFirstInstant(text: string): DateTime | undefined {
    return this.control.runSync('parseFirstInstant', [text], () => this.answers.get(text));
  }

  findUpcomingPhrase(text: string): DatePhrase | undefined {
    return this.control.runSync('findUpcomingPhrase', [text], () => this.phrases.get(text));
  }
}
