/*
 * Tests exporting, planning and importing backups against fake app services, with no real storage,
 * files or notifications. A test seeds stored texts and voice-note files, loads the store, and
 * sends the backup text through the fake document transfer, often into a second set of services
 * that plays another device. Importing takes two steps, which the tests check separately: choosing
 * a file gives a plan with counts, and only `importBackup` writes it. The results are read from
 * the stored texts, the fake files and the pending notifications. `device` is shared by the
 * helpers and made anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { reminderAlerts } from '../models/reminder_alerts';
import { parseRule } from '../models/repeat_rule';
import { drainMicrotasks } from '../test_support/randomised_testing';
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { NoRoomForAlertError } from '../platform/notification_scheduler';
import { idFrom } from './notification_ids';
import { BackupFileError, NEWER_BACKUP, NOT_A_BACKUP } from './backup_file';
import { BackupService } from './backup_service';
import { REMINDER_STORE_KEY } from './reminder_store';

/**
 * JSON cut off in the middle, so it can never decode to a reminder. An export still carries it as
 * text, while an import counts it as unreadable and skips it.
 */
const UNREADABLE = '{"id":"broken",';

let device: FakeAppServices;

beforeEach(() => {
  device = fakeAppServices();
});

/** A reminder due at `hour` on 1 July 2025, after the fake clock's 21 June. */
function reminder(
  id: string,
  changes: { title?: string; completed?: boolean; recurrence?: Recurrence; note?: string } = {},
): Reminder {
  // Reminders with a note all get the same duration, 4200. The comparison on import includes the
  // duration, so equal ones here leave the decision to the note's file name and sound.
  return new Reminder(
    id,
    changes.title ?? `Reminder ${id}`,
    DateTime.local(2025, 7, 1, 9, 30),
    changes.completed ?? false,
    changes.recurrence ?? Recurrence.none,
    ReminderCategory.work,
    changes.note,
    changes.note === undefined ? undefined : 4200,
  );
}

/** Loads `on`'s store from these stored texts, with these voice-note files (name → base64). */
async function seed(
  on: FakeAppServices,
  texts: string[],
  notes: Record<string, string> = {},
): Promise<void> {
  // The texts and files must be in place before `load`, which reads the list the store then works
  // with.
  on.platform.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: texts });
  for (const [name, base64] of Object.entries(notes)) {
    const path = `${on.platform.files.documents}/${name}`;
    on.platform.files.existing.add(path);
    on.platform.files.contents.set(path, base64);
  }
  await on.store.load();
  // Let the load's schedulings end, so a test sees only the calls of its own steps.
  await drainMicrotasks();
}

const notePath = (name: string) => `${device.platform.files.documents}/${name}`;
const storedTexts = (on: FakeAppServices) =>
  on.platform.preferences.readTextList(REMINDER_STORE_KEY);

/** What a reminder says, its note's place left out. */
const content = (r: Reminder) => ({ ...r.toMap(), audioPath: r.audioPath === undefined });

/**
 * Despite its name this only picks the file and returns the plan. Nothing is written until the
 * caller passes that plan to `importBackup`.
 */
async function importFile(on: FakeAppServices, text: string) {
  on.platform.documentTransfer.picked = text;
  const plan = await (await on.backup.load()).chooseBackup();
  // `chooseBackup` may give no plan. Throwing makes the test fail here with a clear reason, and
  // gives callers a plan that is never undefined.
  if (plan === undefined) throw new Error('no plan');
  return plan;
}

/**
 * Takes unknown values, so that a test can put in entries of the wrong kind, such as the number
 * 42. `JSON.stringify` writes no spaces, which the refusal cases rely on when they replace pieces
 * like `"version":1` in the text.
 */
const backupOf = (reminders: unknown[], voiceNotes: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'tockwell-backup',
    version: 1,
    exportedAt: '2025-06-21T07:30:00.000Z',
    reminders,
    voiceNotes,
  });

describe('BackupService', () => {
  it('round trip: export, wipe, import gives every reminder back with its voice note', async () => {
    const originals = [
      reminder('1', { note: notePath('vn_100.m4a') }),
      reminder('2', { completed: true }),
      reminder('3', { recurrence: Recurrence.weekly, title: 'Gym' }),
    ];
    // No reminder refers to `vn_999.m4a`, so the export must leave it out and report one voice
    // note, not two.
    await seed(device, [...originals.map((r) => r.toJson()), UNREADABLE], {
      'vn_100.m4a': 'AAECAw==',
      'vn_999.m4a': 'c3RyYXk=',
    });

    // Four reminders are the three originals and the unreadable text, which is exported as it
    // stands.
    expect(await (await device.backup.load()).exportBackup()).toEqual({
      reminders: 4,
      voiceNotes: 1,
    });
    const [{ fileName, text }] = device.platform.documentTransfer.saved;
    expect(fileName).toBe('tockwell-backup-2025-06-21.json');
    expect(JSON.parse(text)).toEqual({
      format: 'tockwell-backup',
      version: 1,
      exportedAt: '2025-06-21T07:30:00.000Z',
      reminders: storedTexts(device),
      voiceNotes: { 'vn_100.m4a': 'AAECAw==' },
    });
    // The comparison above would hold for whatever list is stored, so this checks separately that
    // loading and exporting left the broken text in place.
    expect(storedTexts(device)).toContain(UNREADABLE);

    const fresh = fakeAppServices();
    await fresh.store.load();
    const plan = await importFile(fresh, text);
    expect(plan).toMatchObject({ newCount: 3, changedCount: 0, unchangedCount: 0 });
    // Four texts in the file less three that decode.
    expect(plan.unreadableCount).toBe(1);
    expect(await (await fresh.backup.load()).importBackup(plan)).toEqual({
      reminders: 3,
      notScheduled: 0,
      noRoom: false,
    });

    const imported = new Map(fresh.store.reminders.map((r) => [r.id, r]));
    expect([...imported.keys()].sort()).toEqual(['1', '2', '3']);
    // Paths differ between devices, so `content` keeps only whether there is a note and compares
    // everything else exactly.
    for (const original of originals)
      expect(content(imported.get(original.id)!)).toEqual(content(original));
    const notePathHere = imported.get('1')!.audioPath!;
    // The file is written in this device's own documents folder under a name in its own pattern,
    // and the reminder points there instead of to the path in the backup.
    expect(notePathHere).toMatch(new RegExp(`^${fresh.platform.files.documents}/vn_\\d+\\.m4a$`));
    expect(fresh.platform.files.contents.get(notePathHere)).toBe('AAECAw==');
    // Written through the store: stored, and the pending ones scheduled.
    expect(storedTexts(fresh)).toHaveLength(3);
    // Notification ids are derived from reminder ids. Reminder 2 is completed, so it is stored but
    // has nothing pending.
    expect([...fresh.platform.notificationScheduler.pending.keys()].sort()).toEqual(
      [idFrom('1'), idFrom('3')].sort(),
    );
  });

  it("carries a repeat's done occurrence, and a backup from before it reads as it was written", async () => {
    const ticked = reminder('1', { recurrence: Recurrence.daily }).withDoneThrough(
      DateTime.local(2025, 7, 3, 9, 30),
    );
    // A repeat that was never ticked off. Its text must come back exactly as written, with nothing
    // added by the import.
    const older = reminder('2', { recurrence: Recurrence.daily }).toJson();
    await seed(device, [ticked.toJson(), older]);
    await (await device.backup.load()).exportBackup();
    const [{ text }] = device.platform.documentTransfer.saved;

    const fresh = fakeAppServices();
    await fresh.store.load();
    await (await fresh.backup.load()).importBackup(await importFile(fresh, text));
    expect(storedTexts(fresh)).toEqual([ticked.toJson(), older]);
    // Asked from 1 July, the daily repeat would be due that same day. With everything through 3
    // July 9:30 done, it skips 1, 2 and 3 July and answers 4 July at 9:30.
    expect(
      fresh.store.items.find(({ id }) => id === '1')?.nextDue(DateTime.local(2025, 7, 1)),
    ).toEqual(DateTime.local(2025, 7, 4, 9, 30));
  });

  it('carries repeat rules: their texts come back byte for byte and are scheduled by the rule', async () => {
    // Two different shapes of rule: every second week on two weekdays, ending after six times, and
    // the last Friday of each month without an end.
    const rules = ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6', 'FREQ=MONTHLY;BYDAY=-1FR'];
    const texts = rules.map((text, i) =>
      reminder(`rule-${i}`)
        .copyWith({ rule: parseRule(text) })
        .toJson(),
    );
    await seed(device, texts);
    await (await device.backup.load()).exportBackup();
    const [{ text }] = device.platform.documentTransfer.saved;
    // Rules travel inside the reminder texts, so the file's version stays 1.
    expect(JSON.parse(text)).toMatchObject({ version: 1, reminders: texts });

    const fresh = fakeAppServices();
    await fresh.store.load();
    await (await fresh.backup.load()).importBackup(await importFile(fresh, text));
    expect(storedTexts(fresh)).toEqual(texts);
    // `match` of each pending request is compared with the rule's text, which shows that the
    // imported rule and not a plain recurrence drives the schedule. Both lists are sorted because
    // their order is not under test.
    expect(
      [...fresh.platform.notificationScheduler.pending.values()].map((r) => r.match).sort(),
    ).toEqual([...rules].sort());
  });

  it('carries alerts: their texts come back byte for byte and arm the lead alerts and nag', async () => {
    const withAlerts = reminder('1')
      .copyWith({ alerts: reminderAlerts([15, 1440], 10) })
      .toJson();
    const plain = reminder('2').toJson();
    await seed(device, [withAlerts, plain]);
    await (await device.backup.load()).exportBackup();
    const [{ text }] = device.platform.documentTransfer.saved;
    expect(JSON.parse(text)).toMatchObject({ version: 1, reminders: [withAlerts, plain] });

    const fresh = fakeAppServices();
    await fresh.store.load();
    await (await fresh.backup.load()).importBackup(await importFile(fresh, text));
    expect(storedTexts(fresh)).toEqual([withAlerts, plain]);
    // A request without follow-ups counts as 0, which is what the plain reminder must give.
    const followUps = [...fresh.platform.notificationScheduler.pending.values()].map(
      (request) => request.followUps?.length ?? 0,
    );
    // `sort` without a comparer orders numbers as text, which still puts 0 before 14.
    expect(followUps.sort()).toEqual([0, 14]);
  });

  it('imports a backup written before rules, its texts unchanged', async () => {
    // Written out by hand instead of with `toJson`, so the old format stays fixed here even when
    // the model later writes more members.
    const texts = ['none', 'daily', 'weekly', 'monthly'].map(
      (recurrence, i) =>
        `{"id":"${i}","title":"Old ${i}","when":"2025-07-01T09:30:00.000","completed":false,` +
        `"recurrence":"${recurrence}","category":"work"}`,
    );
    await (await device.backup.load()).importBackup(await importFile(device, backupOf(texts)));
    expect(storedTexts(device)).toEqual(texts);
  });

  // Each case breaks one thing in an otherwise plausible file. The later version holds a readable
  // reminder and still gets its own message, so the user learns that the app is too old and not
  // that the file is wrong.
  it.each([
    ['not JSON', 'tockwell', NOT_A_BACKUP],
    ['a JSON array', '[]', NOT_A_BACKUP],
    [
      'another format',
      JSON.stringify({ format: 'other', version: 1, reminders: [], voiceNotes: {} }),
      NOT_A_BACKUP,
    ],
    ['no format', JSON.stringify({ version: 1, reminders: [], voiceNotes: {} }), NOT_A_BACKUP],
    ['a version as text', backupOf([]).replace('"version":1', '"version":"1"'), NOT_A_BACKUP],
    [
      'reminders not a list',
      backupOf([]).replace('"reminders":[]', '"reminders":{}'),
      NOT_A_BACKUP,
    ],
    ['no voice notes', backupOf([]).replace(',"voiceNotes":{}', ''), NOT_A_BACKUP],
    [
      'a later version',
      backupOf([reminder('9').toJson()]).replace('"version":1', '"version":2'),
      NEWER_BACKUP,
    ],
  ])(
    'a file with %s is refused with its message and changes nothing',
    async (_case, text, message) => {
      await seed(device, [reminder('1').toJson()]);
      const before = storedTexts(device);
      // Seeding has written and scheduled things itself. Clearing the recorded calls leaves only
      // those of the refused file for the checks below.
      device.platform.preferences.control.clearCalls();
      device.platform.notificationScheduler.control.clearCalls();

      device.platform.documentTransfer.picked = text;
      // The promise is kept without awaiting it, so that one refusal can be checked twice, for its
      // class and for its message.
      const refusal = (await device.backup.load()).chooseBackup();

      await expect(refusal).rejects.toThrow(BackupFileError);
      await expect(refusal).rejects.toThrow(message);
      expect(storedTexts(device)).toEqual(before);
      // Reading preferences is allowed; only operations whose name starts with `write` would mean
      // a change.
      const writes = device.platform.preferences.control.calls.filter(({ op }) =>
        op.startsWith('write'),
      );
      expect(writes).toEqual([]);
      expect(device.platform.files.control.callsOf('writeBase64')).toEqual([]);
      expect(device.platform.notificationScheduler.control.calls).toEqual([]);
    },
  );

  it('merges by id: counts new, changed and unchanged, keeps local-only ones and skips the unreadable', async () => {
    await seed(
      device,
      [
        reminder('same').toJson(),
        reminder('edited').toJson(),
        reminder('only-here').toJson(),
        reminder('note-same-name', { note: notePath('vn_1.m4a') }).toJson(),
        reminder('note-same-sound', { note: notePath('vn_2.m4a') }).toJson(),
        reminder('note-new-sound', { note: notePath('vn_3.m4a') }).toJson(),
      ],
      { 'vn_1.m4a': 'AQ==', 'vn_2.m4a': 'Ag==', 'vn_3.m4a': 'Aw==' },
    );
    // As another device would write them: its own paths and names.
    const elsewhere = (name: string) => `file:///elsewhere/files/${name}`;
    // The notes cover each way of comparing: the same file name, another name with equal base64
    // (`Ag==`), another name with different base64 (`Qw==` against `Aw==`), and content that is
    // not base64. The entry 42 is no text at all and counts as unreadable like the broken JSON.
    const text = backupOf(
      [
        reminder('same').toJson(),
        reminder('edited', { title: 'Edited elsewhere' }).toJson(),
        reminder('note-same-name', { note: elsewhere('vn_1.m4a') }).toJson(),
        reminder('note-same-sound', { note: elsewhere('vn_20.m4a') }).toJson(),
        reminder('note-new-sound', { note: elsewhere('vn_30.m4a') }).toJson(),
        reminder('new').toJson(),
        reminder('new-bad-note', { note: elsewhere('vn_40.m4a') }).toJson(),
        UNREADABLE,
        42,
      ],
      { 'vn_1.m4a': 'AQ==', 'vn_20.m4a': 'Ag==', 'vn_30.m4a': 'Qw==', 'vn_40.m4a': 'not base64!' },
    );

    const plan = await importFile(device, text);
    // New are `new` and `new-bad-note`; changed are `edited` and `note-new-sound`; unchanged are
    // `same`, `note-same-name` and `note-same-sound`. `only-here` is not in the file and appears
    // in no count.
    expect(plan).toMatchObject({
      newCount: 2,
      changedCount: 2,
      unchangedCount: 3,
      unreadableCount: 2,
    });
    // Only the two new and two changed reminders are written.
    expect(await (await device.backup.load()).importBackup(plan)).toMatchObject({
      reminders: 4,
      notScheduled: 0,
    });

    const held = new Map(device.store.reminders.map((r) => [r.id, r]));
    // Six seeded here and two new: the changed ones replace their namesakes.
    expect(held.size).toBe(8);
    expect(held.get('edited')!.title).toBe('Edited elsewhere');
    expect(held.get('only-here')).toEqual(reminder('only-here'));
    // An equal sound counts as unchanged, so the reminder keeps its own file and the backup's
    // `vn_20.m4a` is not copied.
    expect(held.get('note-same-sound')!.audioPath).toBe(notePath('vn_2.m4a'));
    const newSound = held.get('note-new-sound')!.audioPath!;
    expect(newSound).not.toBe(notePath('vn_3.m4a'));
    expect(newSound.startsWith(`${device.platform.files.documents}/vn_`)).toBe(true);
    expect(device.platform.files.contents.get(newSound)).toBe('Qw==');
    // A bad note costs the reminder its recording but not its place in the import.
    expect(held.get('new-bad-note')!.audioPath).toBeUndefined();
    // Only the one good new note was written, and never under a name from the file.
    expect(device.platform.files.control.callsOf('writeBase64')).toEqual([[newSound, 'Qw==']]);
    // The unreadable record here is not the backup's: nothing of it was stored.
    expect(storedTexts(device)).not.toContain(UNREADABLE);
  });

  describe('a file giving one id to several reminders', () => {
    // The titles differ, so that the copies can be told apart after they have been given new ids.
    const copies = (id: string, count: number) =>
      Array.from({ length: count }, (_, index) => reminder(id, { title: `Copy ${index}` }));
    const heldTitles = (on: FakeAppServices) =>
      on.store.reminders.map(({ id, title }) => [id, title]);

    // The first reminder with id 7 keeps it, and the second looks for a free suffix from 7-2 on.
    // In the first and last cases 7-2 holds a different reminder here, and in the second the file
    // itself gives 7-2 later, so the copy becomes 7-3. In the third, 7-3 already is this very
    // copy, so it counts as unchanged and importing the same file twice adds nothing.
    it.each([
      {
        case: 'a copy would take the id of a reminder here',
        here: [reminder('7-2', { title: 'Here' })],
        file: copies('7', 2),
        counts: { newCount: 2, changedCount: 0, unchangedCount: 0 },
        held: [
          ['7-2', 'Here'],
          ['7', 'Copy 0'],
          ['7-3', 'Copy 1'],
        ],
      },
      {
        case: 'a copy would take an id the file gives later',
        here: [],
        file: [...copies('7', 2), reminder('7-2', { title: 'Own' })],
        counts: { newCount: 3, changedCount: 0, unchangedCount: 0 },
        held: [
          ['7', 'Copy 0'],
          ['7-3', 'Copy 1'],
          ['7-2', 'Own'],
        ],
      },
      {
        case: 'the copies are here from an earlier import of the file',
        here: [
          reminder('7-2', { title: 'Here' }),
          reminder('7', { title: 'Copy 0' }),
          reminder('7-3', { title: 'Copy 1' }),
        ],
        file: copies('7', 2),
        counts: { newCount: 0, changedCount: 0, unchangedCount: 2 },
        held: [
          ['7-2', 'Here'],
          ['7', 'Copy 0'],
          ['7-3', 'Copy 1'],
        ],
      },
      {
        case: 'one copy is here and the next id holds another reminder',
        here: [reminder('7', { title: 'Copy 0' }), reminder('7-2', { title: 'Edited' })],
        file: copies('7', 2),
        counts: { newCount: 1, changedCount: 0, unchangedCount: 1 },
        held: [
          ['7', 'Copy 0'],
          ['7-2', 'Edited'],
          ['7-3', 'Copy 1'],
        ],
      },
    ])('when $case, each copy keeps its own id and nothing here is replaced', async (table) => {
      await seed(
        device,
        table.here.map((r) => r.toJson()),
      );
      const plan = await importFile(device, backupOf(table.file.map((r) => r.toJson())));
      expect(plan).toMatchObject(table.counts);
      await (await device.backup.load()).importBackup(plan);
      expect(heldTitles(device).sort()).toEqual(table.held.sort());
      // Catches a duplicate or leftover text in storage that the store's own list would not show.
      expect(storedTexts(device)).toHaveLength(table.held.length);
    });

    it('names 30,000 copies of one id each with its own id, in one pass over the suffixes', async () => {
      await seed(device, [reminder('7-5', { title: 'Here' }).toJson()]);
      // Trying again from 2 for every copy would take about 450 million attempts (30,000 squared,
      // halved), so a plan that forgets the last suffix used would make this test very slow.
      const plan = await importFile(device, backupOf(copies('7', 30_000).map((r) => r.toJson())));
      expect(plan).toMatchObject({ newCount: 30_000, changedCount: 0, unchangedCount: 0 });
      const ids = plan.incoming.map(({ reminder: { id } }) => id);
      expect(new Set(ids).size).toBe(30_000);
      // 7-5 belongs to a different reminder here, so the numbering steps from 7-4 to 7-6.
      expect(ids.slice(0, 6)).toEqual(['7', '7-2', '7-3', '7-4', '7-6', '7-7']);
      expect(ids).not.toContain('7-5');
    });

    it('reads a large file a slice at a time, leaving the page its turns in between', async () => {
      await seed(device, []);
      let slices = 0;
      // Each slice may take 100 steps.
      const yieldToPage = () => {
        slices += 1;
        let steps = 0;
        // The test is asked after each step, so it says yes 99 times and no after the hundredth
        // step.
        return Promise.resolve(() => ++steps < 100);
      };
      // Built by hand, because this test needs its own `yieldToPage` to count the slices.
      const backup = new BackupService(
        device.store,
        device.platform.files,
        device.platform.documentTransfer,
        device.platform.storageRoom,
        device.platform.clock,
        device.platform.log,
        yieldToPage,
      );
      device.platform.documentTransfer.picked = backupOf(copies('7', 1_000).map((r) => r.toJson()));
      expect(await backup.chooseBackup()).toMatchObject({ newCount: 1_000 });
      // Reading the texts, then comparing them with the reminders here: 10 slices each.
      expect(slices).toBe(20);
    });
  });

  it.each([
    ['for want of room', new NoRoomForAlertError(new Error('quota')), true],
    ['for another reason', new Error('plugin gone'), false],
  ])(
    'stores every reminder of a file whose notifications fail %s, and says how many failed',
    async (_, refusal, noRoom) => {
      await seed(device, []);
      // Makes the scheduler refuse, while storing the reminders still works.
      device.platform.notificationScheduler.control.fail('scheduleAlert', refusal);
      const file = [reminder('1'), reminder('2', { completed: true }), reminder('3')];
      const plan = await importFile(device, backupOf(file.map((r) => r.toJson())));
      // Two of the three fail, not three: reminder 2 is completed and never asks for a
      // notification.
      expect(await (await device.backup.load()).importBackup(plan)).toEqual({
        reminders: 3,
        notScheduled: 2,
        noRoom,
      });
      expect(storedTexts(device)).toHaveLength(3);
      // Only failures for want of room are counted here; this is the number the notice about full
      // browser storage uses.
      expect(device.notifications.unnotifiedForRoom).toBe(noRoom ? 2 : 0);
    },
  );

  it('a closed share sheet saves nothing and says nothing', async () => {
    await seed(device, [reminder('1').toJson()]);
    // Plays the user closing the share sheet. The export then answers undefined instead of counts,
    // so the caller can tell it from a finished one.
    device.platform.documentTransfer.handedOver = false;
    expect(await (await device.backup.load()).exportBackup()).toBeUndefined();
  });
});
