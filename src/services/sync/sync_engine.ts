import type { Reminder } from '../../models/reminder';
import type { Clock } from '../../platform/clock';
import { errorText, type DebugLog } from '../../platform/debug_log';
import { NotificationNotScheduledError } from '../notification_alignment';
import { planIncoming } from './incoming_changes';
import type { LocalChangeJournal, LocalChanges, WatchedList } from './local_change_journal';
import { sendOutgoing } from './outgoing_changes';
import { syncedText } from './reminder_merge';
import { REQUEST_TIME_LIMIT_MS, withinTimeLimit } from './request_time_limit';
import type { SyncState } from './sync_state';
import type { SyncStateStore } from './sync_state_store';
import type { TaskCodec } from './task_codec';
import type { TaskListServer } from './task_list_server';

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
      for (let round = 0; round < MAX_ROUNDS; round += 1) {
        state = await this.takeIn(state, target.server);
        const changes = await this.parts.journal.read();
        const sent = await this.sendOut(state, changes, target.server);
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
  private async takeIn(state: SyncState, server: TaskListServer): Promise<SyncState> {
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
    await this.parts.states.write(next);
    const setAside = new Set(next.setAside.map(({ reminder }) => reminder));
    await list.finalizeRemoval(removed.filter((reminder) => !setAside.has(reminder.toJson())));
    return next;
  }

  /** Sends what changed here; answers true when the server changed some tasks meanwhile. */
  private async sendOut(
    state: SyncState,
    localChanges: LocalChanges,
    server: TaskListServer,
  ): Promise<boolean> {
    try {
      const { changedOnServer, created } = await sendOutgoing({
        state,
        items: [...this.parts.list.items],
        localChanges,
        server,
        codec: this.parts.codec,
        now: this.parts.clock.now(),
        timed: (request) => this.timed(request),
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
