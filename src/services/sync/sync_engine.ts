import type { Reminder } from '../../models/reminder';
import type { Clock } from '../../platform/clock';
import { errorText, type DebugLog } from '../../platform/debug_log';
import { NotificationNotScheduledError } from '../notification_alignment';
import { planIncoming, type IncomingNote } from './incoming_changes';
import type { LocalChangeJournal, LocalChanges, WatchedList } from './local_change_journal';
import { sendOutgoing } from './outgoing_changes';
import { syncedText } from './reminder_merge';
import { REQUEST_TIME_LIMIT_MS, withinTimeLimit } from './request_time_limit';
import type { SyncState, SyncedTask } from './sync_state';
import type { SyncStateStore } from './sync_state_store';
import type { StoredNote, SyncedVoiceNotes } from './synced_voice_notes';
import type { TaskCodec } from './task_codec';
import type { TaskListServer } from './task_list_server';
import { fileName } from '../voice_note_cleanup';

/** Rounds of reading and sending before a sync gives up on a server whose tasks keep changing. */
const MAX_ROUNDS = 3;

/** What a sync changes here: the store's normal paths, so notifications follow. */
export interface SyncedList extends WatchedList {
  upsertAll(reminders: readonly Reminder[]): Promise<void>;
  delete(id: string): Promise<Reminder[]>;
  finalizeRemoval(reminders: readonly Reminder[]): Promise<void>;
}

/** The list a sync works with: which one (account and list), and its server. */
export interface SyncTarget {
  list: string;
  server: TaskListServer;
}

export interface SyncEngineParts {
  list: SyncedList;
  codec: TaskCodec;
  states: SyncStateStore;
  journal: LocalChangeJournal;
  clock: Clock;
  log: DebugLog;
  timeLimitMs?: number;
  /** Carries voice notes with their tasks while the user has that on; never without. */
  voiceNotes?: SyncedVoiceNotes;
}

/**
 * One sync of the reminders with a task list: read what changed on the server since the last
 * sync (by its change token), take it in here, then send what changed here; again while the
 * server changed a task being written meanwhile. The state is written after each step has
 * landed, so a failure at any point loses nothing: what was not sent is sent next time.
 * One sync at a time is the caller's to see to.
 */
export class SyncEngine {
  constructor(private readonly parts: SyncEngineParts) {}

  /** Syncs; answers the state afterwards, or fails, with its error noted in the state. */
  async run(target: SyncTarget): Promise<SyncState> {
    const { states, log, clock } = this.parts;
    let state = await states.read(target.list);
    try {
      const withNotes = (await this.parts.voiceNotes?.enabled()) ?? false;
      for (let round = 0; round < MAX_ROUNDS; round += 1) {
        state = await this.takeIn(state, target.server, withNotes);
        const changes = await this.parts.journal.read();
        const sent = await this.sendOut(state, changes, target.server, withNotes);
        if (!sent) {
          state.syncedAt = clock.now().epochMs;
          state.error = undefined;
          await states.write(state);
          await this.settle(state);
          return state;
        }
      }
      throw new Error('The tasks kept changing on the server; will try again');
    } catch (error) {
      state.error = errorText(error);
      await states.write(state).catch((writeError: unknown) => {
        log.log('Sync state not written: ' + errorText(writeError));
      });
      throw error;
    }
  }

  /** Reads the server's changes and takes them in here; answers the state once both landed. */
  private async takeIn(
    state: SyncState,
    server: TaskListServer,
    withNotes: boolean,
  ): Promise<SyncState> {
    const { list, codec, clock, log, journal } = this.parts;
    const known = new Map(
      state.tasks.flatMap(({ href, etag }) => (href && etag ? [[href, etag] as const] : [])),
    );
    const changes = await this.timed(server.changesSince(state.token, known));
    const localChanges = await journal.read();
    // From reading the list to handing it the changes, nothing waits: no change here slips in.
    const plan = planIncoming({
      state,
      changes,
      items: list.items,
      localChanges,
      codec,
      now: clock.now(),
      newId: (taken) => freeId(clock.now().epochMicros, taken),
      withVoiceNotes: withNotes,
    });
    for (const note of plan.notes) log.log('Sync: ' + note);
    const upserted =
      plan.put.length > 0 ? journal.quietly(() => list.upsertAll(plan.put)) : undefined;
    const deleted = plan.remove.map((id) => journal.quietly(() => list.delete(id)));
    try {
      await upserted;
    } catch (error) {
      if (!(error instanceof NotificationNotScheduledError)) throw error;
      log.log('Sync: notifications not brought in line: ' + errorText(error));
    }
    const removed = (await Promise.all(deleted)).flat();
    const next = { ...plan.state, token: changes.syncToken };
    await this.takeInNotes(plan.voiceNotes, next);
    await this.parts.states.write(next);
    const setAside = new Set(next.setAside.map(({ reminder }) => reminder));
    await list.finalizeRemoval(removed.filter((reminder) => !setAside.has(reminder.toJson())));
    return next;
  }

  /**
   * Stores the voice notes tasks brought and sets them on their reminders (as they are now, so
   * no change made meanwhile is lost); the notes they replace go as a removed reminder's do. A
   * note that cannot be stored is logged and left for the task's next change.
   */
  private async takeInNotes(incoming: readonly IncomingNote[], state: SyncState): Promise<void> {
    const { list, journal, log, voiceNotes } = this.parts;
    if (incoming.length === 0 || voiceNotes === undefined) return;
    const stored: { id: string; note: StoredNote | undefined; durationMs?: number }[] = [];
    for (const { id, note } of incoming) {
      if (note === null) {
        stored.push({ id, note: undefined });
        continue;
      }
      try {
        stored.push({ id, note: await voiceNotes.store(note), durationMs: note.durationMs });
      } catch (error) {
        log.log('Sync: voice note not stored: ' + errorText(error));
      }
    }
    const here = new Map(list.items.map((reminder) => [reminder.id, reminder]));
    const tasks = new Map(state.tasks.map((task) => [task.id, task]));
    const replaced: Reminder[] = [];
    const given: Reminder[] = [];
    const names: { task: SyncedTask; name: string | undefined }[] = [];
    for (const { id, note, durationMs } of stored) {
      const reminder = here.get(id);
      const task = tasks.get(id);
      if (reminder === undefined || task === undefined) continue;
      replaced.push(reminder);
      given.push(reminder.withVoiceNote(note?.path, note === undefined ? undefined : durationMs));
      names.push({ task, name: note === undefined ? undefined : fileName(note.path) });
    }
    try {
      await journal.quietly(() => list.upsertAll(given));
    } catch (error) {
      if (!(error instanceof NotificationNotScheduledError)) throw error;
      log.log('Sync: notifications not brought in line: ' + errorText(error));
    } finally {
      for (const { note } of stored) note?.release();
    }
    // Only once stored: the note last synced is the one the reminder has.
    for (const { task, name } of names) task.note = name;
    await list.finalizeRemoval(replaced.filter(({ audioPath }) => audioPath !== undefined));
  }

  /** Sends what changed here; answers true when the server changed some tasks meanwhile. */
  private async sendOut(
    state: SyncState,
    localChanges: LocalChanges,
    server: TaskListServer,
    withNotes: boolean,
  ): Promise<boolean> {
    const { voiceNotes } = this.parts;
    try {
      const { changedOnServer, created } = await sendOutgoing({
        state,
        items: [...this.parts.list.items],
        localChanges,
        server,
        codec: this.parts.codec,
        now: this.parts.clock.now(),
        timed: (request) => this.timed(request),
        readNote: withNotes && voiceNotes ? (reminder) => voiceNotes.read(reminder) : undefined,
      });
      await this.keepUids(created);
      return changedOnServer;
    } finally {
      await this.parts.states.write(state);
    }
  }

  /**
   * Gives the reminders created as tasks their UIDs, so they stay the same tasks in calendar
   * files and later connections. Looked up as they are now, so no change made meanwhile is lost.
   */
  private async keepUids(created: readonly { id: string; uid: string }[]): Promise<void> {
    const { list, journal, log } = this.parts;
    const uids = new Map(created.map(({ id, uid }) => [id, uid]));
    const given = list.items.flatMap((reminder) => {
      const uid = uids.get(reminder.id);
      return uid !== undefined && reminder.uid !== uid ? [reminder.withUid(uid)] : [];
    });
    if (given.length === 0) return;
    try {
      await journal.quietly(() => list.upsertAll(given));
    } catch (error) {
      // Stored or not, the sync state knows each task by its reminder's id.
      if (!(error instanceof NotificationNotScheduledError)) {
        log.log('Sync: task identities not stored: ' + errorText(error));
      }
    }
  }

  /** Drops the noted changes that are synced now: reminders as agreed, deletions done. */
  private settle(state: SyncState): Promise<void> {
    const tasks = new Map(state.tasks.map((task) => [task.id, task]));
    const here = new Map(this.parts.list.items.map((reminder) => [reminder.id, reminder]));
    return this.parts.journal.settle((changes) => {
      for (const id of Object.keys(changes.changedAt)) {
        const reminder = here.get(id);
        const task = tasks.get(id);
        if (!reminder || (task && syncedText(reminder) === task.base)) delete changes.changedAt[id];
      }
      for (const id of Object.keys(changes.deletedAt)) {
        if (here.has(id) || !tasks.has(id)) delete changes.deletedAt[id];
      }
    });
  }

  private timed<T>(request: Promise<T>): Promise<T> {
    return withinTimeLimit(request, this.parts.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
  }
}

/** An id from the clock's reading, or the next number free. */
function freeId(micros: bigint, taken: ReadonlySet<string>): string {
  let id = micros;
  while (taken.has(id.toString())) id += 1n;
  return id.toString();
}
