/*
 * Takes voice notes between two devices through one fake server, using the real iCalendar codec
 * and the real note storage over fake files. A note is recorded as a file plus a reminder pointing
 * at it, travels inside the task's text as an attachment, and is stored by the other device as a
 * file of its own. Nothing moves until a test calls `sync`, so the order of those calls decides
 * who sees what: the sender must sync before the receiver. Further tests cover a device with notes
 * switched off and attachments that cannot be taken in.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { installFakePlatform } from '../../platform/fake/fake_platform';
import { FakeTaskListServer } from '../../test_support/fake_task_list_server';
import { device, type Device } from '../../test_support/sync_device';
import { IcalTaskCodec } from './ical_task_codec';
import { FileVoiceNotes, writeSyncVoiceNotes } from './synced_voice_notes';

const DUE = DateTime.local(2025, 6, 22, 9, 0);
/**
 * The two takes differ in content, so comparing files tells which one arrived; both are given the
 * same length by `record`.
 */
const NOTE = btoa('\0\0\0 ftypM4A \0\0\0\0M4A isommp42 the sound of a voice');
const OTHER_NOTE = btoa('\0\0\0 ftypM4A \0\0\0\0M4A isommp42 another take');

/** A device syncing iCalendar tasks with `server`, voice notes on or off. */
async function phone(server: FakeTaskListServer, syncNotes: boolean) {
  const platform = installFakePlatform();
  const { files, preferences, locks, clock, log } = platform;
  await writeSyncVoiceNotes(preferences, syncNotes);
  // Counted for each phone, so two phones would both begin at uid-1; in each test here at most one
  // of them creates a task.
  let uids = 0;
  const codec = new IcalTaskCodec(
    () => `uid-${++uids}`,
    () => 'Europe/Berlin',
  );
  const notes = new FileVoiceNotes(files, preferences, locks, clock, log);
  return device(server, platform, codec, notes);
}

/** Records `base64` as a note of 3.5 s on the reminder titled `title`. */
async function record(side: Device, title: string, base64: string, name: string) {
  // The file has to lie in the documents directory: a note is looked up there by its file name
  // before sending, and one not listed is logged and left out.
  const path = `${side.platform.files.documents}/${name}`;
  await side.platform.files.writeBase64(path, base64);
  const reminder = side.find(title);
  if (!reminder) throw new Error(`no ${title}`);
  await side.store.upsert(reminder.withVoiceNote(path, 3500));
}

/** The reminder's note as this device holds it: its length and its file's content. */
function noteOn(side: Device, title: string) {
  // Undefined stands for a missing reminder as well as for one without a note.
  const reminder = side.find(title);
  if (reminder?.audioPath === undefined) return undefined;
  return {
    durationMs: reminder.audioDurationMs,
    content: side.platform.files.contents.get(reminder.audioPath),
  };
}

/**
 * Undoes iCalendar's line folding (a line break followed by a space or tab), which would otherwise
 * split a long note and hide it from a plain text search.
 */
const serverText = (server: FakeTaskListServer) =>
  [...server.tasks.values()].map(({ text }) => text.replace(/\r\n[ \t]/g, '')).join('\n');

async function withCallMum(bNotes: boolean) {
  const server = new FakeTaskListServer();
  const a = await phone(server, true);
  const b = await phone(server, bNotes);
  await a.store.upsert(new Reminder('1', 'Call mum', DUE, false, Recurrence.none));
  await record(a, 'Call mum', NOTE, 'vn_1750000000000.m4a');
  // The first device syncs before the second, which then finds the task and its note on the
  // server.
  await a.sync();
  await b.sync();
  return { server, a, b };
}

describe('voice notes synced with their tasks', () => {
  it('carries a note to the other device, then its new take, then its removal', async () => {
    const { server, a, b } = await withCallMum(true);
    expect(serverText(server)).toContain(
      `ATTACH;FMTTYPE=audio/mp4;ENCODING=BASE64;X-TOCKWELL-DURATION-MS=3500;VALUE=BINARY:${NOTE}`,
    );
    expect(noteOn(b, 'Call mum')).toEqual({ durationMs: 3500, content: NOTE });
    const first = b.find('Call mum')?.audioPath;
    // The receiver names the file itself, so only the pattern is checked, not the sender's name.
    expect(first).toMatch(/\/vn_\d+\.m4a$/);

    await record(a, 'Call mum', OTHER_NOTE, 'vn_1750000100000.m4a');
    await a.sync();
    await b.sync();
    expect(noteOn(b, 'Call mum')).toEqual({ durationMs: 3500, content: OTHER_NOTE });
    // The note it replaced goes, as a recorded note's earlier take does.
    expect(b.platform.files.deleted).toEqual([first]);

    // Noted before the removal arrives, as the reminder no longer tells the path afterwards.
    const second = b.find('Call mum')?.audioPath;
    const reminder = a.find('Call mum') as Reminder;
    await a.store.upsert(reminder.withVoiceNote(undefined, undefined));
    await a.sync();
    await b.sync();
    // The codec keeps a task's earlier note when it is given none, so the attachment goes only if
    // the removal is passed on expressly.
    expect(serverText(server)).not.toContain('ATTACH');
    expect(noteOn(b, 'Call mum')).toBeUndefined();
    expect(b.platform.files.deleted).toEqual([first, second]);
  });

  it('sends nothing back for a note it took in, and a note recorded on the second device goes back', async () => {
    const { server, a, b } = await withCallMum(true);
    const writes = server.tasksCarried;
    await b.sync();
    // An unchanged count means that the second sync carried no task's text, though the note now
    // lies under another file name here.
    expect(server.tasksCarried).toBe(writes);

    await record(b, 'Call mum', OTHER_NOTE, 'vn_1750000200000.m4a');
    await b.sync();
    await a.sync();
    expect(noteOn(a, 'Call mum')).toEqual({ durationMs: 3500, content: OTHER_NOTE });
  });

  it('with the switch off, keeps the note on the server and none comes to the device', async () => {
    const { server, b } = await withCallMum(false);
    expect(noteOn(b, 'Call mum')).toBeUndefined();
    // An edit makes this device write the whole task, the moment at which a note it never stored
    // could be lost from the server.
    await b.store.upsert((b.find('Call mum') as Reminder).copyWith({ title: 'Call mum back' }));
    await b.sync();
    expect(serverText(server)).toContain('SUMMARY:Call mum back');
    expect(serverText(server)).toContain(`X-TOCKWELL-DURATION-MS=3500;VALUE=BINARY:${NOTE}`);
  });

  it('brings the notes the server holds once the switch is turned on, reading nothing again', async () => {
    const { server, b } = await withCallMum(false);
    // The setting is read from the preferences when asked for, so the same device can go on
    // without being set up again.
    await writeSyncVoiceNotes(b.platform.preferences, true);
    const carried = server.tasksCarried;
    await b.sync();
    expect(noteOn(b, 'Call mum')).toEqual({ durationMs: 3500, content: NOTE });
    // No task was fetched anew, so the note came out of the text this device had kept from its
    // first sync.
    expect(server.tasksCarried).toBe(carried);
  });

  // Each row gives a name, the attachment line and the reason to be logged. The asterisk is no
  // base64 character. The large note is valid but for its size: 20,000,004 is 4 × 5,000,001, so
  // its length is a whole number of base64 groups.
  it.each([
    ['not base64', 'ATTACH;FMTTYPE=audio/mp4;ENCODING=BASE64;VALUE=BINARY:no*note', /not base64/],
    [
      'too large',
      `ATTACH;FMTTYPE=audio/mp4;ENCODING=BASE64;VALUE=BINARY:${'A'.repeat(20_000_004)}`,
      /too large/,
    ],
  ])(
    'takes in a task whose note is %s without it, logs that, and keeps it',
    async (_c, attach, why) => {
      const server = new FakeTaskListServer();
      const text = [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Another app//EN',
        'BEGIN:VTODO',
        'UID:elsewhere-1',
        'DTSTAMP:20250620T080000Z',
        'SUMMARY:Water the plants',
        'DUE;TZID=Europe/Berlin:20250622T090000',
        attach,
        'END:VTODO',
        'END:VCALENDAR',
        '',
      ].join('\r\n');
      server.writeElsewhere('/tasks/plants.ics', text);
      const b = await phone(server, true);
      await b.sync();
      expect(b.titles()).toEqual(['Water the plants']);
      expect(noteOn(b, 'Water the plants')).toBeUndefined();
      // Comparing with a list of one also checks that the problem is logged once.
      expect(
        b.platform.log.linesStartingWith('Sync: Task /tasks/plants.ics: voice note left alone: '),
      ).toEqual([expect.stringMatching(why)]);
      // Renaming forces the task to be written, which shows whether the unusable attachment
      // survives that.
      await b.store.upsert(
        (b.find('Water the plants') as Reminder).copyWith({ title: 'Water them' }),
      );
      await b.sync();
      // The first 60 characters are enough: 54 of them lead up to the content and 6 belong to it,
      // and the search need not go through twenty million.
      expect(serverText(server)).toContain(attach.slice(0, 60));
    },
  );
});
