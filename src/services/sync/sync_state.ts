/** What this device knows of one task it syncs with a reminder here. */
export interface SyncedTask {
  /** The reminder's id here. */
  id: string;
  uid: string;
  /** Where the task stands on the server; unknown until the server has answered its creation. */
  href?: string;
  /** The task's etag as last seen; unknown when the server did not say after a write. */
  etag?: string;
  /** The task's text as last synced: written over, so what only others know stays. */
  kept?: string;
  /**
   * The reminder's synced members as last synced (`syncedText`): what it was agreed to be;
   * undefined for a reminder and a task that met by UID alone, never synced with each other.
   */
  base?: string;
  /** The file name here of the voice note last synced with the task, while notes are synced. */
  note?: string;
}

/** A change that a deletion on the other side won over, kept for the user. */
export interface SetAsideChange {
  /** The changed reminder's stored text. */
  reminder: string;
  /** Where the change was made. */
  changedOn: 'thisDevice' | 'server';
  /** When it was set aside, in epoch ms. */
  at: number;
}

export interface SyncState {
  /** Which list of which account this state is of. */
  list: string;
  /** The server's change token from the last sync that read every change. */
  token?: string;
  tasks: SyncedTask[];
  /** Hrefs of the tasks with nothing to remind of (no time), left alone on the server. */
  leftOut: string[];
  /** Hrefs of the tasks whose text does not read, left alone on the server. */
  unreadable: string[];
  setAside: SetAsideChange[];
  /** The last sync that ended without a failure, in epoch ms. */
  syncedAt?: number;
  /** Why the last sync failed, when it did. */
  error?: string;
  /** Whether the last sync carried voice notes; absent when it did not. */
  voiceNotes?: boolean;
}

export const freshState = (list: string): SyncState => ({
  list,
  tasks: [],
  leftOut: [],
  unreadable: [],
  setAside: [],
});

const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || isText(value);

function isSyncedTask(value: unknown): value is SyncedTask {
  if (typeof value !== 'object' || value === null) return false;
  const task = value as Record<string, unknown>;
  return (
    isText(task.id) &&
    isText(task.uid) &&
    isOptionalText(task.base) &&
    isOptionalText(task.href) &&
    isOptionalText(task.etag) &&
    isOptionalText(task.kept) &&
    isOptionalText(task.note)
  );
}

function isSetAside(value: unknown): value is SetAsideChange {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as Record<string, unknown>;
  return (
    isText(change.reminder) &&
    (change.changedOn === 'thisDevice' || change.changedOn === 'server') &&
    typeof change.at === 'number'
  );
}

/** Reads a stored state; throws when it is not one. */
export function parseSyncState(text: string): SyncState {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  const state = value as Record<string, unknown>;
  const { list, token, tasks, leftOut, unreadable, setAside, syncedAt, error, voiceNotes } = state;
  if (
    !isText(list) ||
    !isOptionalText(token) ||
    !Array.isArray(tasks) ||
    !tasks.every(isSyncedTask) ||
    !Array.isArray(leftOut) ||
    !leftOut.every(isText) ||
    !Array.isArray(unreadable) ||
    !unreadable.every(isText) ||
    !Array.isArray(setAside) ||
    !setAside.every(isSetAside) ||
    !(syncedAt === undefined || typeof syncedAt === 'number') ||
    !isOptionalText(error) ||
    !(voiceNotes === undefined || typeof voiceNotes === 'boolean')
  ) {
    throw new Error('not a sync state');
  }
  const read: SyncState = { list, token, tasks, leftOut, unreadable, setAside, syncedAt, error };
  if (voiceNotes !== undefined) read.voiceNotes = voiceNotes;
  return read;
}
