import { SerialQueue } from '../../lib/serial_queue';
import type { PreferenceKey } from '../../models/preference_keys';
import { errorText, type DebugLog } from '../debug_log';
import type { DeliveryEntry } from '../notification_scheduler';
import type { PreferencesPort } from '../preferences';
import { deliveryLogTexts, parseDeliveryLog, withDeliveries } from './delivery_log';

/**
 * A scheduler's log of the alerts that came due, kept in the preferences store under the
 * scheduler's own key as a list of JSON texts. Keeping it is a side line: its failures are
 * logged, never passed to the scheduler's callers.
 */
export class DeliveryLogStore {
  private readonly writes = new SerialQueue();
  // The log as it stands while the stored one is behind it (a record could not be written): it
  // is what is answered, and what the next record is written onto.
  private held: DeliveryEntry[] | undefined;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly key: PreferenceKey<'textList'>,
    private readonly log: DebugLog,
  ) {}

  /** The logged alerts once the records before have landed, oldest first; none when unreadable. */
  entries(): Promise<DeliveryEntry[]> {
    return this.writes.run(async () => this.held ?? (await this.readOrNone()));
  }

  /** Whether the stored log holds all that `entries` answers, once the records before landed. */
  saved(): Promise<boolean> {
    return this.writes.run(() => Promise.resolve(this.held === undefined));
  }

  /** Takes the entries into the log, after the writes before. */
  record(changes: readonly DeliveryEntry[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    return this.writes.run(async () => {
      // A log that cannot be read is started afresh rather than left to block every record.
      const next = withDeliveries(this.held ?? (await this.readOrNone()), changes);
      this.held = next;
      try {
        const prefs = await this.preferences.openPreferences();
        await prefs.writeTextList(this.key, deliveryLogTexts(next));
        this.held = undefined;
      } catch (error) {
        this.log.log('Recording a delivery failed: ' + errorText(error));
      }
    });
  }

  private async read(): Promise<DeliveryEntry[]> {
    const prefs = await this.preferences.openPreferences();
    return parseDeliveryLog(prefs.readTextList(this.key) ?? [], (error) =>
      this.log.log('Reading the delivery log failed: ' + errorText(error)),
    );
  }

  private async readOrNone(): Promise<DeliveryEntry[]> {
    try {
      return await this.read();
    } catch (error) {
      this.log.log('Reading the delivery log failed: ' + errorText(error));
      return [];
    }
  }
}
