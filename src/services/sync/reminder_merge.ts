import { DateTime } from '../../models/date_time';
import { Reminder, type JsonValue, type ReminderMap } from '../../models/reminder';

/**
 * Members not merged: the id and the voice note are this device's alone, never sent nor taken
 * from a task; the task identity (`uid`) is the same everywhere once given.
 */
const DEVICE_MEMBERS: readonly string[] = ['id', 'audioPath', 'audioDurationMs', 'uid'];
/** Members that make one repeat together, so they are taken from one side. */
const SCHEDULE: readonly string[] = ['when', 'recurrence', 'rrule'];
const COMPLETED = 'completed';
const DONE_THROUGH = 'doneThrough';

/** The members a task carries across devices. */
export function syncedMembers(reminder: Reminder): ReminderMap {
  const map = reminder.toMap();
  for (const member of DEVICE_MEMBERS) delete map[member];
  return map;
}

/** The synced members as one text: equal texts, nothing to send. */
export function syncedText(reminder: Reminder): string {
  return JSON.stringify(syncedMembers(reminder));
}

/** One side of a merge: the version now and the one last synced (none when never synced). */
export interface MergeSide {
  now: ReminderMap;
  base: ReminderMap | undefined;
  /** When a member was last changed on this side, in epoch ms, where that is known. */
  changedAt(member: string): number | undefined;
}

const valueText = (map: ReminderMap, members: readonly string[]) =>
  JSON.stringify(members.map((member) => map[member] ?? null));

/** The members to merge as units: the schedule, the rest one by one (doneThrough apart). */
function unitsOf(maps: readonly ReminderMap[]): string[][] {
  const others = new Set<string>();
  for (const map of maps) for (const member of Object.keys(map)) others.add(member);
  for (const member of [...SCHEDULE, DONE_THROUGH]) others.delete(member);
  return [[...SCHEDULE], ...[...others].map((member) => [member])];
}

const changed = (side: MergeSide, unit: readonly string[]) =>
  side.base === undefined || valueText(side.now, unit) !== valueText(side.base, unit);

function latestChange(side: MergeSide, unit: readonly string[]): number | undefined {
  const times = unit.flatMap((member) => side.changedAt(member) ?? []);
  return times.length > 0 ? Math.max(...times) : undefined;
}

const newlyCompleted = (side: MergeSide) =>
  side.now[COMPLETED] === true && side.base?.[COMPLETED] !== true;

function laterDone(a: JsonValue | undefined, b: JsonValue | undefined): JsonValue | undefined {
  const at = (value: JsonValue | undefined) =>
    typeof value === 'string' ? DateTime.tryParse(value) : undefined;
  const first = at(a);
  const second = at(b);
  if (!first) return second ? b : undefined;
  if (!second) return a;
  return second.isAfter(first) ? b : a;
}

/**
 * Merges the synced members of a reminder changed here (`local`) and on the server (`remote`):
 * what only one side changed since the last sync comes from that side; where both changed a
 * member, the later change wins (a side whose time is unknown loses to one whose time is known;
 * equal or both unknown, the server's). A completion on either side is kept, and so are the
 * occurrences of a repeat ticked done on either side.
 */
export function mergeMembers(local: MergeSide, remote: MergeSide): ReminderMap {
  const merged: ReminderMap = {};
  const units = unitsOf([local.now, remote.now]);
  for (const unit of units) {
    let from = local;
    if (changed(remote, unit)) {
      const localTime = changed(local, unit) ? latestChange(local, unit) : undefined;
      const remoteTime = remote.changedAt(unit[0]);
      const localLater =
        changed(local, unit) &&
        valueText(local.now, unit) !== valueText(remote.now, unit) &&
        localTime !== undefined &&
        (remoteTime === undefined || localTime > remoteTime);
      if (!localLater) from = remote;
    }
    for (const member of unit) {
      const value = from.now[member];
      if (value !== undefined) merged[member] = value;
    }
  }
  if (newlyCompleted(local) || newlyCompleted(remote)) merged[COMPLETED] = true;
  // Occurrences done through an instant stay done whichever side moved the repeat.
  const done = laterDone(local.now[DONE_THROUGH], remote.now[DONE_THROUGH]);
  if (done !== undefined) merged[DONE_THROUGH] = done;
  return merged;
}

/** The reminder with its synced members replaced by `members`; its id and voice note stay. */
export function withSyncedMembers(reminder: Reminder, members: ReminderMap): Reminder {
  const map = reminder.toMap();
  const device: ReminderMap = {};
  for (const member of DEVICE_MEMBERS) if (map[member] !== undefined) device[member] = map[member];
  return Reminder.fromMap({ ...members, ...device });
}

/** A reminder read from task `uid`, as this device keeps it under `id`. */
export function asReminderHere(read: Reminder, id: string, uid: string): Reminder {
  return Reminder.fromMap({ ...syncedMembers(read), id, uid });
}
