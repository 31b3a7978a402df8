import type { DraftIds } from '../../models/draft_ids';
import type { Platform } from '../../platform/platform';
import type { ReminderStore } from '../reminder_store';
import { withId } from '../stored_reminder_list';
import { AccountTarget, type ConnectedAccount } from './account_target';
import { IcalTaskCodec } from './ical_task_codec';
import { LocalChangeJournal } from './local_change_journal';
import { SyncEngine } from './sync_engine';
import { SyncService } from './sync_service';
import { SyncStateStore } from './sync_state_store';
import { FileVoiceNotes } from './synced_voice_notes';

/** The sync of the store's reminders with the connected account's task list. */
export function createSyncService(
  store: ReminderStore,
  account: ConnectedAccount,
  platform: Platform,
  draftIds: DraftIds,
): SyncService {
  const { preferences, locks, clock, log, lifecycle, files } = platform;
  const journal = new LocalChangeJournal(store, preferences, locks, clock, log);
  const states = new SyncStateStore(preferences, platform.bulkTexts, log);
  const engine = new SyncEngine({
    list: store,
    codec: new IcalTaskCodec(() => crypto.randomUUID()),
    states,
    journal,
    clock,
    log,
    voiceNotes: new FileVoiceNotes(files, preferences, locks, clock, log),
  });
  return new SyncService({
    engine,
    states,
    journal,
    target: new AccountTarget(account).current,
    // A new reminder, and so a new task: its own id, and a UID of its own when first sent.
    addReminder: (reminder) => store.add(withId(reminder, draftIds.next(clock.now().epochMicros))),
    lifecycle,
    locks,
    log,
  });
}
