/*
 * Runs voice notes through the writer and the reader, checking both the calendar text between them
 * and the item that comes back. Hand-built tasks stand in for text from another program, so
 * attachments the writer would not produce are covered too. Reminder and hand-built task share one
 * UID, because the writer throws when the kept text holds no task with the reminder's UID.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date_time';
import { Recurrence, Reminder } from '../reminder';
import { ReminderCategory } from '../reminder_category';
import { MAX_NOTE_BASE64, reminderToTodo, todosFromCalendar } from './index';

const BERLIN = { now: DateTime.utc(2025, 3, 1, 12, 0), zone: 'Europe/Berlin' };
/**
 * A later `now` makes a needless rewrite visible: it would change DTSTAMP and LAST-MODIFIED.
 */
const LATER = { ...BERLIN, now: DateTime.utc(2025, 3, 2, 8, 0) };
// A few bytes of an MPEG-4 file's start, long enough to be folded over several lines.
const NOTE = { base64: btoa('\0\0\0 ftypM4A \0\0\0\0M4A isommp42'.repeat(8)), durationMs: 4200 };

const reminder = (title = 'Call mum') =>
  new Reminder(
    '1',
    title,
    DateTime.local(2025, 3, 30, 9, 30),
    false,
    Recurrence.none,
    ReminderCategory.personal,
    '/docs/vn_1.m4a',
    4200,
    undefined,
    undefined,
    'task-1',
  );

const onlyItem = (text: string) => todosFromCalendar(text, BERLIN).items[0];
/**
 * Long lines are folded as CRLF plus a space or tab; unfolding must come before the split, or an
 * ATTACH line would be cut short.
 */
const lines = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');
const attachLines = (text: string) => lines(text).filter((line) => line.startsWith('ATTACH'));

function withAttach(attach: string) {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Elsewhere//EN',
    'BEGIN:VTODO',
    'UID:task-1',
    'SUMMARY:Call mum',
    'DUE:20250330T093000',
    'ATTACH:https://example.com/agenda.pdf',
    attach,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

describe('a voice note carried by a task', () => {
  it('is attached inline with its type and length, and read back as it was', () => {
    const text = reminderToTodo(reminder(), { ...BERLIN, voiceNote: NOTE });
    expect(attachLines(text)).toEqual([
      `ATTACH;FMTTYPE=audio/mp4;ENCODING=BASE64;X-TOCKWELL-DURATION-MS=4200;VALUE=BINARY:${NOTE.base64}`,
    ]);
    expect(onlyItem(text)).toMatchObject({ voiceNote: NOTE });
    expect(onlyItem(text).voiceNoteProblem).toBeUndefined();
  });

  it('stays as it was unless the writer is given one, and only ours goes when taken away', () => {
    const served = withAttach(
      `ATTACH;FMTTYPE=audio/mp4;ENCODING=BASE64;VALUE=BINARY:${NOTE.base64}`,
    );
    const renamed = reminder('Call mum back');
    // With `voiceNote` left out, the new title still forces a rewrite, but the attachment is not
    // touched.
    expect(attachLines(reminderToTodo(renamed, { ...LATER, kept: served }))).toEqual(
      attachLines(served),
    );
    const ours = reminderToTodo(reminder(), { ...BERLIN, voiceNote: NOTE });
    // An equal note counts as no change, so the kept text itself comes back, old stamps included.
    expect(reminderToTodo(reminder(), { ...LATER, kept: ours, voiceNote: NOTE })).toBe(ours);
    const without = reminderToTodo(reminder(), { ...LATER, kept: served, voiceNote: null });
    expect(attachLines(without)).toEqual(['ATTACH:https://example.com/agenda.pdf']);
    expect(onlyItem(without).voiceNote).toBeUndefined();
  });

  // The large case has 20,000,004 characters, a multiple of 4 from the base64 alphabet, so only
  // the size check can reject it.
  it.each([
    [
      'not base64',
      'ATTACH;FMTTYPE=audio/mp4;ENCODING=BASE64;VALUE=BINARY:not*base64!',
      /not base64/,
    ],
    [
      'too large',
      `ATTACH;FMTTYPE=audio/mp4;ENCODING=BASE64;VALUE=BINARY:${'A'.repeat(MAX_NOTE_BASE64 + 4)}`,
      /too large/,
    ],
  ])('is left alone when it is %s, and the task still reads', (_case, attach, problem) => {
    const item = onlyItem(withAttach(attach));
    expect(item.title).toBe('Call mum');
    expect(item.voiceNote).toBeUndefined();
    expect(item.voiceNoteProblem).toMatch(problem);
  });

  it('is none for attachments that are no inline audio', () => {
    // `AAAA` is well-formed base64, so the image type alone rules it out, without a problem being
    // reported.
    const item = onlyItem(withAttach('ATTACH;FMTTYPE=image/png;ENCODING=BASE64;VALUE=BINARY:AAAA'));
    expect(item.voiceNote).toBeUndefined();
    expect(item.voiceNoteProblem).toBeUndefined();
  });
});
