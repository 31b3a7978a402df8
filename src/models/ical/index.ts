// Reminders as iCalendar tasks (RFC 5545 VTODOs), for calendar files and CalDAV sync. ical.js
// parses and writes the text; the zone library supplies VTIMEZONEs by IANA name.
//
// API (kept stable: sync builds on it):
// - `withTaskUid(reminder, newUid)`: the reminder with its task identity, given one by `newUid`
//   when it has none yet. Store the result: the UID is the same on every device for good.
// - `reminderToTodo(reminder, { kept?, now, zone })`: one VCALENDAR with one VTODO (and the
//   VTIMEZONE of `zone`). `kept`, the server's last text of the task, keeps every property and
//   alarm Tockwell does not own as it was; when nothing Tockwell owns differs, `kept` itself comes
//   back, byte for byte, so an unchanged reminder is never written again.
// - `remindersToCalendar(reminders, { now, zone })`: every reminder as a VTODO of one VCALENDAR.
// - `todosFromCalendar(text, { now, zone, events? })`: `{ items, leftOut, problems }`: each
//   readable task's fields and its own text (`raw`, the `kept` of a later write); tasks without a
//   due time or an alarm at a fixed time are counted in `leftOut`; those that cannot be read are
//   named in `problems`. With `events`, VEVENTs with alarms come in too (a calendar file's).
//   Throws a `CalendarTextError` (its message for the user) for a text that is not iCalendar.
// - `reminderFromTodo(item, id, held?)`: the reminder an item stands for, under `id`; with
//   `held` (the reminder here with the same UID), its voice note stays.
//
// What maps to what (reminder → task; reading maps back):
// - uid → UID; title → SUMMARY; completed → STATUS COMPLETED, COMPLETED (when first seen done)
//   and PERCENT-COMPLETE 100, or STATUS NEEDS-ACTION.
// - when → DUE with TZID of the device's zone and its local time (UTC with Z for a UTC value or a
//   UTC device; floating for a zone the zone library lacks). X-TOCKWELL-WHEN holds the stored time
//   text where DUE cannot state it exactly (a fraction of a second, a UTC value). A repeat gets a
//   DTSTART equal to DUE; a held DTSTART moves with DUE. Read: DUE (an event's DTSTART) in its
//   zone (the text's VTIMEZONE, else the zone library's), floating and the device's zone as
//   wall-clock times here, a date alone at 09:00; without DUE, the next alarm at a fixed time.
// - recurrence daily / weekly / monthly → RRULE FREQ=DAILY / WEEKLY / MONTHLY (a monthly repeat
//   on the 29th to 31st falls on shorter months' last day, as here); a rule (`rrule` member) →
//   RRULE as stored. Read: those fixed texts are the fixed repeats; any other RRULE is kept as its
//   text, followed when this build can (else the reminder is due at its first time only).
// - category → CATEGORIES with its label (a held task's other categories stay) and
//   X-TOCKWELL-CATEGORY with its name. Read: X-TOCKWELL-CATEGORY, else detected from the title.
// - doneThrough → X-TOCKWELL-DONE-THROUGH.
// - The alert at the due time → a VALARM (DISPLAY, TRIGGER;RELATED=END:PT0S); a held alarm that
//   fired at the reminder's time stays, and moves with it. alerts: each lead → a VALARM so many
//   minutes ahead (TRIGGER;RELATED=END:-PT15M); the nag → REPEAT:12 and DURATION:PT10M on the
//   alarm at the due time. Read: an alarm reckoned from the task's time, 1 minute to 4 weeks
//   ahead of it, is a lead; REPEAT with a nag's DURATION on the alarm at the time is the nag.
//   Other alarms (absolute ones ahead, after the time) stay as they are and are not read.
// - Every write that changes the task stamps DTSTAMP and LAST-MODIFIED with `now` and counts
//   SEQUENCE up when the task moves in time (DUE, RRULE, STATUS).
// - The voice note, when the writer is given one (`voiceNote`) → ATTACH inline (FMTTYPE=audio/mp4,
//   ENCODING=BASE64, VALUE=BINARY, X-TOCKWELL-DURATION-MS); given null, that attachment goes;
//   not given, it stays as `kept` has it. Read: the first inline audio attachment (`voiceNote`),
//   or why it cannot be one (`voiceNoteProblem`: too large, not base64).
// - The local id, the note's file and anything else stay on the device.

export { reminderFromTodo, withTaskUid } from './task_reminder';
export {
  CalendarTextError,
  todosFromCalendar,
  type CalendarTodos,
  type ReadOptions,
  type TodoItem,
} from './task_reader';
export { reminderToTodo, remindersToCalendar, type WriteOptions } from './task_writer';
export { MAX_NOTE_BASE64, type VoiceAttachment } from './task_voice_note';
