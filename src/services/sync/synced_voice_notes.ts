import { MAX_NOTE_BASE64, type VoiceAttachment } from '../../models/ical';
import { PreferenceKeys } from '../../models/preference_keys';
import type { Reminder } from '../../models/reminder';
import type { Clock } from '../../platform/clock';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { Files } from '../../platform/files';
import type { PreferencesPort } from '../../platform/preferences';
import type { SharedLocks } from '../../platform/shared_locks';
import { VOICE_NOTE_SETTINGS } from '../../platform/sound_recorder';
import { claimVoiceNote, fileName, freshVoiceNoteName } from '../voice_note_cleanup';

/** A voice note a task brought, stored here and kept from every clean-up until released. */
export interface StoredNote {
  path: string;
  release: () => void;
}

/** The voice notes a sync carries with their tasks, while the user has "Sync voice notes" on. */
export interface SyncedVoiceNotes {
  enabled(): Promise<boolean>;
  /** The reminder's note as a task carries it; undefined (logged) when it cannot be read. */
  read(reminder: Reminder): Promise<VoiceAttachment | undefined>;
  /** Stores a note that came with a task under a fresh name, as a recorded one is named. */
  store(note: VoiceAttachment): Promise<StoredNote>;
}

/** Off unless the user turned it on; a store that cannot be read counts as off. */
export async function readSyncVoiceNotes(
  preferences: PreferencesPort,
  log: DebugLog,
): Promise<boolean> {
  try {
    return (await preferences.openPreferences()).readBool(PreferenceKeys.syncVoiceNotes) ?? false;
  } catch (error) {
    log.log('Reading the voice-note sync setting failed: ' + errorText(error));
    return false;
  }
}

/** A failed write reaches the caller. */
export async function writeSyncVoiceNotes(preferences: PreferencesPort, on: boolean) {
  await (await preferences.openPreferences()).writeBool(PreferenceKeys.syncVoiceNotes, on);
}

/** The notes in the documents directory, through the files port. */
export class FileVoiceNotes implements SyncedVoiceNotes {
  constructor(
    private readonly files: Files,
    private readonly preferences: PreferencesPort,
    private readonly locks: SharedLocks,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  enabled(): Promise<boolean> {
    return readSyncVoiceNotes(this.preferences, this.log);
  }

  async read(reminder: Reminder): Promise<VoiceAttachment | undefined> {
    if (reminder.audioPath === undefined) return undefined;
    const name = fileName(reminder.audioPath);
    try {
      // Only a file the documents directory lists: a stored path never reaches elsewhere.
      const path = (await this.files.listDocumentFiles()).find((file) => fileName(file) === name);
      if (path === undefined) throw new Error(`${name} is not in the documents directory`);
      const base64 = await this.files.readBase64(path);
      if (base64.length > MAX_NOTE_BASE64) throw new Error(`${name} is too large to send`);
      return { base64, durationMs: reminder.audioDurationMs };
    } catch (error) {
      this.log.log('Sync: voice note not sent: ' + errorText(error));
      return undefined;
    }
  }

  async store(note: VoiceAttachment): Promise<StoredNote> {
    const directory = await this.files.documentsDirectory();
    const taken = new Set((await this.files.listDocumentFiles()).map(fileName));
    const path = `${directory}/${freshVoiceNoteName(taken, this.clock.now().epochMs)}`;
    const release = await claimVoiceNote(this.locks, path);
    try {
      await this.files.writeBase64(path, note.base64);
    } catch (error) {
      release();
      throw error;
    }
    return { path, release };
  }
}

/**
 * About how many bytes a minute of voice note adds to its task's text: the recorder's bit rate
 * as base64 (4 characters for 3 bytes), in lines folded at 75 octets (3 more for each 74).
 */
export function taskBytesPerMinute(bitRate = VOICE_NOTE_SETTINGS.bitRate): number {
  const base64 = ((bitRate / 8) * 60 * 4) / 3;
  return Math.round(base64 * (1 + 3 / 74));
}
