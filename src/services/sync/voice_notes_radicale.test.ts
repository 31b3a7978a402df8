/*
 * Passes a reminder's voice note between simulated devices through a running Radicale CalDAV
 * server. Setup connects once and creates a task list that the devices share, while each device
 * gets its own fake platform, so a note can reach another one only by way of the server. The steps
 * build on each other: upload, download, an edit by a device that does not sync notes, then a
 * check that the audio outlived that edit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { radicaleMissing, startRadicale, type RadicaleServer } from '../../../e2e/radicale.mjs';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { installFakePlatform } from '../../platform/fake/fake_platform';
import { device, type Device } from '../../test_support/sync_device';
import { connectCalDav } from '../caldav/connect_caldav';
import { IcalTaskCodec } from './ical_task_codec';
import { FileVoiceNotes, writeSyncVoiceNotes } from './synced_voice_notes';
import { taskListOn, type TaskListServer } from './task_list_server';

/**
 * A non-empty answer is the reason the server can't be started: it is printed, and the suite is
 * skipped rather than failed.
 */
const missing = radicaleMissing();
if (missing) console.warn(missing);

// A few seconds of the recorder's bit rate: 16 KB a second.
const NOTE = btoa(String.fromCharCode(...Array.from({ length: 48_000 }, (_, i) => (i * 7) % 256)));

async function phone(server: TaskListServer, syncNotes: boolean): Promise<Device> {
  const platform = installFakePlatform();
  const { files, preferences, locks, clock, log } = platform;
  // Written before the device is built, so the switch already holds at its first sync.
  await writeSyncVoiceNotes(preferences, syncNotes);
  const codec = new IcalTaskCodec(
    () => crypto.randomUUID(),
    () => 'Europe/Berlin',
  );
  return device(server, platform, codec, new FileVoiceNotes(files, preferences, locks, clock, log));
}

describe.skipIf(missing)('voice notes through Radicale', () => {
  let radicale: RadicaleServer;
  let server: TaskListServer;

  beforeAll(async () => {
    radicale = await startRadicale();
    const connection = await connectCalDav(
      { serverUrl: radicale.url, userName: radicale.userName, password: radicale.password },
      { newId: () => 'voice-notes' },
    );
    server = taskListOn(connection, await connection.createTaskList('Voice notes'));
  });
  // `radicale` is still unset when starting it failed, and teardown runs even then.
  afterAll(() => radicale?.stop());

  it('carries a note from one device to another, and one with the switch off keeps it there', async () => {
    const a = await phone(server, true);
    const path = `${a.platform.files.documents}/vn_1750000000000.m4a`;
    await a.platform.files.writeBase64(path, NOTE);
    const due = DateTime.local(2027, 6, 22, 9, 0);
    // 48,000 bytes at 16,000 a second make the 3000 ms given here.
    await a.store.upsert(
      new Reminder('1', 'Call mum', due, false, Recurrence.none).withVoiceNote(path, 3000),
    );
    await a.sync();

    const b = await phone(server, true);
    await b.sync();
    const there = b.find('Call mum');
    expect(there?.audioDurationMs).toBe(3000);
    expect(b.platform.files.contents.get(there?.audioPath ?? '')).toBe(NOTE);

    const off = await phone(server, false);
    await off.sync();
    const reminder = off.find('Call mum') as Reminder;
    expect(reminder.audioPath).toBeUndefined();
    // An edit uploaded by a device that knows of no audio must not strip the note from the shared
    // task.
    await off.store.upsert(reminder.copyWith({ title: 'Call mum back' }));
    await off.sync();
    await b.sync();
    expect(b.find('Call mum back')?.audioPath).toBe(there?.audioPath);
    // A fresh device has no local copy to fall back on, so finding the audio here shows that the
    // server still holds it.
    const late = await phone(server, true);
    await late.sync();
    const arrived = late.find('Call mum back');
    expect(late.platform.files.contents.get(arrived?.audioPath ?? '')).toBe(NOTE);
  });
});
