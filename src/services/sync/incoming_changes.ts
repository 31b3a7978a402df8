import type { DateTime } from '../../models/date_time';
import type { Reminder, ReminderMap } from '../../models/reminder';
import type { LocalChanges } from './local_change_journal';
import {
  asReminderHere,
  mergeMembers,
  syncedMembers,
  syncedText,
  withSyncedMembers,
} from './reminder_merge';
import type { SetAsideChange, SyncState, SyncedTask } from './sync_state';
import type { ReadTask, TaskCodec } from './task_codec';
import type { ServerChanges } from './task_list_server';

/** What the server's changes do here. */
export interface IncomingPlan {
  /** The state once they are taken in. */
  state: SyncState;
  /** Reminders to add or replace here. */
  put: Reminder[];
  /** Ids of reminders to delete here. */
  remove: string[];
  /** Problems to log, one line each. */
  notes: string[];
}

export interface IncomingInput {
  state: SyncState;
  changes: ServerChanges;
  /** The reminders here, as they are now. */
  items: readonly Reminder[];
  localChanges: LocalChanges;
  codec: TaskCodec;
  now: DateTime;
  /** A fresh id for a reminder new here, one no reminder has. */
  newId: (taken: ReadonlySet<string>) => string;
}

/**
 * Works out what the server's changes since the last sync do here, without doing it: a task new
 * to this device becomes a reminder, a changed one is merged with the reminder's changes here
 * (`mergeMembers`), and a removed one deletes its reminder. A deletion wins over a change: a
 * reminder changed here and deleted on the server is deleted, and one deleted here and changed on
 * the server stays deleted (and is deleted there); in both cases the changed version is set aside
 * for the user. Tasks without a time, and tasks that do not read, are left alone and noted.
 */
export function planIncoming(input: IncomingInput): IncomingPlan {
  const { changes, items, localChanges, codec, now } = input;
  const state: SyncState = structuredClone(input.state);
  const here = new Map(items.map((reminder) => [reminder.id, reminder]));
  const taken = new Set([...here.keys(), ...state.tasks.map(({ id }) => id)]);
  const byHref = new Map(state.tasks.flatMap((task) => (task.href ? [[task.href, task]] : [])));
  const byUid = new Map(state.tasks.map((task) => [task.uid, task]));
  // Reminders that have been tasks, in an earlier connection or a calendar file.
  const unsyncedByUid = new Map(
    items.flatMap((reminder) =>
      reminder.uid !== undefined && !state.tasks.some(({ id }) => id === reminder.id)
        ? [[reminder.uid, reminder] as const]
        : [],
    ),
  );
  const leftOut = new Set(state.leftOut);
  const unreadable = new Set(state.unreadable);
  const plan: IncomingPlan = { state, put: [], remove: [], notes: [] };
  const setAside = (reminder: Reminder, changedOn: SetAsideChange['changedOn']) => {
    state.setAside.push({ reminder: reminder.toJson(), changedOn, at: now.epochMs });
    plan.notes.push(
      changedOn === 'thisDevice'
        ? `reminder ${reminder.id}, changed here, was deleted elsewhere; its change is set aside`
        : `reminder ${reminder.id}, deleted here, was changed elsewhere; that change is set aside`,
    );
  };
  const forget = (task: SyncedTask) => {
    state.tasks.splice(state.tasks.indexOf(task), 1);
    if (task.href) byHref.delete(task.href);
    byUid.delete(task.uid);
  };

  for (const href of changes.removed) {
    leftOut.delete(href);
    unreadable.delete(href);
    const task = byHref.get(href);
    if (!task) continue;
    forget(task);
    const reminder = here.get(task.id);
    if (!reminder) continue;
    if (syncedText(reminder) !== task.base) setAside(reminder, 'thisDevice');
    plan.remove.push(task.id);
  }

  for (const served of changes.changed) {
    let task = byHref.get(served.href);
    if (task && task.etag === served.etag) continue;
    const kept = codec.toKeep(served.text);
    if (task && task.kept === kept) {
      // Its own write coming back, under the etag the server gave it.
      task.etag = served.etag;
      continue;
    }
    const reading = codec.read(served.text, now);
    leftOut.delete(served.href);
    unreadable.delete(served.href);
    if ('problem' in reading) {
      unreadable.add(served.href);
      plan.notes.push(`Task ${served.href} not read: ${reading.problem}`);
      continue;
    }
    if ('leftOut' in reading) {
      // A task that lost its time there stays as it was here, with nothing to send.
      if (task) Object.assign(task, { etag: served.etag, kept });
      else leftOut.add(served.href);
      continue;
    }
    task ??= byUid.get(reading.task.uid);
    const synced = { href: served.href, etag: served.etag, kept };
    const met = task ? undefined : unsyncedByUid.get(reading.task.uid);
    if (met) {
      task = { id: met.id, uid: reading.task.uid };
      state.tasks.push(task);
      byUid.set(task.uid, task);
    }
    if (!task) {
      const id = input.newId(taken);
      taken.add(id);
      const reminder = asReminderHere(reading.task.reminder, id, reading.task.uid);
      plan.put.push(reminder);
      task = { id, uid: reading.task.uid, ...synced, base: syncedText(reminder) };
      state.tasks.push(task);
      byHref.set(served.href, task);
      byUid.set(task.uid, task);
      continue;
    }
    const reminder = here.get(task.id);
    if (!reminder) {
      if (localChanges.deletedAt[task.id] !== undefined) {
        // Deleted here: it goes on the server too, with this etag; its change there is kept.
        setAside(asReminderHere(reading.task.reminder, task.id, task.uid), 'server');
        Object.assign(task, synced);
      } else {
        plan.notes.push(`Task ${served.href} left as it is: its reminder here is not readable`);
      }
      continue;
    }
    const remote = syncedMembers(reading.task.reminder);
    const merged = withSyncedMembers(
      reminder,
      mergeMembers(
        localSide(reminder, task, localChanges, now),
        remoteSide(reading.task, remote, task.kept, codec, now),
      ),
    );
    if (syncedText(merged) !== syncedText(reminder)) plan.put.push(merged);
    // What the server holds is now the agreed version: what the merge took from here differs
    // from it, and is sent.
    Object.assign(task, synced, { base: JSON.stringify(remote) });
    if (task.href !== served.href) byHref.set(served.href, task);
  }
  state.leftOut = [...leftOut];
  state.unreadable = [...unreadable];
  return plan;
}

function localSide(reminder: Reminder, task: SyncedTask, changes: LocalChanges, now: DateTime) {
  const times = changes.changedAt[task.id] ?? {};
  return {
    now: syncedMembers(reminder),
    base: task.base === undefined ? undefined : (JSON.parse(task.base) as ReminderMap),
    // A change whose time was not noted (the app ended first) counts as made when found.
    changedAt: (member: string) => times[member] ?? now.epochMs,
  };
}

function remoteSide(
  task: ReadTask,
  members: ReminderMap,
  kept: string | undefined,
  codec: TaskCodec,
  now: DateTime,
) {
  const earlier = kept === undefined ? undefined : codec.read(kept, now);
  return {
    now: members,
    base: earlier && 'task' in earlier ? syncedMembers(earlier.task.reminder) : undefined,
    changedAt: () => task.lastModified?.epochMs,
  };
}
