/*
 * Drives calendar export and import through a set of fake app services, from the file's text to
 * the stored reminders. Reminders are seeded into the preferences and loaded; an export is then
 * read from what the fake document transfer saved, and an import starts from the text set as its
 * picked file. Choosing a file only yields a plan, and nothing is stored until the backup service
 * carries that plan out. The helpers take the services as an argument, so a test can set a second
 * device beside the shared one, which is built anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { CALENDAR_DOCUMENT } from '../platform/document_transfer';
import { drainMicrotasks } from '../test_support/randomised_testing';
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { BackupFileError } from './backup_file';
import { REMINDER_STORE_KEY } from './reminder_store';

let device: FakeAppServices;

beforeEach(() => {
  device = fakeAppServices();
});

/**
 * The 4200 is passed only together with a note, so a reminder without a voice note has neither
 * value.
 */
function reminder(id: string, title: string, changes: { uid?: string; note?: string } = {}) {
  return new Reminder(
    id,
    title,
    DateTime.local(2025, 7, 1, 9, 30),
    false,
    Recurrence.weekly,
    ReminderCategory.work,
    changes.note,
    changes.note === undefined ? undefined : 4200,
    undefined,
    undefined,
    changes.uid,
  );
}

async function seed(on: FakeAppServices, reminders: Reminder[]): Promise<void> {
  const texts = reminders.map((r) => r.toJson());
  on.platform.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: texts });
  await on.store.load();
  // Lets promise callbacks still queued after the load run before the test goes on.
  await drainMicrotasks();
}

async function exported(on: FakeAppServices): Promise<string> {
  await (await on.calendarFile.load()).exportCalendar();
  // Takes the last saved document, so the text is this export's even when the device exported
  // before.
  return on.platform.documentTransfer.saved.at(-1)!.text;
}

async function choose(on: FakeAppServices, text: string) {
  // Has to be set before `chooseCalendar`, which asks for the document as its first step.
  on.platform.documentTransfer.picked = text;
  return (await on.calendarFile.load()).chooseCalendar();
}

/**
 * Gives only the identity by default; a test adds the title and due time it needs, and leaves out
 * DUE for a task without a time. Lines end in CRLF, as iCalendar requires.
 */
const task = (uid: string, ...lines: string[]) =>
  ['BEGIN:VTODO', `UID:${uid}`, ...lines, 'END:VTODO'].join('\r\n');
const calendar = (...tasks: string[]) =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Elsewhere//EN', ...tasks, 'END:VCALENDAR'].join(
    '\r\n',
  ) + '\r\n';

/**
 * Reads the preferences and not the store's memory, so it shows what was really written; a missing
 * list counts as empty.
 */
const stored = (on: FakeAppServices) =>
  (on.platform.preferences.readTextList(REMINDER_STORE_KEY) ?? []).map((text) =>
    Reminder.fromJson(text),
  );

describe('CalendarFileService', () => {
  it('exports every reminder as a task, giving each its lasting task identity', async () => {
    await seed(device, [reminder('1', 'Team meeting'), reminder('2', 'Gym', { uid: 'kept-uid' })]);
    const service = await device.calendarFile.load();

    expect(await service.exportCalendar()).toBe(2);
    const [saved] = device.platform.documentTransfer.saved;
    expect(saved.fileName).toBe('tockwell-2025-06-21.ics');
    expect(device.platform.documentTransfer.savedKinds).toEqual([CALENDAR_DOCUMENT]);
    // Read after the export, because the export itself stores an identity on reminder 1, which had
    // none.
    const uids = stored(device).map((r) => r.uid);
    expect(uids[1]).toBe('kept-uid');
    expect(uids[0]).toMatch(/^[0-9a-f-]{36}$/);
    for (const uid of uids) expect(saved.text).toContain(`UID:${uid}\r\n`);
    expect(saved.text.match(/BEGIN:VTODO/g)).toHaveLength(2);

    // A second export names the same tasks.
    await service.exportCalendar();
    // By now both reminders have an identity, so the second export has nothing fresh to store and
    // must not replace either.
    expect(stored(device).map((r) => r.uid)).toEqual(uids);
    expect(device.platform.documentTransfer.saved[1].text).toContain(`UID:${uids[0]}\r\n`);
  });

  it('round trip: an export imports on another device as new, and here as unchanged', async () => {
    await seed(device, [reminder('1', 'Team meeting'), reminder('2', 'Gym')]);
    const text = await exported(device);

    const fresh = fakeAppServices();
    await fresh.store.load();
    const plan = (await choose(fresh, text))!;
    expect(plan).toMatchObject({ newCount: 2, changedCount: 0, unchangedCount: 0 });
    await (await fresh.backup.load()).importBackup(plan);
    // The importing device gives out ids of its own, so they are left out of the comparison;
    // everything else, the task identity included, has to match.
    const content = (r: Reminder) => ({ ...r.toMap(), id: undefined });
    expect(fresh.store.reminders.map(content)).toEqual(stored(device).map(content));

    // The export stored its identities here, so both tasks find their reminder. Each one rebuilt
    // from the file equals the one held, and is counted without being put in `incoming`.
    expect(await choose(device, text)).toMatchObject({
      newCount: 0,
      changedCount: 0,
      unchangedCount: 2,
      incoming: [],
    });
  });

  it('merges by task identity, keeping the voice note of a changed reminder', async () => {
    await seed(device, [reminder('1', 'Team meeting', { uid: 'u-1', note: '/docs/vn_1.m4a' })]);
    // Each task takes a different path: u-1 matches the reminder held here and changes it, u-2
    // matches none and is new, and u-3 has no time and is only counted as left out.
    const plan = (await choose(
      device,
      calendar(
        task('u-1', 'SUMMARY:Team meeting moved', 'DUE:20250702T100000'),
        task('u-2', 'SUMMARY:Dentist', 'DUE:20250703T080000'),
        task('u-3', 'SUMMARY:Someday'),
      ),
    ))!;
    expect(plan).toMatchObject({ newCount: 1, changedCount: 1, leftOutCount: 1 });
    await (await device.backup.load()).importBackup(plan);
    const [changed, added] = device.store.reminders;
    // The file knows neither the id nor the recording; both come from the reminder held under u-1.
    expect(changed).toMatchObject({
      id: '1',
      title: 'Team meeting moved',
      audioPath: '/docs/vn_1.m4a',
    });
    expect(changed.when.toIso()).toBe('2025-07-02T10:00:00.000');
    expect(added).toMatchObject({
      title: 'Dentist',
      uid: 'u-2',
      category: ReminderCategory.health,
    });
  });

  it('skips the tasks it cannot read, naming them', async () => {
    await seed(device, []);
    const plan = (await choose(
      device,
      calendar(
        task('bad', 'SUMMARY:Broken', 'DUE:soon'),
        task('good', 'SUMMARY:Fine', 'DUE:20250702T100000'),
      ),
    ))!;
    expect(plan).toMatchObject({ newCount: 1, unreadableCount: 1 });
    // The problem names the task by its title, not by its UID, since the text is shown to the
    // user.
    expect(plan.problems).toEqual([expect.stringMatching(/^"Broken" cannot be read: /)]);
  });

  // The first text fails as a calendar, and the parser's error is turned into a BackupFileError.
  // The other three parse but give no items, and the message then depends on what was found:
  // unreadable tasks come first, then tasks without a time, then no tasks at all.
  it.each([
    [
      'a file that is not a calendar',
      '{"format":"tockwell-backup"}',
      /^This file is not a calendar file: /,
    ],
    ['a calendar without tasks', calendar(), /^This calendar file holds no tasks\.$/],
    [
      'a calendar whose tasks have no time',
      calendar(task('a', 'SUMMARY:Someday')),
      /^This calendar file has no task or alarm with a time\.$/,
    ],
    [
      'a calendar whose only task cannot be read',
      calendar(task('a', 'SUMMARY:Broken', 'DUE:soon')),
      /^No task in this calendar file can be read\. "Broken" cannot be read: /,
    ],
  ])('refuses %s, saying why, and changes nothing', async (_case, text, message) => {
    await seed(device, [reminder('1', 'Team meeting')]);
    const before = device.platform.preferences.readTextList(REMINDER_STORE_KEY);
    // Keeping the promise lets both the error's class and its message be checked on a single
    // attempt.
    const choosing = choose(device, text);
    await expect(choosing).rejects.toThrow(BackupFileError);
    await expect(choosing).rejects.toThrow(message);
    expect(device.platform.preferences.readTextList(REMINDER_STORE_KEY)).toEqual(before);
  });

  it('answers nothing when the user picks no file or does not take the export', async () => {
    await seed(device, [reminder('1', 'Team meeting')]);
    // The cast gets undefined past the helper's type; it stands for a picker closed without a
    // file.
    expect(await choose(device, undefined as unknown as string)).toBeUndefined();
    device.platform.documentTransfer.handedOver = false;
    // The answer is undefined and not 1, though one reminder was written out: the count is given
    // only for a document the user took.
    expect(await (await device.calendarFile.load()).exportCalendar()).toBeUndefined();
  });
});
