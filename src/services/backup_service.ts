import type { Reminder } from '../models/reminder';
import type { Clock } from '../platform/clock';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { DocumentTransfer } from '../platform/document_transfer';
import type { Files } from '../platform/files';
import { NoRoomForAlertError } from '../platform/notification_scheduler';
import type { StorageRoom } from '../platform/storage_room';
import { BackupFileError, backupFileName, decodeBackup, encodeBackup } from './backup_file';
import { planImport, type ImportPlan } from './backup_plan';
import { listWith, remindersThatFit, tooManyText } from './list_room';
import {
  NotificationNotScheduledError,
  REMINDER_STORE_KEY,
  type ReminderStore,
  type StoredSnapshot,
  type YieldToPage,
} from './reminder_store';
import { fileName, freshVoiceNoteName } from './voice_note_cleanup';

export interface BackupSaved {
  reminders: number;
  voiceNotes: number;
}

export interface BackupImported {
  reminders: number;
  /** How many of them got no notification. */
  notScheduled: number;
  /** Whether that was for want of room to keep it (a browser's full storage). */
  noRoom: boolean;
}

/** How full the device's storage is with reminders, where it can keep few (a browser's). */
export interface StorageUse {
  /** The reminders kept. */
  held: number;
  /** About how many it can keep, as large as those. */
  fit: number;
}

/**
 * Backups of every reminder and voice note, as one file the user keeps where they like: export
 * hands it over, import reads one back and merges it by id into the reminders here. A file that
 * is not a backup changes nothing. Voice notes from a file are written under fresh names in the
 * documents directory: a path or name from the file never reaches the file system.
 */
export class BackupService {
  constructor(
    private readonly store: Pick<
      ReminderStore,
      'storedSnapshot' | 'upsertAll' | 'unreadableListToExport' | 'reminders'
    >,
    private readonly files: Files,
    private readonly transfer: DocumentTransfer,
    private readonly room: StorageRoom,
    private readonly clock: Clock,
    private readonly log: DebugLog,
    // Without one (tests) a file is read in one go.
    private readonly yieldToPage: YieldToPage = () => Promise.resolve(() => true),
  ) {}

  /** Saves a backup; answers what it holds, or undefined when the user did not take it. */
  async exportBackup(): Promise<BackupSaved | undefined> {
    const { texts, reminders } = await this.store.storedSnapshot();
    const notes = await this.readNotes(reminders);
    const now = this.clock.now();
    const text = encodeBackup(now, texts, notes);
    if (!(await this.transfer.saveDocument(backupFileName(now), text))) return undefined;
    return { reminders: texts.length, voiceNotes: notes.size };
  }

  /**
   * Hands over the unreadable stored list the store could keep no copy of, verbatim; answers
   * whether the user took it (false too when there is none).
   */
  async exportUnreadableList(): Promise<boolean> {
    const list = this.store.unreadableListToExport;
    if (list === undefined) return false;
    return this.transfer.saveDocument(`${list.name}.txt`, list.text);
  }

  /**
   * The reminders kept and about how many the device can keep; undefined where it has room for
   * far more than a list comes to (a phone), or when that cannot be told (it is logged).
   */
  async storageUse(): Promise<StorageUse | undefined> {
    const room = await this.roomOfList();
    if (room === undefined) return undefined;
    const held = this.store.reminders.length;
    return { held, fit: remindersThatFit(room, { length: room.taken, count: held }) };
  }

  /**
   * Lets the user choose a backup and answers what importing it would do; undefined when they
   * chose none. Throws a `BackupFileError` for a file that cannot be imported, also for want of
   * room to keep its reminders.
   */
  async chooseBackup(): Promise<ImportPlan | undefined> {
    const text = await this.transfer.pickDocument();
    if (text === undefined) return undefined;
    const backup = decodeBackup(text);
    const here = await this.store.storedSnapshot();
    const listed = await this.listedByName();
    const plan = await planImport(
      backup,
      here.reminders,
      (reminder) => this.readNote(reminder, listed),
      this.yieldToPage,
    );
    await this.ensureRoom(
      plan,
      () => here,
      plan.incoming.map(({ reminder }) => reminder),
    );
    return plan;
  }

  /**
   * Carries out a plan from `chooseBackup`: writes its voice notes, then its reminders in one
   * store write, which schedules their notifications. Answers how many reminders it wrote, and
   * how many of them got no notification and why: the reminders are stored all the same. Throws
   * a `BackupFileError`, with nothing written, when the reminders no longer fit.
   */
  async importBackup(plan: ImportPlan): Promise<BackupImported> {
    const directory = await this.files.documentsDirectory();
    const taken = new Set((await this.files.listDocumentFiles()).map(fileName));
    const nowMs = this.clock.now().epochMs;
    const notes: { path: string; note: string }[] = [];
    const reminders = plan.incoming.map(({ reminder, note }) => {
      if (note === undefined) return reminder;
      const path = `${directory}/${freshVoiceNoteName(taken, nowMs)}`;
      notes.push({ path, note });
      return reminder.withVoiceNote(path, reminder.audioDurationMs);
    });
    // The list may have grown since the plan was made, and the notes' paths are new.
    await this.ensureRoom(plan, () => this.store.storedSnapshot(), reminders);
    // Written side by side: one after the other, each file waits for the storage's round trips.
    await Promise.all(notes.map(({ path, note }) => this.files.writeBase64(path, note)));
    try {
      await this.store.upsertAll(reminders);
    } catch (error) {
      if (!(error instanceof NotificationNotScheduledError)) throw error;
      this.log.log('Imported reminder not scheduled: ' + errorText(error));
      const noRoom = error.cause instanceof NoRoomForAlertError;
      return { reminders: reminders.length, notScheduled: error.failedCount, noRoom };
    }
    return { reminders: reminders.length, notScheduled: 0, noRoom: false };
  }

  /**
   * Throws a `BackupFileError` saying how many reminders fit when the stored list, `here`
   * (read only where room is short), would not hold `incoming` besides.
   */
  private async ensureRoom(
    plan: ImportPlan,
    here: () => StoredSnapshot | Promise<StoredSnapshot>,
    incoming: readonly Reminder[],
  ): Promise<void> {
    const room = await this.roomOfList();
    if (room === undefined) return;
    const after = listWith(await here(), incoming, room.taken);
    if (after.length <= room.most) return;
    const holds = plan.newCount + plan.changedCount + plan.unchangedCount;
    throw new BackupFileError(
      tooManyText(remindersThatFit(room, after), holds, Math.max(0, after.count - holds)),
    );
  }

  /** The stored list's room; undefined where it is not short, or when it cannot be told. */
  private async roomOfList() {
    try {
      return await this.room.roomFor(REMINDER_STORE_KEY);
    } catch (error) {
      this.log.log('Storage room not measured: ' + errorText(error));
      return undefined;
    }
  }

  /** The base64 of every voice note the reminders refer to that the documents directory holds. */
  private async readNotes(reminders: readonly Reminder[]): Promise<Map<string, string>> {
    const listed = await this.listedByName();
    const notes = new Map<string, string>();
    for (const reminder of reminders) {
      if (reminder.audioPath === undefined) continue;
      const name = fileName(reminder.audioPath);
      if (notes.has(name)) continue;
      const content = await this.readNote(reminder, listed);
      if (content !== undefined) notes.set(name, content);
    }
    return notes;
  }

  /** Reads only a file the documents directory lists, so a stored path never reaches elsewhere. */
  private async readNote(
    reminder: Reminder,
    listed: ReadonlyMap<string, string>,
  ): Promise<string | undefined> {
    const path =
      reminder.audioPath === undefined ? undefined : listed.get(fileName(reminder.audioPath));
    if (path === undefined) return undefined;
    try {
      return await this.files.readBase64(path);
    } catch (error) {
      this.log.log('Voice note not read for the backup: ' + errorText(error));
      return undefined;
    }
  }

  private async listedByName(): Promise<Map<string, string>> {
    const listed = await this.files.listDocumentFiles();
    return new Map(listed.map((path) => [fileName(path), path]));
  }
}
