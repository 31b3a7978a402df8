/*
 * Runs the whole app's backup import and `storageUse` over a fake localStorage whose quota is set
 * to the character, to pin down when an import is refused and what the refusal says. Quotas are
 * not written down as sizes: `neededFor` first performs the same import without a limit and
 * measures what it took, and a test then allows exactly that, or slightly more or less.
 * `browserApp` builds a fresh app for each of these runs, and `tryImport` drives choosing and
 * importing as one step. Swapping in `CapacitorStorageRoom` gives the phone's case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../app/app_services';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { CapacitorPreferences, WEB_KEY_PREFIX } from '../platform/capacitor/capacitor_preferences';
import { CapacitorStorageRoom } from '../platform/capacitor/capacitor_storage_room';
import { FakeLocalStorage } from '../platform/fake/fake_local_storage';
import { installFakePlatform } from '../platform/fake/fake_platform';
import type { StorageRoom } from '../platform/storage_room';
import { LOCAL_STORAGE_QUOTA, WebStorageRoom } from '../platform/web/web_storage_room';
import { drainMicrotasks } from '../test_support/randomised_testing';
import { BackupFileError } from './backup_file';
import { REMINDER_STORE_KEY } from './reminder_store';

/**
 * The key as it stands in localStorage itself, prefix included, because the tests fill and read
 * the list there directly, past the preferences.
 */
const LIST_KEY = WEB_KEY_PREFIX + REMINDER_STORE_KEY;

// `browserApp` replaces the global `window`; left in place, one test's storage would still be
// there for the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Reminders of one size for ids of as many digits, ids from `first` on; done ones, so that no
 * alert takes room.
 */
const reminders = (first: number, count: number, note?: string) =>
  Array.from(
    { length: count },
    (_, index) =>
      new Reminder(
        String(first + index),
        `Reminder number ${first + index}`,
        DateTime.local(2025, 7, 1, 9, 30),
        true,
        Recurrence.none,
        ReminderCategory.work,
        note,
        note === undefined ? undefined : 4200,
      ),
  );

/**
 * Voice notes are keyed by bare file name, as in 'vn_1.m4a', while a reminder carries a full path
 * such as '/old/vn_1.m4a'.
 */
const backupOf = (file: readonly Reminder[], voiceNotes: Record<string, string> = {}) =>
  JSON.stringify({
    format: 'tockwell-backup',
    version: 1,
    reminders: file.map((reminder) => reminder.toJson()),
    voiceNotes,
  });

/** The app over a browser's localStorage of `quota` characters holding `here`. */
async function browserApp(
  here: readonly Reminder[],
  quota = Infinity,
  room: (local: FakeLocalStorage) => StorageRoom = (local) =>
    new WebStorageRoom(local, WEB_KEY_PREFIX, quota),
) {
  // The same quota goes to the fake storage and, by default, to the room that measures it, so the
  // check and the writes work to one limit.
  const local = new FakeLocalStorage(quota);
  // The list has to be in place before `load` below, which reads it into the store.
  local.setItem(
    LIST_KEY,
    JSON.stringify({ k: 'textList', v: here.map((reminder) => reminder.toJson()) }),
  );
  vi.stubGlobal('window', { localStorage: local });
  const platform = {
    ...installFakePlatform(),
    preferences: new CapacitorPreferences(),
    storageRoom: room(local),
  };
  const services = createAppServices(platform);
  await services.store.load();
  await drainMicrotasks();
  return { local, platform, services };
}

type App = Awaited<ReturnType<typeof browserApp>>;

/**
 * Counts keys as well as values, over everything stored and not just the list: key 'ab' holding
 * 'xyz' comes to 5.
 */
const used = (local: FakeLocalStorage) =>
  Object.keys(local).reduce((sum, key) => sum + key.length + local.getItem(key)!.length, 0);

/** Chooses the backup and imports it; answers the error that stopped it, if one did. */
async function tryImport({ platform, services }: App, file: string): Promise<unknown> {
  platform.documentTransfer.picked = file;
  try {
    const plan = await (await services.backup.load()).chooseBackup();
    await (await services.backup.load()).importBackup(plan!);
    return undefined;
  } catch (error) {
    return error;
  }
}

/** What localStorage takes once `file` is imported onto `here` where nothing limits it. */
async function neededFor(here: readonly Reminder[], file: string): Promise<number> {
  const app = await browserApp(here);
  // An import that failed here would leave too small a measure, and the tests built on it would
  // mislead.
  expect(await tryImport(app, file)).toBeUndefined();
  return used(app.local);
}

describe('an import into a browser with little storage', () => {
  // Ids 1000 to 1059 here and from 2000 in the files never overlap, so each import only adds: 60
  // and 40 make 100, 60 and 150 make 210.
  const here = reminders(1_000, 60);
  const small = backupOf(reminders(2_000, 40));
  const large = backupOf(reminders(2_000, 150));

  // `spare` is added to the measured need. At 0 the list exactly fills the room, which
  // `ensureRoom` still accepts; at -1 the 100 reminders no longer fit, so the message names 99,
  // the file's 40 and the other 100 - 40 = 60.
  it.each([
    { case: 'fits', file: small, spare: 1_000, stops: undefined },
    { case: 'just fits', file: small, spare: 0, stops: undefined },
    {
      case: 'is one character too large, with the list here',
      file: small,
      spare: -1,
      stops:
        'This browser can keep about 99 reminders; the backup holds 40 and the list here 60 more',
    },
  ])('$case', async ({ file, spare, stops }) => {
    // The measuring run finishes before the limited app is built, so the `window` stubbed last is
    // the limited one.
    const app = await browserApp(here, (await neededFor(here, file)) + spare);
    const before = app.local.getItem(LIST_KEY);

    const error = await tryImport(app, file);

    if (stops === undefined) {
      expect(error).toBeUndefined();
      expect(app.services.store.reminders).toHaveLength(100);
    } else {
      expect(error).toEqual(new BackupFileError(stops));
      expect(app.local.getItem(LIST_KEY)).toBe(before);
    }
  });

  // With nothing stored here, the count after the import equals the backup's 150, so the remainder
  // is 0 and the message leaves out the list here.
  it('by how many reminders fit, when the backup alone holds more', async () => {
    // Room for 100 of its reminders.
    const app = await browserApp([], await neededFor([], backupOf(reminders(2_000, 100))));
    expect(await tryImport(app, large)).toEqual(
      new BackupFileError('This browser can keep about 100 reminders; the backup holds 150'),
    );
    expect(JSON.parse(app.local.getItem(LIST_KEY)!)).toEqual({ k: 'textList', v: [] });
  });

  it('checks again before writing anything, voice notes included, for a list grown since', async () => {
    const file = backupOf(reminders(2_000, 40, '/old/vn_1.m4a'), { 'vn_1.m4a': 'AAAA' });
    // Exactly enough for the 60 and the 40, so the plan passes its first check; the one reminder
    // added afterwards uses up room the import needs.
    const app = await browserApp(here, await neededFor(here, file));
    app.platform.documentTransfer.picked = file;
    const plan = await (await app.services.backup.load()).chooseBackup();
    await app.services.store.upsert(reminders(500, 1)[0]);
    const before = app.local.getItem(LIST_KEY);

    await expect((await app.services.backup.load()).importBackup(plan!)).rejects.toThrow(
      'This browser can keep about',
    );
    expect(app.local.getItem(LIST_KEY)).toBe(before);
    // Notes are written only after the second check, so a refusal leaves no stray files behind.
    expect(app.platform.files.contents.size).toBe(0);
  });

  it('on a phone, whose preferences have no such limit, goes ahead', async () => {
    const app = await browserApp(here, Infinity, () => new CapacitorStorageRoom());
    expect(await tryImport(app, large)).toBeUndefined();
    expect(app.services.store.reminders).toHaveLength(210);
  });
});

describe('how full the storage is', () => {
  it("in a browser with none yet, by a typical reminder's size", async () => {
    const { services } = await browserApp([], LOCAL_STORAGE_QUOTA);
    expect(await (await services.backup.load()).storageUse()).toEqual({ held: 0, fit: 27_000 });
  });

  it('in a browser, by the size of those held, never more than fit', async () => {
    const here = reminders(1_000, 60);
    // Room for exactly 100, yet the estimate drawn from the 60 held is 99: it may fall a little
    // short but must not promise too many.
    const roomFor100 = await neededFor(here, backupOf(reminders(2_000, 40)));
    const { services } = await browserApp(here, roomFor100);
    expect(await (await services.backup.load()).storageUse()).toEqual({ held: 60, fit: 99 });
  });

  it('on a phone, is not told', async () => {
    const { services } = await browserApp(reminders(1_000, 60), Infinity, () => {
      return new CapacitorStorageRoom();
    });
    expect(await (await services.backup.load()).storageUse()).toBeUndefined();
  });
});
