import type { DateTime } from '../../models/date_time';
import type { NaturalDateParser } from '../natural_date_parser';
import { FakeControl } from './fake_control';

/** Answers from a table of phrases; unknown phrases give no instant. */
export class FakeNaturalDateParser implements NaturalDateParser {
  readonly control = new FakeControl();
  readonly answers = new Map<string, DateTime>();

  prepare(): Promise<void> {
    return this.control.run('prepare', [], () => undefined);
  }

  parseFirstInstant(text: string): DateTime | undefined {
    return this.control.runSync('parseFirstInstant', [text], () => this.answers.get(text));
  }
}
