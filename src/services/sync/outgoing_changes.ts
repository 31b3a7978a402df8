import type { DateTime } from '../../models/date_time';
import type { VoiceAttachment } from '../../models/ical';
import type { Reminder } from '../../models/reminder';
import type { LocalChanges } from './local_change_journal';
import { syncedText } from './reminder_merge';
import type { SyncState, SyncedTask } from './sync_state';
import type { TaskCodec } from './task_codec';
import { CalDavConflictError } from '../caldav/caldav_errors';
import type { TaskListServer } from './task_list_server';
import { fileName } from '../voice_note_cleanup';

/** How many writes are under way at once. */
const WRITES_AT_ONCE = 6;

export interface OutgoingInput {
  /** Updated in place as each write lands. */
  state: SyncState;
  items: readonly Reminder[];
  localChanges: LocalChanges;
  server: TaskListServer;
  codec: TaskCodec;
  now: DateTime;
  /** Bounds each request in time. */
  timed: <T>(request: Promise<T>) => Promise<T>;
  /** Reads a reminder's voice note to send; given while notes are synced. */
  readNote?: (reminder: Reminder) => Promise<VoiceAttachment | undefined>;
}

/** What sending did. */
export interface OutgoingResult {
  /** Whether the server changed some tasks meanwhile: read again, then send. */
  changedOnServer: boolean;
  /** The reminders created as tasks, with the UIDs they were given. */
  created: { id: string; uid: string }[];
}

type Write = () => Promise<void>;

/**
 * Sends what changed here since the last sync: new reminders are created, changed ones written
 * over the version last synced (if it is still the server's), deleted ones deleted. A write the
 * server refuses for a change there is left for the next round, once that change is read; any
 * other failure ends the sending and fails, after the writes that landed are noted. With
 * `readNote`, a reminder whose voice note is not the one last synced is written with it (or
 * without one), and a note that cannot be read leaves the task's as it is.
 */
export async function sendOutgoing(input: OutgoingInput): Promise<OutgoingResult> {
  const { state, items, localChanges, server, codec, now, timed, readNote } = input;
  const byId = new Map(state.tasks.map((task) => [task.id, task]));
  const writes: Write[] = [];
  let changedOnServer = false;
  const created: OutgoingResult['created'] = [];

  for (const reminder of items) {
    const task = byId.get(reminder.id);
    if (task === undefined || task.href === undefined) {
      writes.push(() => create(reminder, task));
      continue;
    }
    const text = syncedText(reminder);
    if (text === task.base && !noteChanged(reminder, task)) continue;
    // Written last without an etag in the answer: the next read brings it.
    if (task.etag === undefined) changedOnServer = true;
    else writes.push(() => update(reminder, task, task.href as string, task.etag as string, text));
  }
  const here = new Set(items.map(({ id }) => id));
  for (const id of Object.keys(localChanges.deletedAt)) {
    const task = byId.get(id);
    if (task === undefined || here.has(id)) continue;
    if (task.href === undefined) state.tasks.splice(state.tasks.indexOf(task), 1);
    else if (task.etag === undefined) changedOnServer = true;
    else writes.push(() => remove(task, task.href as string, task.etag as string));
  }

  function noteChanged(reminder: Reminder, task: SyncedTask): boolean {
    return readNote !== undefined && noteName(reminder) !== task.note;
  }

  /** The note to write, and its name once written; none when the task's stays as it is. */
  async function noteToWrite(reminder: Reminder, task: SyncedTask | undefined) {
    if (readNote === undefined || (task !== undefined && !noteChanged(reminder, task))) {
      return undefined;
    }
    const name = noteName(reminder);
    if (name === undefined) return { note: null, name };
    const note = await readNote(reminder);
    return note === undefined ? undefined : { note, name };
  }

  async function create(reminder: Reminder, pending: SyncedTask | undefined): Promise<void> {
    // Noted before it is sent, so that the task reads as this reminder's should the answer be lost.
    const uid = pending?.uid ?? codec.uidFor(reminder);
    const withNote = await noteToWrite(reminder, undefined);
    const text = codec.write(reminder, uid, undefined, now, withNote?.note ?? undefined);
    const task: SyncedTask = pending ?? { id: reminder.id, uid, base: '' };
    Object.assign(task, { kept: codec.toKeep(text), base: syncedText(reminder) });
    task.note = withNote?.name;
    if (!pending) state.tasks.push(task);
    try {
      const written = await timed(server.put(undefined, uid, text, null));
      Object.assign(task, written);
      created.push({ id: reminder.id, uid });
    } catch (error) {
      if (!(error instanceof CalDavConflictError)) throw error;
      // A task with this UID is there already: a full read finds it and merges.
      state.token = undefined;
      changedOnServer = true;
    }
  }

  async function update(
    reminder: Reminder,
    task: SyncedTask,
    href: string,
    etag: string,
    base: string,
  ): Promise<void> {
    const withNote = await noteToWrite(reminder, task);
    const text = codec.write(reminder, task.uid, task.kept, now, withNote?.note);
    const note = withNote === undefined ? task.note : withNote.name;
    if (text === task.kept) {
      // Nothing the task holds differs: the server has it already.
      Object.assign(task, { base, note });
      return;
    }
    try {
      const written = await timed(server.put(href, task.uid, text, etag));
      Object.assign(task, written, { kept: codec.toKeep(text), base, note });
    } catch (error) {
      if (!(error instanceof CalDavConflictError)) throw error;
      changedOnServer = true;
    }
  }

  async function remove(task: SyncedTask, href: string, etag: string): Promise<void> {
    try {
      await timed(server.remove(href, etag));
      state.tasks.splice(state.tasks.indexOf(task), 1);
    } catch (error) {
      if (!(error instanceof CalDavConflictError)) throw error;
      changedOnServer = true;
    }
  }

  await runAtMost(WRITES_AT_ONCE, writes);
  return { changedOnServer, created };
}

const noteName = (reminder: Reminder) =>
  reminder.audioPath === undefined ? undefined : fileName(reminder.audioPath);

/** Runs the writes, `limit` at a time; the first failure stops new ones and is thrown. */
async function runAtMost(limit: number, writes: readonly Write[]): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (next < writes.length && failure === undefined) {
      const write = writes[next++];
      try {
        await write();
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, writes.length) }, worker));
  if (failure !== undefined) throw failure.error;
}
