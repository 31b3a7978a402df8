/*
 * Runs several browser tabs, each with its own ReminderStore, against one shared storage, one set
 * of notifications and one set of files, and checks that they end in agreement. The browser helper
 * builds the shared parts once and gives each opened tab its own storage view, fence and locks. A
 * test opens its tabs one after another, starts changes in them, and then compares the stored ids,
 * the items each store holds and the pending notification ids. Comparing two stores needs settle
 * first, because a tab learns of another tab's write only through a later storage event.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { CapacitorPreferences } from '../platform/capacitor/capacitor_preferences';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { FakeFiles } from '../platform/fake/fake_files';
import { FakeSoundPlayerFactory } from '../platform/fake/fake_sound_player';
import { FakeSoundRecorderFactory } from '../platform/fake/fake_sound_recorder';
import { StorageFence } from '../platform/web/storage_fence';
import { WebSharedLocks } from '../platform/web/web_shared_locks';
import { VoiceNoteController } from '../features/voice_notes/voice_note_controller';
import { BrowserTabsStandIn, type BrowserTab } from '../test_support/browser_tabs_stand_in';
import { drainMicrotasks, SeededRandom } from '../test_support/randomised_testing';
import { REMINDER_STORE_KEY, ReminderStore, type ReminderNotifications } from './reminder_store';

/**
 * The notifications of the origin, as one scheduler all tabs write to: each call takes a turn of
 * its own (a random number of microtasks), so calls of two tabs land interleaved.
 */
class SharedAlerts {
  /**
   * Holds ids alone, so scheduling a reminder twice leaves one entry, and what remains for an id
   * depends on whether its last schedule or its last cancel lands later.
   */
  readonly pending = new Set<string>();
  constructor(private readonly random: SeededRandom) {}

  forTab(): ReminderNotifications {
    // The number of turns is drawn when the call starts and the change is made after them. A call
    // that draws 2 turns therefore lands behind one started right after it that draws 0.
    const step = async (change: () => void) => {
      for (let turns = this.random.int(0, 3); turns > 0; turns -= 1) await Promise.resolve();
      change();
    };
    return {
      scheduleReminder: (reminder) =>
        step(() => {
          // A completed reminder is skipped, not removed: an id that is already pending stays
          // until cancel is called for it.
          if (!reminder.completed) this.pending.add(reminder.id);
        }),
      showReminderNow: () => step(() => undefined),
      cancel: (id) => step(() => this.pending.delete(id)),
      resync: () => Promise.resolve([]),
    };
  }
}

const DOCS = '/data/user/0/app.tockwell/files';

/**
 * Pending, without a repeat and always due at the same moment, so two reminders with the same id
 * differ only by title. The tests use the title to tell whose version was kept.
 */
function reminder(id: string, title = `Reminder ${id}`): Reminder {
  return new Reminder(
    id,
    title,
    DateTime.local(2025, 6, 21, 18, 0),
    false,
    Recurrence.none,
    ReminderCategory.other,
  );
}

interface Tab {
  browserTab: BrowserTab;
  store: ReminderStore;
  locks: WebSharedLocks;
}

/**
 * A browser of tabs over one localStorage, one documents directory and one scheduler. Each tab
 * reads its own copy of localStorage, which takes the others' changes only a task later.
 */
function browser(seed = 1) {
  const tabs = new BrowserTabsStandIn(0, true);
  // The files and the clock are shared by all tabs: a note deleted through one store is gone for
  // the others, and advancing the clock moves time for every tab.
  const files = new FakeFiles();
  const clock = new FakeClock();
  const log = new FakeDebugLog();
  const alerts = new SharedAlerts(new SeededRandom(seed));
  const open = async (): Promise<Tab> => {
    const browserTab = tabs.open();
    // The revisions are common to all tabs, while the storage and its change events belong to this
    // tab. The preferences below take the same change events, so the fence and the store follow
    // the same tab's view.
    const fence = new StorageFence(
      tabs.revisions,
      browserTab.storage,
      browserTab.storageChanges,
      log,
    );
    const locks = new WebSharedLocks(browserTab.locks, fence);
    const store = new ReminderStore(
      new CapacitorPreferences(browserTab.preferencesPlugin, browserTab.storageChanges),
      alerts.forTab(),
      log,
      clock,
      files,
      locks,
    );
    // Awaited before the tab is handed out, so a test never starts changes in a store that is
    // still loading.
    await store.load();
    return { browserTab, store, locks };
  };
  // Reads the shared storage and not a tab's copy. The value is an object whose v holds one JSON
  // text per reminder; a key never written counts as an empty list. Sorting makes the comparison
  // independent of the stored order.
  const storedIds = () => {
    const text = tabs.storage.getItem('CapacitorStorage.' + REMINDER_STORE_KEY);
    const texts = text === null ? [] : (JSON.parse(text) as { v: string[] }).v;
    return texts.map((item) => Reminder.fromJson(item).id).sort();
  };
  /** Lets every write, storage event and notification step end. */
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) {
      // The timer gives storage events, which arrive as tasks, a chance to run; the drain then
      // finishes the promise steps they started. Those steps may write again, hence several
      // rounds. The five rounds are a fixed number, not a check that all work has ended.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await drainMicrotasks();
    }
  };
  return { tabs, files, clock, log, alerts, open, storedIds, settle };
}

/**
 * The map makes a new array, so sorting it leaves the store's own order alone.
 */
const idsOf = (store: ReminderStore) => store.items.map(({ id }) => id).sort();

describe('two tabs writing at the same moment', () => {
  it.each([1, 2, 3])(
    'lose nothing: every create of both is stored, shown in both and notified (seed %i)',
    async (seed) => {
      const app = browser(seed);
      const [first, second] = [await app.open(), await app.open()];
      const random = new SeededRandom(seed);

      // Started in an order of their own, none waiting for another.
      const creates = Array.from({ length: 40 }, (_, i) => ({
        tab: i % 2 === 0 ? first : second,
        id: `r${i}`,
      }));
      // Shuffles from the end, swapping each place with one at or before it. Tab and id move as a
      // pair, so even ids stay with the first tab and odd ones with the second.
      for (let i = creates.length - 1; i > 0; i -= 1) {
        const j = random.int(0, i);
        [creates[i], creates[j]] = [creates[j], creates[i]];
      }
      // The map calls every upsert before any is awaited, which puts 20 writes of each tab in
      // flight together.
      await Promise.all(creates.map(({ tab, id }) => tab.store.upsert(reminder(id))));
      await app.settle();

      // Sorted as text, so r10 comes before r2; both sides of each comparison use the same order.
      const all = creates.map(({ id }) => id).sort();
      expect(app.storedIds()).toEqual(all);
      expect(idsOf(first.store)).toEqual(all);
      expect(idsOf(second.store)).toEqual(all);
      expect([...app.alerts.pending].sort()).toEqual(all);
    },
  );

  it('mixed changes of both end as one stored list, with notifications for its pending ones alone', async () => {
    const app = browser(7);
    const [first, second] = [await app.open(), await app.open()];
    await first.store.upsertAll(['a', 'b', 'c', 'd'].map((id) => reminder(id)));
    await app.settle();

    // Each id is changed by one tab only, so the outcome is the same however the six calls
    // interleave: a and c go, e and f arrive, b is completed and d gets its new title.
    await Promise.all([
      first.store.delete('a'),
      second.store.toggleCompleted('b', true),
      first.store.upsert(reminder('e')),
      second.store.delete('c'),
      first.store.upsert(reminder('d', 'Edited')),
      second.store.upsert(reminder('f')),
    ]);
    await app.settle();

    expect(app.storedIds()).toEqual(['b', 'd', 'e', 'f']);
    for (const tab of [first, second]) {
      expect(idsOf(tab.store)).toEqual(['b', 'd', 'e', 'f']);
      expect(tab.store.items.find(({ id }) => id === 'b')?.completed).toBe(true);
      expect(tab.store.items.find(({ id }) => id === 'd')?.title).toBe('Edited');
    }
    // The completed b stays in the stored list but loses its notification.
    expect([...app.alerts.pending].sort()).toEqual(['d', 'e', 'f']);
  });
});

describe('an undo in one tab', () => {
  it('puts back a reminder nobody changed since', async () => {
    const app = browser();
    const [first, second] = [await app.open(), await app.open()];
    await first.store.upsertAll([reminder('x'), reminder('y')]);
    await app.settle();

    const removed = await first.store.delete('x');
    // Changes the stored list between the delete and its undo without touching x, so the undo has
    // to judge x by itself and not by whether the list changed.
    await second.store.upsert(reminder('y', 'Edited there'));
    // Returns the reminders it did not put back, so an empty result means full success.
    const notRestored = await first.store.restore(removed);
    await app.settle();

    expect(notRestored).toEqual([]);
    expect(app.storedIds()).toEqual(['x', 'y']);
    expect(idsOf(second.store)).toEqual(['x', 'y']);
    expect(app.alerts.pending).toContain('x');
  });

  it.each([
    {
      case: 'edited there after the delete here',
      there: async (tab: Tab) => tab.store.upsert(reminder('x', 'Edited there')),
      stored: ['x'],
    },
    {
      case: 'edited there and deleted there again',
      // Leaves x absent, just as the delete in the first tab did. Absence alone therefore cannot
      // show that nobody changed it, and the undo must still be refused.
      there: async (tab: Tab) => {
        await tab.store.upsert(reminder('x', 'Edited there'));
        await tab.store.delete('x');
      },
      stored: [],
    },
  ])('keeps the newer version when it was $case', async ({ there, stored }) => {
    const app = browser();
    const [first, second] = [await app.open(), await app.open()];
    await first.store.upsert(reminder('x'));
    await app.settle();

    const removed = await first.store.delete('x');
    // No settle comes before this or before the undo, so each tab acts while its own copy of
    // storage may lag behind the other's writes.
    await there(second);
    const notRestored = await first.store.restore(removed);
    await app.settle();

    expect(notRestored).toEqual(removed);
    expect(app.storedIds()).toEqual(stored);
    for (const tab of [first, second]) {
      expect(tab.store.items.map(({ title }) => title)).toEqual(
        stored.length > 0 ? ['Edited there'] : [],
      );
    }
    expect([...app.alerts.pending]).toEqual(stored);
  });
});

describe("an undo of a repeat's tick in one tab", () => {
  const at = (day: number, hour: number) => DateTime.local(2025, 6, day, hour, 0);
  // Daily at 15:00; today's occurrence was ticked ahead yesterday, and the tick here marks
  // tomorrow's.
  const daily = new Reminder(
    'd',
    'Pills',
    at(20, 15),
    false,
    Recurrence.daily,
    ReminderCategory.other,
  ).withDoneThrough(at(21, 15));

  it.each([
    {
      case: 'only its title was edited there',
      // The copy carries the done mark of the 22nd along with the new title. The undo takes back
      // only the mark, to the 21st, so the 22nd is due again and the title stays.
      there: (tab: Tab, held: Reminder) => tab.store.upsert(held.copyWith({ title: 'Tablets' })),
      undone: true,
      title: 'Tablets',
      nextDue: at(22, 15),
    },
    {
      case: 'the next occurrence was ticked there',
      // Moves the mark from the 22nd to the 23rd. The undo no longer finds the mark it set, so it
      // leaves it, and the 24th is next.
      there: (tab: Tab) => tab.store.setDoneThrough('d', at(23, 15)),
      undone: false,
      title: 'Pills',
      nextDue: at(24, 15),
    },
    {
      case: 'its time was moved there, to 14:00 from today',
      // With the time moved, the earlier mark no longer holds back the 21st: the new series is
      // next due at its own first time.
      there: (tab: Tab, held: Reminder) => tab.store.upsert(held.copyWith({ when: at(21, 14) })),
      undone: false,
      title: 'Pills',
      nextDue: at(21, 14),
    },
  ])('keeps what changed since when $case', async ({ there, undone, title, nextDue }) => {
    const app = browser();
    const [first, second] = [await app.open(), await app.open()];
    await first.store.upsert(daily);
    await app.settle();

    await first.store.setDoneThrough('d', at(22, 15));
    await app.settle();
    // Takes the second tab's own copy, which includes the first tab's tick only because of the
    // settle before it.
    await there(second, second.store.items[0]);
    await app.settle();
    // Names the mark the tick set and the one to go back to; the result tells whether the mark was
    // taken back.
    expect(await first.store.undoDoneThrough('d', at(22, 15), at(21, 15))).toBe(undone);
    await app.settle();

    for (const tab of [first, second]) {
      const [held] = tab.store.items;
      expect(held.title).toBe(title);
      expect(held.nextDue(app.clock.now())).toEqual(nextDue);
    }
  });
});

describe('voice notes another tab may still use', () => {
  // Recorded before the second tab started, so its clean-up looks at them.
  const earlierNote = (app: ReturnType<typeof browser>, msBefore: number) =>
    `${DOCS}/vn_${app.clock.now().epochMs - msBefore}.m4a`;

  it('a deleted reminder’s note stays while its undo is offered, and goes once it is not', async () => {
    const app = browser();
    const first = await app.open();
    const note = earlierNote(app, 5000);
    app.files.existing.add(note);
    await first.store.upsert(reminder('x').withVoiceNote(note, 2000));
    const removed = await first.store.delete('x');

    const second = await app.open();
    // After the delete no stored reminder names the note, yet the first tab could still restore
    // the one that did, so the clean-up has to leave the file.
    await second.store.deleteUnusedVoiceNotes();
    expect(app.files.existing).toContain(note);

    // Ends the offer of an undo and deletes the file itself; no further clean-up runs here.
    await first.store.finalizeRemoval(removed);
    expect(app.files.existing).not.toContain(note);
  });

  it('a recording not yet saved stays; once the sheet closes unsaved, the next clean-up deletes it', async () => {
    const app = browser();
    const first = await app.open();
    // The sheet works on the shared files and clock but with the locks of the first tab, so it
    // acts as a part of that tab.
    const ports = {
      recorders: new FakeSoundRecorderFactory(app.files),
      players: new FakeSoundPlayerFactory(),
      files: app.files,
      clock: app.clock,
      log: app.log,
      locks: first.locks,
    };
    const sheet = new VoiceNoteController({}, ports);
    // The first toggle starts the recording and the second ends it, after which audioPath names
    // the file.
    await sheet.onRecordToggle();
    await sheet.onRecordToggle();
    const note = sheet.audioPath!;
    expect(app.files.existing).toContain(note);
    // Sixty seconds in microseconds. It makes the recording older than the second tab's start, so
    // that tab's clean-up looks at it.
    app.clock.advanceMicros(60_000_000n);

    const second = await app.open();
    await second.store.deleteUnusedVoiceNotes();
    expect(app.files.existing).toContain(note);

    // Closing without saving gives up the hold on the note, so the same clean-up that left it
    // before now deletes it.
    await sheet.release();
    await second.store.deleteUnusedVoiceNotes();
    expect(app.files.existing).not.toContain(note);
  });
});

describe('a create in each tab under the same id', () => {
  it('stores both: the later one under the next free id', async () => {
    const app = browser();
    const [first, second] = [await app.open(), await app.open()];

    // The returned reminder carries the id it was stored under, which may differ from the one
    // asked for. Which tab gets 1000 is left open, so the ids are sorted before they are compared.
    const [one, other] = await Promise.all([
      first.store.add(reminder('1000', 'Here')),
      second.store.add(reminder('1000', 'There')),
    ]);
    await app.settle();

    expect([one.id, other.id].sort()).toEqual(['1000', '1001']);
    expect(app.storedIds()).toEqual(['1000', '1001']);
    expect(first.store.items.map(({ title }) => title).sort()).toEqual(['Here', 'There']);
    expect([...app.alerts.pending].sort()).toEqual(['1000', '1001']);
  });
});
