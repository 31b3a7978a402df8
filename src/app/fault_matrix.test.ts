/**
 * Every port failing in every way the app handles, driven through the real services and plain
 * modules over the fakes: what is logged, what the caller gets, and that nothing is lost.
 * A fake's failure text is its operation's name followed by " failed".
 */
import { PatternDateFormat } from '../platform/common/pattern_date_format';
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DateTime } from '../models/date_time';
import { PreferenceKeys } from '../models/preference_keys';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { type FakePlatform } from '../platform/fake/fake_platform';
import type { FakeNotificationScheduler } from '../platform/fake/fake_notification_scheduler';
import type { AlertRequest } from '../platform/notification_scheduler';
import { LISTEN_OPTIONS } from '../platform/voice_recognizer';
import {
  NotificationService,
  TEST_EXACT_ID,
  TEST_INEXACT_ID,
} from '../services/notification_service';
import { idFrom, snoozeIdFor } from '../services/notification_ids';
import {
  NotificationNotScheduledError,
  REMINDER_STORE_KEY,
  ReminderStore,
} from '../services/reminder_store';
import { TtsService } from '../services/tts_service';
import { readOnboardingCompleted } from '../services/onboarding_completion';
import { runStartup } from './startup';
import { ThemeController, type ThemeMode } from '../services/theme_controller';
import { VoiceNoteController, type VoiceNote } from '../features/voice_notes/voice_note_controller';
import {
  startVoiceQuickAdd,
  type VoiceQuickAddSession,
  type VoiceQuickAddSheet,
} from '../features/voice_quick_add/voice_quick_add_session';

/**
 * The fixed time the fake clock is set to. Expected texts and file names are derived from it:
 * PENDING, 3600 seconds later, is due at 10:30 AM, DONE at 11:30 and NEW at 9:40.
 */
const NOW = DateTime.local(2025, 6, 21, 9, 30);
const PENDING = new Reminder(
  'r-pending',
  'Dentist',
  NOW.plusSeconds(3600),
  false,
  Recurrence.none,
  ReminderCategory.health,
);
/**
 * Already completed, so a load holds it but arms no alert for it; this is why the expected
 * scheduled ids list r-pending alone.
 */
const DONE = new Reminder(
  'r-done',
  'Groceries',
  NOW.plusSeconds(7200),
  true,
  Recurrence.none,
  ReminderCategory.shopping,
);
const NEW = new Reminder('r-new', 'Call mom', NOW.plusSeconds(600), false, Recurrence.daily);
/**
 * The exact stored strings, in stored order. Comparing against them shows whether a failure
 * changed, dropped or reordered a record.
 */
const SEEDED_TEXTS = [PENDING.toJson(), DONE.toJson()];

let fakes: FakePlatform;
let services: FakeAppServices;

// Fresh services for each test, so armed failures, log lines and stored values do not carry over.
// The variable fakes is the same platform the services were built on, so what a test arranges
// there reaches them.
beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  fakes.clock.set(NOW);
});

// Some tests switch to fake timers. Left on, they would stop settle() in a later test from
// resolving, as its setTimeout would never fire.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every answer that is already due arrive (the fakes answer at once unless told). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What a previous run left: onboarding done, dark theme, one pending and one completed reminder. */
function seedPreviousRun(): void {
  // Each value is stored with the kind its reader expects; the tests for wrong kinds overwrite one
  // of these or seed their own.
  fakes.preferences.seed(PreferenceKeys.onboardingCompleted, { kind: 'bool', value: true });
  fakes.preferences.seed(PreferenceKeys.themeMode, { kind: 'text', value: 'dark' });
  fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: SEEDED_TEXTS });
}

const storedTexts = () => fakes.preferences.values.get(REMINDER_STORE_KEY)?.value;
/**
 * The payload of an armed request is the reminder's id, which reads better in a failure than the
 * numeric notification id.
 */
const scheduledIds = () =>
  [...fakes.notificationScheduler.pending.values()].map((request) => request.payload);
/**
 * Keeps the calls that arm or cancel an alert, in the order made, and leaves out others such as
 * startScheduler, so a test can assert the exact sequence.
 */
const schedulerWrites = () =>
  fakes.notificationScheduler.control.calls
    .map((call) => call.op)
    .filter((op) => op === 'scheduleAlert' || op === 'cancelAlert');

/** Start-up as the root view runs it, with the real steps over the fakes. */
async function startUp() {
  // The store and the notifications come from the shared services, while the theme controller is
  // new, so the mode it ends with can only come from this start-up's read.
  const store = services.store;
  const theme = new ThemeController(fakes.preferences, fakes.log);
  let onboardingCompleted: boolean | undefined;
  await runStartup(
    {
      checkOnboardingStatus: async () => {
        onboardingCompleted = await readOnboardingCompleted(fakes.preferences, fakes.log);
      },
      initTheme: () => theme.init(),
      initNotifications: () => services.notifications.init(),
      loadStore: () => store.load(),
    },
    fakes.log,
  );
  // The flag is returned as a function, so it is read when asked for and includes an answer that
  // came in after its step was given up on.
  return { store, theme, onboardingCompleted: () => onboardingCompleted };
}

describe('start-up', () => {
  // One failure and all its visible results: the whole log in order, the mode the theme ends in,
  // the ids the store holds in display order, and the ids with an armed alert.
  interface StartupRow {
    port: 'preferences' | 'notificationScheduler';
    op: string;
    failing: 'always' | 'once';
    lines: string[];
    themeMode: ThemeMode;
    held: string[];
    scheduled: string[];
  }

  // The number of failures decides how far the damage spreads. With openPreferences failing
  // always, five readers each log a line and fall back. Failing once, the onboarding check uses
  // the failure up, so the theme is dark and both reminders load. A scheduler failure leaves held
  // untouched and can empty scheduled alone.
  it.each<StartupRow>([
    {
      port: 'preferences',
      op: 'openPreferences',
      failing: 'always',
      lines: [
        'Onboarding check failed: openPreferences failed',
        'Failed to load theme preference: openPreferences failed',
        'Notification ids not read: openPreferences failed',
        'Reading the snooze button setting failed: openPreferences failed',
        'Store load failed or timed out: openPreferences failed',
      ],
      themeMode: 'system',
      held: [],
      scheduled: [],
    },
    {
      port: 'preferences',
      op: 'openPreferences',
      failing: 'once',
      lines: ['Onboarding check failed: openPreferences failed'],
      themeMode: 'dark',
      held: ['r-pending', 'r-done'],
      scheduled: ['r-pending'],
    },
    {
      port: 'preferences',
      op: 'readBool',
      failing: 'always',
      lines: ['Onboarding check failed: readBool failed'],
      themeMode: 'dark',
      held: ['r-pending', 'r-done'],
      scheduled: ['r-pending'],
    },
    {
      port: 'preferences',
      op: 'readText',
      failing: 'always',
      lines: [
        'Failed to load theme preference: readText failed',
        'Notification ids not read: readText failed',
      ],
      themeMode: 'system',
      held: ['r-pending', 'r-done'],
      scheduled: ['r-pending'],
    },
    {
      port: 'preferences',
      op: 'readTextList',
      failing: 'always',
      // The list then starts empty: what the key holds is copied aside before a save replaces it.
      lines: [
        'Store load failed or timed out: readTextList failed',
        `Unreadable stored reminders were copied to reminder_store.v2.unreadable.${NOW.epochMs}`,
      ],
      themeMode: 'dark',
      held: [],
      scheduled: [],
    },
    {
      // The load's scheduling waits for init, which is tried again and fails again.
      port: 'notificationScheduler',
      op: 'startScheduler',
      failing: 'always',
      lines: [
        'Notification init failed or timed out: startScheduler failed',
        'Failed to schedule r-pending: startScheduler failed',
      ],
      themeMode: 'dark',
      held: ['r-pending', 'r-done'],
      scheduled: [],
    },
    {
      // Init is tried again by the load's scheduling, and works this time.
      port: 'notificationScheduler',
      op: 'startScheduler',
      failing: 'once',
      lines: ['Notification init failed or timed out: startScheduler failed'],
      themeMode: 'dark',
      held: ['r-pending', 'r-done'],
      scheduled: ['r-pending'],
    },
    {
      port: 'notificationScheduler',
      op: 'scheduleAlert',
      failing: 'always',
      lines: ['Failed to schedule r-pending: scheduleAlert failed'],
      themeMode: 'dark',
      held: ['r-pending', 'r-done'],
      scheduled: [],
    },
  ])(
    '$port: $op failing $failing: logged, start-up goes on, nothing stored is lost',
    async ({ port, op, failing, lines, themeMode, held, scheduled }) => {
      seedPreviousRun();
      // The second argument would replace the error; undefined keeps the default text, the
      // operation's name plus " failed". The third is how many calls fail before the operation
      // works again.
      fakes[port].control.fail(op, undefined, failing === 'once' ? 1 : Infinity);

      const app = await startUp();
      // Start-up may return before the alerts for the loaded reminders are armed, so the remaining
      // work is given a turn before the scheduled ids are read.
      await settle();

      // Compares the whole log, so a missing line, an extra line or a different order fails the
      // row.
      expect(fakes.log.lines).toEqual(lines);
      // A failed onboarding check lets the user straight in.
      expect(app.onboardingCompleted()).toBe(true);
      expect(app.theme.themeMode).toBe(themeMode);
      expect(app.store.reminders.map((reminder) => reminder.id)).toEqual(held);
      expect(scheduledIds()).toEqual(scheduled);
      // Holds for the unreadable list too: its content is copied to another key, and the original
      // key stays as it was.
      expect(storedTexts()).toEqual(SEEDED_TEXTS);
    },
  );

  // Each delay is longer than its step's limit: 2500 ms against 2000 for the theme, 6000 against
  // 5000 for notifications. Giving up ends the waiting, not the work, so the late answer still
  // sets the dark mode or lets the alert be armed.
  it.each([
    {
      port: 'preferences' as const,
      op: 'openPreferences',
      ms: 2500,
      lines: ['Theme init failed or timed out: timed out after 2000 ms'],
    },
    {
      port: 'notificationScheduler' as const,
      op: 'startScheduler',
      ms: 6000,
      lines: ['Notification init failed or timed out: timed out after 5000 ms'],
    },
  ])(
    '$port: $op answering after $ms ms: the expiry is logged and the late step still takes effect',
    async ({ port, op, ms, lines }) => {
      vi.useFakeTimers();
      seedPreviousRun();
      fakes[port].control.delay(op, ms);

      // Not awaited here: the delays run on the fake clock, which moves with the next line.
      // Awaiting first would hang the test.
      const started = startUp();
      await vi.advanceTimersByTimeAsync(30_000);
      const app = await started;

      expect(fakes.log.lines).toEqual(lines);
      expect(app.theme.themeMode).toBe('dark');
      expect(app.store.reminders.map((reminder) => reminder.id)).toEqual(['r-pending', 'r-done']);
      expect(scheduledIds()).toEqual(['r-pending']);
    },
  );

  // An absent flag means a first run, so the onboarding is shown. A flag that is there but cannot
  // be read, or a store that cannot be opened, counts as completed and is logged, so a fault does
  // not send an existing user through the onboarding again.
  it.each([
    { case: 'absent', seed: undefined, fail: undefined, completed: false, log: [] },
    {
      case: 'stored as a text',
      seed: 'yes',
      fail: undefined,
      completed: true,
      log: ['Onboarding check failed: Key onboarding_completed holds a text, not a bool'],
    },
    {
      case: 'unopenable',
      seed: undefined,
      fail: 'openPreferences',
      completed: true,
      log: ['Onboarding check failed: openPreferences failed'],
    },
  ])('the onboarding flag $case reads as completed=$completed', async (row) => {
    if (row.seed !== undefined) {
      // The key holds a value of the wrong kind. The reader reports the mismatch rather than
      // converting it, so the content of the text plays no part.
      fakes.preferences.seed(PreferenceKeys.onboardingCompleted, { kind: 'text', value: row.seed });
    }
    if (row.fail !== undefined) fakes.preferences.control.fail(row.fail);

    expect(await readOnboardingCompleted(fakes.preferences, fakes.log)).toBe(row.completed);
    expect(fakes.log.lines).toEqual(row.log);
  });
});

describe('reminder store', () => {
  // Loads the given records and then forgets the scheduler calls the load itself made, so
  // schedulerWrites() in a test shows what the mutation under test did and nothing earlier.
  // Failures are armed after this returns, otherwise they would hit the load.
  async function loadedStore(texts: string[] = SEEDED_TEXTS): Promise<ReminderStore> {
    fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: texts });
    const store = services.store;
    await store.load();
    await settle();
    fakes.notificationScheduler.control.clearCalls();
    return store;
  }

  // The four ways to change the list, by name, so a table row can pick one and show it in its
  // title. The targets suit the seeded records: NEW is not stored yet, PENDING is, and
  // clearCompleted has DONE to remove.
  const mutations = {
    upsert: (store: ReminderStore) => store.upsert(NEW),
    delete: (store: ReminderStore) => store.delete(PENDING.id),
    toggleCompleted: (store: ReminderStore) => store.toggleCompleted(PENDING.id, true),
    clearCompleted: (store: ReminderStore) => store.clearCompleted(),
  };
  const mutationNames = Object.keys(mutations) as (keyof typeof mutations)[];

  // Four mutations times two failing operations gives eight cases: the store cannot be opened, or
  // it opens and the write fails.
  it.each(
    mutationNames.flatMap((mutation) =>
      ['openPreferences', 'writeTextList'].map((op) => ({ mutation, op })),
    ),
  )(
    '$mutation with preferences.$op failing: the error reaches the caller, the stored list stays and is shown again, no notification step',
    async ({ mutation, op }) => {
      const store = await loadedStore();
      const redraws = vi.fn();
      // Added after the load, so the count below starts with the mutation: one redraw for the new
      // list and a second when it is rolled back.
      store.addListener(redraws);
      fakes.preferences.control.fail(op);

      await expect(mutations[mutation](store)).rejects.toThrow(`${op} failed`);

      expect(storedTexts()).toEqual(SEEDED_TEXTS);
      expect(store.items.map((reminder) => reminder.toJson())).toEqual(SEEDED_TEXTS);
      // The alerts must not be touched before the write has succeeded. Otherwise a failed delete,
      // for example, would leave a stored reminder whose alert is gone.
      expect(schedulerWrites()).toEqual([]);
      // Shown at once, and shown again as stored.
      expect(redraws).toHaveBeenCalledTimes(2);
      expect(fakes.log.lines).toEqual([]);
    },
  );

  // The opposite of a failed write: here the list is stored first and the alert step fails, so
  // nothing is rolled back and there is one redraw. NEW is appended at the end, while the toggled
  // PENDING is replaced in its old place.
  it.each([
    {
      mutation: 'upsert' as const,
      op: 'scheduleAlert',
      // Exact, then the inexact fallback.
      calls: ['scheduleAlert', 'scheduleAlert'],
      stored: [PENDING, DONE, NEW],
    },
    {
      mutation: 'toggleCompleted' as const,
      op: 'cancelAlert',
      calls: ['cancelAlert'],
      stored: [PENDING.copyWith({ completed: true }), DONE],
    },
  ])(
    '$mutation with scheduler: $op failing: written and shown, then the caller learns it was not scheduled',
    async ({ mutation, op, calls, stored }) => {
      const store = await loadedStore();
      const redraws = vi.fn();
      store.addListener(redraws);
      fakes.notificationScheduler.control.fail(op);

      // Turns the rejection into a value so that its class and its message can both be checked. If
      // the mutation resolved instead, there would be no such error and the next check would fail.
      const error: unknown = await mutations[mutation](store).catch((thrown: unknown) => thrown);

      // The class tells the caller that the change was saved and only the notification is missing;
      // a failed write rejects with the port's own error instead.
      expect(error).toBeInstanceOf(NotificationNotScheduledError);
      expect(error).toMatchObject({ message: `${op} failed` });
      expect(storedTexts()).toEqual(stored.map((reminder) => reminder.toJson()));
      expect(schedulerWrites()).toEqual(calls);
      expect(redraws).toHaveBeenCalledTimes(1);
    },
  );

  // Removing reminders treats a failed cancel differently from toggling one: the mutation resolves
  // and the failure is only logged, since the reminder is gone from the list either way.
  it.each([
    { mutation: 'delete' as const, cancelled: ['r-pending'], stored: [DONE] },
    { mutation: 'clearCompleted' as const, cancelled: ['r-done', 'r-done-2'], stored: [PENDING] },
  ])(
    '$mutation with scheduler: cancelAlert failing: written and shown, every cancel tried and logged',
    async ({ mutation, cancelled, stored }) => {
      // A second completed reminder gives clearCompleted two cancels, which shows that the first
      // one failing does not keep the second from being tried.
      const second = new Reminder(
        'r-done-2',
        'Laundry',
        NOW.plusSeconds(9000),
        true,
        Recurrence.none,
      );
      const store = await loadedStore([...SEEDED_TEXTS, second.toJson()]);
      const redraws = vi.fn();
      store.addListener(redraws);
      fakes.notificationScheduler.control.fail('cancelAlert');

      await mutations[mutation](store);

      // Each cancel stops at its first step, the reminder's snooze, which fails.
      expect(fakes.notificationScheduler.control.callsOf('cancelAlert')).toEqual(
        cancelled.map((id) => [snoozeIdFor(idFrom(id))]),
      );
      expect(fakes.log.lines).toEqual(
        cancelled.map((id) => `Failed to cancel ${id}: cancelAlert failed`),
      );
      // Delete removes PENDING and keeps both completed reminders, DONE and the second.
      // ClearCompleted removes those two and keeps PENDING.
      const kept = mutation === 'delete' ? [...stored, second] : stored;
      expect(storedTexts()).toEqual(kept.map((reminder) => reminder.toJson()));
      expect(redraws).toHaveBeenCalledTimes(1);
    },
  );

  it('a load that failed never lets the next write drop the stored reminders', async () => {
    fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: SEEDED_TEXTS });
    const store = services.store;
    // Fails for one call only, so the load is rejected while the upsert after it can open the
    // store.
    fakes.preferences.control.fail('openPreferences', undefined, 1);
    await expect(store.load()).rejects.toThrow('openPreferences failed');
    expect(store.reminders).toEqual([]);

    // The store in memory is empty at this point. Writing just what it holds plus NEW would erase
    // two reminders, so the stored records have to be taken in before the write.
    await store.upsert(NEW);

    expect(storedTexts()).toEqual([PENDING.toJson(), DONE.toJson(), NEW.toJson()]);
    // Display order is not stored order: r-new, due at 9:40, is listed first although it was
    // written last.
    expect(store.reminders.map((reminder) => reminder.id)).toEqual([
      'r-new',
      'r-pending',
      'r-done',
    ]);
  });

  it('an unreadable stored record is logged and kept, and the good ones load', async () => {
    const store = await loadedStore([PENDING.toJson(), '{not json', DONE.toJson()]);

    expect(store.reminders.map((reminder) => reminder.id)).toEqual(['r-pending', 'r-done']);
    expect(fakes.log.lines).toHaveLength(1);
    // The index counts from zero, so record 1 is the second text. The pattern stops at the colon,
    // leaving the wording of the cause open.
    expect(fakes.log.lines[0]).toMatch(
      /^Store load failed or timed out: stored reminder 1 is unreadable: /,
    );

    await store.upsert(NEW);
    // A save writes the readable records first and puts the unreadable text, unchanged, after
    // them, so it moves from second to last place but is not lost.
    expect(storedTexts()).toEqual([...[PENDING, DONE, NEW].map((r) => r.toJson()), '{not json']);
  });
});

/** Exact alarms are refused, as without the permission, and arming inexactly fails as well. */
function refuseEveryRequest(scheduler: FakeNotificationScheduler): void {
  scheduler.exactAllowed = 'denied';
  scheduler.control.fail('scheduleAlert', new Error('inexact refused'));
}

describe('notification service', () => {
  let service: NotificationService;
  // A function, because the tables below are built while the tests are being collected, before
  // beforeEach has created the fakes. The value is looked up when a test runs.
  const scheduler = () => fakes.notificationScheduler;
  const requests = () =>
    scheduler()
      .control.callsOf('scheduleAlert')
      .map(([request]) => request as AlertRequest);

  beforeEach(() => {
    // A new service for each test, since it remembers whether it has been initialised; sharing one
    // would hide the first start of the scheduler.
    service = new NotificationService(fakes.notificationScheduler, new PatternDateFormat());
  });

  // Operations that must not run before the scheduler has started. They are wrapped in functions
  // because the service does not exist yet when this object is made.
  const waitingForInit = {
    scheduleReminder: () => service.scheduleReminder(PENDING),
    cancel: () => service.cancel(PENDING.id),
    snoozeMinutes: () => service.snoozeMinutes(PENDING),
    ensureNotificationsPermission: () => service.ensureNotificationsPermission(),
    hasExactAlarmPermission: () => service.hasExactAlarmPermission(),
    requestExactAlarmPermission: () => service.requestExactAlarmPermission(),
    showTestNotification: () => service.showTestNotification(),
    scheduleTestNotification: () => service.scheduleTestNotification(),
  };
  const operationNames = Object.keys(waitingForInit) as (keyof typeof waitingForInit)[];

  it.each(operationNames)(
    'scheduler: startScheduler failing once: %s fails with it and the next use initialises again',
    async (operation) => {
      // The first use fails with the start's own error. The failed attempt must not be remembered
      // as the result, so the second use starts the scheduler again: two startScheduler calls in
      // all.
      scheduler().control.fail('startScheduler', undefined, 1);

      await expect(waitingForInit[operation]()).rejects.toThrow('startScheduler failed');
      await waitingForInit[operation]();

      expect(scheduler().control.callsOf('startScheduler')).toHaveLength(2);
    },
  );

  // These two must stay usable when the scheduler cannot start. The empty call list proves they do
  // not even try to start it, rather than trying and ignoring the error.
  it('requestPermissions and openExactAlarmSettings work while init keeps failing', async () => {
    scheduler().control.fail('startScheduler');

    await expect(service.requestPermissions()).resolves.toBe(true);
    await expect(service.openExactAlarmSettings()).resolves.toBeUndefined();
    expect(scheduler().control.callsOf('startScheduler')).toEqual([]);
  });

  // The three operations that arm an alert for later, each with the inexact request it should end
  // up with. The id differs per kind: the reminder's own, the snooze id derived from it, or the
  // fixed test id.
  const scheduling = [
    {
      operation: 'scheduleReminder',
      // The body follows from the fixed clock: 9:30 plus 3600 seconds is 10:30 on the same day,
      // hence "today".
      run: () => service.scheduleReminder(PENDING),
      inexact: { id: idFrom(PENDING.id), title: 'Dentist', body: 'Due today at 10:30 AM' },
    },
    {
      operation: 'snoozeMinutes',
      run: () => service.snoozeMinutes(PENDING),
      inexact: {
        id: snoozeIdFor(idFrom(PENDING.id)),
        title: 'Dentist (Snoozed)',
        body: 'Reminder snoozed for 10 minutes (inexact timing)',
      },
    },
    {
      operation: 'scheduleTestNotification',
      run: () => service.scheduleTestNotification(),
      inexact: {
        id: TEST_INEXACT_ID,
        title: 'Test Scheduled Notification (Inexact)',
        body: 'This test notification was scheduled (inexact timing) and should appear in ~5 seconds!',
      },
    },
  ];

  // Three operations times two failures gives six cases. A refusal is settled by the scheduler
  // within the one exact request. Any other error makes the service send a second, inexact request
  // itself.
  it.each(
    scheduling.flatMap((row) => [
      {
        ...row,
        // The scheduler arms the inexact form itself: nothing fails, nothing is asked again.
        failure: 'refused',
        refuse: (): void => {
          scheduler().exactAllowed = 'denied';
        },
        modes: ['exactWhileIdle'],
      },
      {
        ...row,
        failure: 'any other error',
        refuse: (): void => {
          // Fails one call, so the exact request is lost and the inexact one that follows goes
          // through.
          scheduler().control.fail('scheduleAlert', new Error('binder died'), 1);
        },
        modes: ['exactWhileIdle', 'inexact'],
      },
    ]),
  )(
    '$operation with the exact request $failure: exactly one inexact request, with its texts',
    async ({ run, refuse, inexact, modes }) => {
      refuse();

      await run();

      const made = requests();
      expect(made.map((request) => request.mode)).toEqual(modes);
      const armed = scheduler().pending;
      // The array must match in length as well, so exactly one alert is armed and nothing of the
      // exact attempt is left beside it.
      expect([...armed.values()]).toMatchObject([{ ...inexact, mode: 'inexact' }]);
      // The armed alert keeps the instant the first request asked for; falling back changes the
      // precision, not the time.
      expect(armed.get(inexact.id)?.instant).toEqual(made[0].instant);
    },
  );

  it.each(scheduling)(
    '$operation with the inexact request failing too: its error reaches the caller',
    async ({ run }) => {
      // With both forms failing, the last error is the one the caller sees, and there is no third
      // request.
      refuseEveryRequest(scheduler());

      await expect(run()).rejects.toThrow('inexact refused');
      expect(requests().map((request) => request.mode)).toEqual(['exactWhileIdle', 'inexact']);
    },
  );

  // The counterpart of the inexact rows: with nothing refused, one request is made, under the
  // exact id.
  it('the scheduled test notification keeps its exact id when exact alarms are allowed', async () => {
    await service.scheduleTestNotification();
    expect(requests().map((request) => request.id)).toEqual([TEST_EXACT_ID]);
  });

  // The outcome is either the word rejects or the value the promise resolves to. Questions about
  // exact alarms turn a failure into false, opening their settings ignores it, and actions the
  // user is waiting for pass it on.
  it.each([
    { op: 'askNotificationAccess', operation: 'requestPermissions' as const, outcome: 'rejects' },
    {
      op: 'askNotificationAccess',
      operation: 'ensureNotificationsPermission' as const,
      outcome: 'rejects',
    },
    { op: 'exactAlarmsAllowed', operation: 'hasExactAlarmPermission' as const, outcome: false },
    {
      op: 'askExactAlarmAccess',
      operation: 'requestExactAlarmPermission' as const,
      outcome: false,
    },
    { op: 'askExactAlarmAccess', operation: 'openExactAlarmSettings' as const, outcome: undefined },
    { op: 'showAlertNow', operation: 'showTestNotification' as const, outcome: 'rejects' },
    { op: 'cancelAlert', operation: 'cancel' as const, outcome: 'rejects' },
  ])('scheduler: $op failing: $operation $outcome', async ({ op, operation, outcome }) => {
    scheduler().control.fail(op);
    // Cancel is called apart from the rest because it needs a reminder's id, while the others take
    // no argument.
    const result = operation === 'cancel' ? service.cancel(PENDING.id) : service[operation]();

    if (outcome === 'rejects') await expect(result).rejects.toThrow(`${op} failed`);
    else await expect(result).resolves.toBe(outcome);
  });

  // The scheduler can answer neither yes nor no. Permission counts as given only on a clear yes,
  // so undecided becomes false.
  it.each([
    { answer: 'notificationAccess' as const, operation: 'ensureNotificationsPermission' as const },
    { answer: 'exactAllowed' as const, operation: 'hasExactAlarmPermission' as const },
    { answer: 'exactAccessAnswer' as const, operation: 'requestExactAlarmPermission' as const },
  ])('no answer to $answer counts as false for $operation', async ({ answer, operation }) => {
    scheduler()[answer] = 'undecided';
    await expect(service[operation]()).resolves.toBe(false);
  });
});

describe('speech service', () => {
  let tts: TtsService;
  // The service is built but not initialised; the first operation a test calls does that, which is
  // how a failure inside init is reached through speak.
  beforeEach(() => {
    tts = new TtsService(
      fakes.speechEngine,
      fakes.preferences,
      fakes.log,
      fakes.clock,
      fakes.dateFormat,
    );
  });

  // Rows differ in where the failure strikes. Before speaking, init is left undone but "Hi" is
  // still spoken, except that a refused language does not even stop init. In stopSpeaking or
  // speakText, init has succeeded and it is the utterance that is lost.
  it.each([
    {
      port: 'preferences' as const,
      op: 'openPreferences',
      log: 'TTS init failed: ',
      init: false,
      spoken: ['Hi'],
    },
    {
      port: 'preferences' as const,
      op: 'readText',
      log: 'TTS init failed: ',
      init: false,
      spoken: ['Hi'],
    },
    {
      port: 'preferences' as const,
      op: 'readDouble',
      log: 'TTS init failed: ',
      init: false,
      spoken: ['Hi'],
    },
    {
      port: 'speechEngine' as const,
      op: 'selectLanguage',
      log: 'TTS setLanguage failed: ',
      init: true,
      spoken: ['Hi'],
    },
    {
      port: 'speechEngine' as const,
      op: 'applySpeechRate',
      log: 'TTS init failed: ',
      init: false,
      spoken: ['Hi'],
    },
    {
      port: 'speechEngine' as const,
      op: 'applyPitch',
      log: 'TTS init failed: ',
      init: false,
      spoken: ['Hi'],
    },
    {
      port: 'speechEngine' as const,
      op: 'applyVolume',
      log: 'TTS init failed: ',
      init: false,
      spoken: ['Hi'],
    },
    {
      port: 'speechEngine' as const,
      op: 'stopSpeaking',
      log: 'TTS speak error: ',
      init: true,
      spoken: [],
    },
    {
      port: 'speechEngine' as const,
      op: 'speakText',
      log: 'TTS speak error: ',
      init: true,
      spoken: [],
    },
  ])(
    'speak with $port: $op failing once: "$log" logged, swallowed; initialised: $init',
    async ({ port, op, log, init, spoken }) => {
      fakes[port].control.fail(op, undefined, 1);

      await expect(tts.speak('Hi')).resolves.toBeUndefined();

      // The log prefix names the stage that failed and the rest is the fake's error, for example
      // "TTS speak error: speakText failed".
      expect(fakes.log.lines).toEqual([log + `${op} failed`]);
      expect(tts.initialized).toBe(init);
      expect(fakes.speechEngine.spoken).toEqual(spoken);

      // A failed init is run again in full by the next operation.
      await tts.speak('Again');
      expect(tts.initialized).toBe(true);
      // Counts how often init ran, as each run opens the preferences once. After a failed init the
      // second speak runs it again, giving two; after a good one it is not repeated.
      expect(fakes.preferences.control.callsOf('openPreferences')).toHaveLength(init ? 1 : 2);
    },
  );

  // Unlike speak, which logs the same engine failure, stop leaves no trace of it.
  it('stop swallows a failing engine without a log line', async () => {
    fakes.speechEngine.control.fail('stopSpeaking');
    await expect(tts.stop()).resolves.toBeUndefined();
    expect(fakes.log.lines).toEqual([]);
  });

  const RATE_KEY = PreferenceKeys.ttsRate;
  const PITCH_KEY = PreferenceKeys.ttsPitch;
  const LANGUAGE_KEY = PreferenceKeys.ttsLanguage;
  const stored = (key: string) => fakes.preferences.values.get(key)?.value;

  // Which port fails decides the result. If the engine refuses the value, that is logged and the
  // value is stored anyway, so 0.6 is kept as the rate. If the preferences fail, the caller gets
  // the error, nothing is logged and nothing is stored.
  it.each([
    {
      call: 'setRate(0.6)',
      run: () => tts.setRate(0.6),
      port: 'speechEngine' as const,
      op: 'applySpeechRate',
      log: ['TTS setRate failed: applySpeechRate failed'],
      rejects: false,
      key: RATE_KEY,
      persisted: 0.6,
    },
    {
      call: 'setPitch(1.1)',
      run: () => tts.setPitch(1.1),
      port: 'speechEngine' as const,
      op: 'applyPitch',
      log: ['TTS setPitch failed: applyPitch failed'],
      rejects: false,
      key: PITCH_KEY,
      persisted: 1.1,
    },
    ...(['openPreferences', 'writeDouble'] as const).flatMap((op) => [
      {
        call: 'setRate(0.6)',
        run: () => tts.setRate(0.6),
        port: 'preferences' as const,
        op,
        log: [],
        rejects: true,
        key: RATE_KEY,
        persisted: undefined,
      },
      {
        call: 'setPitch(1.1)',
        run: () => tts.setPitch(1.1),
        port: 'preferences' as const,
        op,
        log: [],
        rejects: true,
        key: PITCH_KEY,
        persisted: undefined,
      },
    ]),
  ])(
    '$call with $port: $op failing: rejects=$rejects, logged $log',
    async ({ run, port, op, log, rejects, key, persisted }) => {
      // Init runs first because it uses the same operations; otherwise the armed failure would hit
      // init instead of the setter.
      await tts.init();
      fakes[port].control.fail(op);

      if (rejects) await expect(run()).rejects.toThrow(`${op} failed`);
      else await expect(run()).resolves.toBeUndefined();

      expect(fakes.log.lines).toEqual(log);
      expect(stored(key)).toBe(persisted);
    },
  );

  // A tag is selected in the engine and then written; undefined removes the stored choice, so
  // removeKey is the operation that can fail there. In each row the answer is false rather than an
  // error.
  it.each([
    { tag: 'de-DE', op: 'selectLanguage' },
    { tag: 'de-DE', op: 'openPreferences' },
    { tag: 'de-DE', op: 'writeText' },
    { tag: undefined, op: 'removeKey' },
  ])('setLanguage($tag) with $op failing answers false and stores nothing', async ({ tag, op }) => {
    fakes.preferences.seed(LANGUAGE_KEY, { kind: 'text', value: 'en-GB' });
    await tts.init();
    const port = op === 'selectLanguage' ? fakes.speechEngine : fakes.preferences;
    port.control.fail(op);

    await expect(tts.setLanguage(tag)).resolves.toBe(false);

    expect(fakes.log.lines).toEqual([`TTS setLanguage error: ${op} failed`]);
    expect(stored(LANGUAGE_KEY)).toBe('en-GB');
    // When the engine refuses, the language held in memory stays at en-GB as well. For the rows
    // failing in the preferences, just the stored value is checked.
    if (op === 'selectLanguage') expect(tts.language).toBe('en-GB');
  });

  it('a failing language list is logged and answered as empty', async () => {
    fakes.speechEngine.control.fail('listLanguages');
    await expect(tts.getAvailableLanguages()).resolves.toEqual([]);
    expect(fakes.log.lines).toEqual(['TTS getLanguages failed: listLanguages failed']);
  });
});

describe('theme controller', () => {
  let theme: ThemeController;
  let redraws: Mock<() => void>;
  beforeEach(() => {
    fakes.preferences.seed(PreferenceKeys.themeMode, { kind: 'text', value: 'dark' });
    theme = new ThemeController(fakes.preferences, fakes.log);
    redraws = vi.fn<() => void>();
    // Attached before init, so a redraw caused by a failed read would be counted.
    theme.addListener(redraws);
  });

  it.each([
    { failure: 'openPreferences failing', op: 'openPreferences', error: 'openPreferences failed' },
    { failure: 'readText failing', op: 'readText', error: 'readText failed' },
    {
      failure: 'a stored boolean',
      op: undefined,
      error: 'Key theme_mode holds a bool, not a text',
    },
  ])('init with $failure: logged, system mode kept, no redraw', async ({ op, error }) => {
    if (op) fakes.preferences.control.fail(op);
    else fakes.preferences.seed(PreferenceKeys.themeMode, { kind: 'bool', value: true });

    await expect(theme.init()).resolves.toBeUndefined();

    expect(fakes.log.lines).toEqual(['Failed to load theme preference: ' + error]);
    expect(theme.themeMode).toBe('system');
    // A failed read still ends initialisation; the controller goes on in system mode.
    expect(theme.initialized).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
  });

  it.each(['openPreferences', 'writeText'])(
    'setThemeMode with %s failing: logged, the new mode stays for this run',
    async (op) => {
      await theme.init();
      // Loading the stored dark mode may already have redrawn; clearing the count leaves the one
      // redraw for light.
      redraws.mockClear();
      fakes.preferences.control.fail(op);

      await expect(theme.setThemeMode('light')).resolves.toBeUndefined();

      expect(fakes.log.lines).toEqual([`Failed to save theme preference: ${op} failed`]);
      expect(theme.themeMode).toBe('light');
      expect(redraws).toHaveBeenCalledTimes(1);
      // The store still says dark, so the choice of light does not last beyond this run.
      expect(fakes.preferences.values.get(PreferenceKeys.themeMode)?.value).toBe('dark');
    },
  );
});

describe('voice quick-add', () => {
  const UNAVAILABLE = 'Speech recognition unavailable. Please grant microphone permission.';

  // Stands in for the quick-add sheet: each call the session makes on it is recorded in a list, so
  // tests can check both what was applied and that nothing else was. The sheet always reports
  // itself on screen, so no test here covers one that has closed.
  function sheetStandIn() {
    const sheet = {
      dialogs: [] as VoiceQuickAddSession[],
      messages: [] as { text: string; tone: 'error' | 'default' }[],
      titles: [] as string[],
      whens: [] as DateTime[],
    };
    const target: VoiceQuickAddSheet = {
      isOnScreen: () => true,
      openDialog: (session) => void sheet.dialogs.push(session),
      setTitleText: (text) => void sheet.titles.push(text),
      setWhen: (when) => void sheet.whens.push(when),
      updateWhenError: () => undefined,
      showMessage: (text, tone) => void sheet.messages.push({ text, tone }),
    };
    return { sheet, target };
  }

  const recognizer = () => fakes.voiceRecognizer;
  const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  // Starts a session and returns its promise without waiting, since the session cannot end until
  // the test has moved the clock and driven the dialog.
  function begin() {
    const { sheet, target } = sheetStandIn();
    const run = startVoiceQuickAdd(
      { recognizer: recognizer(), parser: fakes.naturalDateParser, log: fakes.log },
      target,
    );
    return { sheet, run };
  }

  beforeEach(() => {
    // The session works with pauses and a time-out; on the fake clock a test can step to just
    // before or after each of them without really waiting.
    vi.useFakeTimers();
  });

  // An error and a plain "not available" look the same to the user. The difference is in the log,
  // which has a line only when something was thrown.
  it.each([
    {
      failure: 'prepareRecognizer failing',
      fail: 'prepareRecognizer',
      log: ['STT init failed: prepareRecognizer failed'],
    },
    { failure: 'prepareRecognizer answering false', fail: undefined, log: [] },
  ])('$failure: the error-coloured message, no dialog', async ({ fail, log }) => {
    if (fail) recognizer().control.fail(fail);
    else recognizer().available = false;

    const { sheet, run } = begin();
    await tick(1000);
    await run;

    expect(sheet.messages).toEqual([{ text: UNAVAILABLE, tone: 'error' }]);
    expect(sheet.dialogs).toEqual([]);
    expect(fakes.log.lines).toEqual(log);
  });

  // Neither failure stops the session. Without a locale, listening starts with undefined in its
  // place, which the log prints as null.
  it.each([
    { op: 'stopListening', log: ['STT using locale: en-US'], locale: 'en-US' },
    {
      op: 'recognizerLocale',
      log: ['STT locale lookup failed: recognizerLocale failed', 'STT using locale: null'],
      locale: undefined,
    },
  ])(
    '$op failing at the start is passed over: the dialog listens, locale $locale',
    async ({ op, log, locale }) => {
      recognizer().control.fail(op, undefined, 1);
      const { sheet, run } = begin();
      await tick(200);

      const [dialog] = sheet.dialogs;
      // The test has to report the dialog as drawn, as the real view would; listening is expected
      // to follow from that.
      dialog.dialogDrawn();
      await tick(200);

      expect(dialog.listening).toBe(true);
      expect(recognizer().control.callsOf('startListening')).toEqual([[LISTEN_OPTIONS, locale]]);
      expect(fakes.log.lines).toEqual(log);
      expect(sheet.messages).toEqual([]);
      // Not awaited, because any timer it sets moves only with the tick below. Awaiting run
      // afterwards shows that the session really ends.
      void dialog.dismiss();
      await tick(200);
      await run;
    },
  );

  async function openDialog() {
    const started = begin();
    await tick(200);
    const [dialog] = started.sheet.dialogs;
    dialog.dialogDrawn();
    return { ...started, dialog };
  }

  it('listening that cannot start: "Problem with mic" text, two restarts, then the time-out', async () => {
    recognizer().control.fail('startListening');
    const { dialog, sheet } = await openDialog();
    const starts = () => recognizer().control.callsOf('startListening').length;

    await tick(200);
    expect({ starts: starts(), error: dialog.error, listening: dialog.listening }).toEqual({
      starts: 1,
      error: 'startListening failed',
      listening: false,
    });
    // The first restart comes 300 ms after the failure and the second 600 ms after the next one.
    // Each extra 200 ms leaves room for the start itself to run and fail.
    await tick(300 + 200);
    expect(starts()).toBe(2);
    await tick(600 + 200);
    expect(starts()).toBe(3);
    // Long enough for a third restart, if there were one: the count stays at three starts and the
    // last error stays on show.
    await tick(5000);
    expect({ starts: starts(), error: dialog.error }).toEqual({
      starts: 3,
      error: 'startListening failed',
    });

    // Since the dialog was drawn, 200 + 500 + 800 + 5000 = 6500 ms have passed, and this makes
    // 10,000. The time-out falls between the two and replaces the start error.
    await tick(3500);
    expect(dialog.error).toBe('Listening timed out');
    expect(fakes.log.linesStartingWith('STT listen failed: startListening failed')).toHaveLength(3);
    expect(sheet.messages).toEqual([]);
  });

  it('a restart that works clears the problem', async () => {
    // One failing call, so the first restart succeeds; it must clear the error text as well as set
    // listening.
    recognizer().control.fail('startListening', undefined, 1);
    const { dialog } = await openDialog();
    await tick(200);
    expect(dialog.error).toBe('startListening failed');

    await tick(300 + 200);
    expect({ error: dialog.error, listening: dialog.listening }).toEqual({
      error: undefined,
      listening: true,
    });
  });

  it('errors reported while listening are only logged', async () => {
    const { dialog, sheet } = await openDialog();
    await tick(200);

    // Called straight on the handlers the session installed, as the recognizer would. Listening is
    // already running, so the error neither ends it nor shows in the dialog.
    recognizer().onError?.(new Error('network'));
    recognizer().onStatus?.('listening');

    expect(fakes.log.lines.slice(-2)).toEqual(['STT error: network', 'STT status: listening']);
    expect({ error: dialog.error, listening: dialog.listening }).toEqual({
      error: undefined,
      listening: true,
    });
    expect(sheet.messages).toEqual([]);
  });

  // Plays a whole two-part dictation: the title is spoken, toggle moves the dialog on to the time,
  // then the time is spoken. The ticks between let the recognizer stop and start.
  async function hearTime(time: string) {
    const opened = await openDialog();
    await tick(200);
    recognizer().say('Water plants');
    await tick(200);
    void opened.dialog.toggle();
    await tick(200);
    recognizer().say(time);
    await tick(200);
    return opened;
  }

  // The title was understood on its own, so a parser that throws costs the user the time alone.
  // The session ends by itself here, without a dismissal.
  it('the parser raising: the default-coloured message, the title applied, the time not', async () => {
    fakes.naturalDateParser.control.fail('parseFirstInstant');
    const { sheet, run } = await hearTime('on blursday');
    await run;

    expect(sheet.titles).toEqual(['Water plants']);
    expect(sheet.whens).toEqual([]);
    expect(sheet.messages).toEqual([
      { text: 'Failed to parse time: parseFirstInstant failed', tone: 'default' },
    ]);
    // Recognizer lines start with "STT " and are left out, so this compares the parser's messages
    // only.
    expect(fakes.log.lines.filter((line) => !line.startsWith('STT '))).toEqual([
      'Failed to parse time: parseFirstInstant failed',
    ]);
  });

  it('the parser finding no instant: the dialog offers to listen again; closed, the title applied, the time not', async () => {
    const { dialog, sheet, run } = await hearTime('on blursday');
    // Finding no instant is not an error: the dialog stays open and keeps the words it could not
    // place, whereas a throwing parser ends the session with a message.
    expect({ closed: dialog.closed, unclearTime: dialog.unclearTime }).toEqual({
      closed: false,
      unclearTime: 'on blursday',
    });
    void dialog.dismiss();
    await tick(200);
    await run;

    expect(sheet.titles).toEqual(['Water plants']);
    expect(sheet.whens).toEqual([]);
    expect(sheet.messages).toEqual([]);
    expect(fakes.log.lines.filter((line) => !line.startsWith('STT '))).toEqual([]);
  });
});

describe('voice notes', () => {
  const DOCS = '/data/user/0/app.tockwell/files';
  const OLD_NOTE: VoiceNote = { audioPath: `${DOCS}/vn_1700000000000.m4a`, audioDurationMs: 4000 };
  // The recording's name is made from the clock's milliseconds, so with the clock fixed at NOW the
  // path is known before anything is recorded.
  const RECORDED = `${DOCS}/vn_${NOW.epochMs}.m4a`;

  // The sheet's controller makes its recorder and player when it is made.
  const recorder = () => fakes.recorders.created[0];
  // Looked up on each call, and undefined until a controller has been made. Tests therefore build
  // the controller before they arrange a recorder or player failure.
  const player = () => fakes.players.created[0];

  beforeEach(() => {
    // Gives the coming recording a length by default; without it every recording would look like
    // the row where the player reports none.
    fakes.players.lengths.set(RECORDED, 3500);
  });
  // Gathers what the sheet shows of a note into one object, so a single comparison also catches a
  // field that changed when it should not have.
  const note = (controller: VoiceNoteController) => ({
    audioPath: controller.audioPath,
    audioDurationMs: controller.audioDurationMs,
    isRecording: controller.isRecording,
    isPlaying: controller.isPlaying,
  });

  // Four points at which starting can fail, from the permission to the recorder itself. The old
  // note may be replaced only once a recording has succeeded, so its path and its 4000 ms must
  // survive each of them.
  it.each([
    {
      failure: 'recording not permitted',
      arrange: () => void (recorder().permitted = false),
      log: ['Voice note not recorded: the microphone is not allowed'],
    },
    {
      failure: 'the permission check failing',
      arrange: () => void recorder().control.fail('hasRecordPermission'),
      log: ['Microphone permission check failed: hasRecordPermission failed'],
    },
    {
      failure: 'the documents directory unavailable',
      arrange: () => void fakes.files.control.fail('documentsDirectory'),
      log: ['Voice note recording failed to start: documentsDirectory failed'],
    },
    {
      failure: 'the recorder failing to start',
      arrange: () => void recorder().control.fail('startRecording'),
      log: ['Voice note recording failed to start: startRecording failed'],
    },
  ])('Record with $failure leaves the note as it was', async ({ arrange, log }) => {
    const controller = new VoiceNoteController(OLD_NOTE, fakes);
    arrange();

    await controller.onRecordToggle();

    expect(note(controller)).toEqual({ ...OLD_NOTE, isRecording: false, isPlaying: false });
    expect(fakes.log.lines).toEqual(log);
  });

  // A failed stop yields no recording, so there is no note. A failure to measure the length comes
  // after the file exists, so the path is kept and only the duration is missing; a player that
  // simply knows no length is not logged.
  it.each([
    {
      failure: 'stopRecording failing',
      arrange: () => void recorder().control.fail('stopRecording'),
      after: { audioPath: undefined, audioDurationMs: undefined },
      log: ['Voice note recording failed to stop: stopRecording failed'],
    },
    {
      failure: 'the recording not loading into the player',
      arrange: () => void player().control.fail('loadFile'),
      after: { audioPath: RECORDED, audioDurationMs: undefined },
      log: ['Voice note length unavailable: loadFile failed'],
    },
    {
      failure: 'the player reporting no length',
      arrange: () => void fakes.players.lengths.set(RECORDED, undefined),
      after: { audioPath: RECORDED, audioDurationMs: undefined },
      log: [],
    },
  ])('Stop with $failure: $after.audioPath kept, no length', async ({ arrange, after, log }) => {
    const controller = new VoiceNoteController({}, fakes);
    await controller.onRecordToggle();
    expect(controller.isRecording).toBe(true);
    // Arranged between the two toggles: the first must start recording undisturbed, and the
    // failure is meant for the second.
    arrange();

    await controller.onRecordToggle();

    expect(note(controller)).toEqual({ ...after, isRecording: false, isPlaying: false });
    expect(fakes.log.lines).toEqual(log);
  });

  it.each(['loadFile', 'startPlayback'])('Play with player.%s failing stays "Play"', async (op) => {
    // The old note has a length in the player, so the armed failure is the one thing that can stop
    // playback.
    fakes.players.lengths.set(OLD_NOTE.audioPath!, 4000);
    const controller = new VoiceNoteController(OLD_NOTE, fakes);
    player().control.fail(op);

    await controller.onPlayToggle();

    expect(note(controller)).toEqual({ ...OLD_NOTE, isRecording: false, isPlaying: false });
    expect(fakes.log.lines).toEqual([`Voice note playback failed: ${op} failed`]);
  });

  // The user asked for the note to go, so it is cleared even if its file cannot be deleted. The
  // failure goes to the log and does not reach the caller.
  it.each([
    {
      failure: 'deleteFile failing',
      arrange: () => void fakes.files.control.fail('deleteFile'),
      log: 'Voice note file not deleted: deleteFile failed',
    },
    {
      failure: 'the file already gone',
      // Takes the file out of the fake's set of existing files beforehand, so the delete fails on
      // a missing file and not on an armed error.
      arrange: () => void fakes.files.existing.delete(RECORDED),
      log: `Voice note file not deleted: File does not exist: ${RECORDED}`,
    },
    {
      failure: 'the documents directory unavailable',
      arrange: () => void fakes.files.control.fail('documentsDirectory'),
      log: 'Voice note file not deleted: documentsDirectory failed',
    },
  ])('Remove with $failure: logged, the note cleared all the same', async ({ arrange, log }) => {
    const controller = new VoiceNoteController({}, fakes);
    // The two toggles start and stop a recording, which leaves a note at RECORDED for the removal
    // to work on.
    await controller.onRecordToggle();
    await controller.onRecordToggle();
    arrange();

    await controller.deleteVoiceNote();

    expect(note(controller)).toEqual({
      audioPath: undefined,
      audioDurationMs: undefined,
      isRecording: false,
      isPlaying: false,
    });
    expect(fakes.log.lines).toEqual([log]);
  });

  // The second path starts with the documents directory, so comparing prefixes alone would accept
  // it. With the ".." resolved, it points to /data/user/0/app.tockwell/databases/app.db, outside
  // the files directory.
  it.each([
    { where: 'outside the documents directory', path: '/sdcard/Music/song.m4a' },
    { where: 'escaping it with ..', path: `${DOCS}/../databases/app.db` },
  ])('a stored note $where is never deleted; the refusal is logged', async ({ path }) => {
    // The file is made to exist, so finding it still there at the end shows the delete was
    // refused, not that there was nothing to delete.
    fakes.files.existing.add(path);
    const controller = new VoiceNoteController({ audioPath: path }, fakes);

    await controller.deleteVoiceNote();
    // Saving follows the removal and is another moment when files could be deleted. The single log
    // line and the empty call list cover both steps together.
    await controller.commitSaved({});

    expect(controller.audioPath).toBeUndefined();
    expect(fakes.files.control.callsOf('deleteFile')).toEqual([]);
    expect(fakes.files.existing.has(path)).toBe(true);
    expect(fakes.log.lines).toEqual([
      `Voice note file not deleted: ${path} lies outside the documents directory`,
    ]);
  });
});
