import type { DateTime } from '../../models/date_time';
import type { VoiceAttachment } from '../../models/ical';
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
import { fileName } from '../voice_note_cleanup';

/** A voice note to set on a reminder here, as its task carries it now; null: none. */
export interface IncomingNote {
  id: string;
  note: VoiceAttachment | null;
}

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
  /** Voice notes to take in, once the reminders are put. */
  voiceNotes: IncomingNote[];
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
  /** Whether voice notes come with their tasks ("Sync voice notes"). */
  withVoiceNotes?: boolean;
}

/**
 * Works out what the server's changes since the last sync do here, without doing it: a task new
 * to this device becomes a reminder, a changed one is merged with the reminder's changes here
 * (`mergeMembers`), and a removed one deletes its reminder. A deletion wins over a change: a
 * reminder changed here and deleted on the server is deleted, and one deleted here and changed on
 * the server stays deleted (and is deleted there); in both cases the changed version is set aside
 * for the user. Tasks without a time, and tasks that do not read, are left alone and noted.
 * With voice notes, a task's note comes in when it is new to this device or changed there, and
 * goes when it was taken away there, unless the note here changed since the last sync (it is
 * sent); a note that cannot be taken is left alone and noted.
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
  const plan: IncomingPlan = { state, put: [], remove: [], notes: [], voiceNotes: [] };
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

  const lost = lostListing(input.state, changes);
  if (lost !== undefined) plan.notes.push(lost);
  for (const href of changes.removed) {
    leftOut.delete(href);
    unreadable.delete(href);
    const task = byHref.get(href);
    if (!task) continue;
    const reminder = here.get(task.id);
    if (reminder && (changes.relisted || lost !== undefined)) {
      // Perhaps lost with the server's history rather than deleted: sent again as new.
      byHref.delete(href);
      delete task.href;
      delete task.etag;
      plan.notes.push(`reminder ${task.id} missing from the server's full listing; sent again`);
      continue;
    }
    forget(task);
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
    if (input.withVoiceNotes && reading.task.voiceNoteProblem !== undefined) {
      plan.notes.push(
        `Task ${served.href}: voice note left alone: ${reading.task.voiceNoteProblem}`,
      );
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
      if (input.withVoiceNotes && reading.task.voiceNote !== undefined) {
        plan.voiceNotes.push({ id, note: reading.task.voiceNote });
      }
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
    const earlier = task.kept === undefined ? undefined : codec.read(task.kept, now);
    const earlierTask = earlier && 'task' in earlier ? earlier.task : undefined;
    const remote = syncedMembers(reading.task.reminder);
    const merged = withSyncedMembers(
      reminder,
      mergeMembers(
        localSide(reminder, task, localChanges, now),
        remoteSide(reading.task, remote, earlierTask),
      ),
    );
    if (input.withVoiceNotes) {
      const note = incomingNote(reminder, task, reading.task, earlierTask);
      if (note !== undefined) plan.voiceNotes.push({ id: task.id, note });
    }
    if (syncedText(merged) !== syncedText(reminder)) plan.put.push(merged);
    // What the server holds is now the agreed version: what the merge took from here differs
    // from it, and is sent.
    Object.assign(task, synced, { base: JSON.stringify(remote) });
    if (task.href !== served.href) byHref.set(served.href, task);
  }
  state.leftOut = [...leftOut];
  state.unreadable = [...unreadable];
  if (input.withVoiceNotes && !state.voiceNotes) takeInKeptNotes(plan, here, codec, now);
  if (input.withVoiceNotes) state.voiceNotes = true;
  else delete state.voiceNotes;
  return plan;
}

/**
 * Without change tokens, a deletion there shows only as a task missing from the full listing: a
 * listing that lacks all the tasks known (two or more), or most of many, is taken for one the
 * server lost (a fault, a proxy, another collection) rather than for the user's deletions, and
 * its tasks are kept here and sent again, as after a refused token. Answers the note to log.
 */
function lostListing(state: SyncState, changes: ServerChanges): string | undefined {
  // Read by a token: removals are named by the server. Relisted: all missing are kept already.
  if (state.token !== undefined || changes.relisted) return undefined;
  // The tasks the listing is compared with: those held with an etag.
  const known = new Set(state.tasks.flatMap(({ href, etag }) => (href && etag ? [href] : [])));
  const missing = changes.removed.filter((href) => known.has(href)).length;
  const most = known.size > 10 ? missing * 2 > known.size : missing === known.size;
  if (known.size < 2 || !most) return undefined;
  return missing === known.size
    ? `the server listed none of ${known.size} known tasks; sending them again`
    : `the server's listing lacks ${missing} of ${known.size} known tasks; sending them again`;
}

/**
 * At the first sync with voice notes, the notes tasks carried while they were not synced: from
 * the texts kept of them, for reminders here without one, so nothing needs to be read again.
 */
function takeInKeptNotes(
  plan: IncomingPlan,
  here: ReadonlyMap<string, Reminder>,
  codec: TaskCodec,
  now: DateTime,
): void {
  const planned = new Set(plan.voiceNotes.map(({ id }) => id));
  for (const task of plan.state.tasks) {
    if (task.note !== undefined || planned.has(task.id) || !task.kept?.includes('ATTACH')) {
      continue;
    }
    if (here.get(task.id)?.audioPath !== undefined || !here.has(task.id)) continue;
    const read = codec.read(task.kept, now);
    if ('task' in read && read.task.voiceNote !== undefined) {
      plan.voiceNotes.push({ id: task.id, note: read.task.voiceNote });
    }
  }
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

/** `task` as it was last synced: `earlier`, read from the kept text. */
function remoteSide(task: ReadTask, members: ReminderMap, earlier: ReadTask | undefined) {
  return {
    now: members,
    base: earlier === undefined ? undefined : syncedMembers(earlier.reminder),
    changedAt: () => task.lastModified?.epochMs,
  };
}

/**
 * The voice note the reminder gets from its task: the task's, when it changed there (or came
 * first) and the note here is the one last synced; null when it was taken away there.
 */
function incomingNote(
  reminder: Reminder,
  task: SyncedTask,
  read: ReadTask,
  earlier: ReadTask | undefined,
): VoiceAttachment | null | undefined {
  const here = reminder.audioPath === undefined ? undefined : fileName(reminder.audioPath);
  if (here !== task.note || read.voiceNoteProblem !== undefined) return undefined;
  const served = read.voiceNote;
  if (served !== undefined) {
    const same = task.note !== undefined && served.base64 === earlier?.voiceNote?.base64;
    return same ? undefined : served;
  }
  return task.note !== undefined && earlier?.voiceNote !== undefined ? null : undefined;
}
