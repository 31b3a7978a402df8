/*
 * Follows the delivery of alerts in three stages: the verdict on a single entry, the log that
 * stores entries, and the advice drawn from them. Verdicts compare when an alert was shown or
 * found waiting with when it was due. The log tests record through DeliveryLogStore and read back
 * from fake preferences, while the advice tests put entries straight into a fake scheduler and ask
 * DeliveryCheck for a report. Due times are offsets from one fixed moment, which keeps order and
 * lateness readable.
 */
import { PreferenceKeys } from '../models/preference_keys';
import { DeliveryLogStore } from '../platform/common/delivery_log_store';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { FakeNotificationScheduler } from '../platform/fake/fake_notification_scheduler';
import { FakePreferences } from '../platform/fake/fake_preferences';
import type { DeliveryEntry } from '../platform/notification_scheduler';
import { DeliveryCheck, deliveryVerdict, verdictText } from './delivery_check';

/**
 * Months count from zero in Date.UTC, so 5 is June: 21 June 2025, 07:30 UTC.
 */
const DUE = Date.UTC(2025, 5, 21, 7, 30);
const MIN = 60_000;
const KEY = PreferenceKeys.browserDeliveryLog;

/**
 * Without changes the entry is neither shown nor waiting, which is the "not seen" case; the tests
 * below use it as a missed alert.
 */
function entry(changes: Partial<DeliveryEntry> = {}): DeliveryEntry {
  return { reminderId: 'r-1', title: 'Water the plants', due: DUE, ...changes };
}

describe('how an alert arrived', () => {
  // Up to and including one minute after the due time counts as on time. Beyond that the delay is
  // cut to whole minutes: 61 seconds gives 1 and 12.9 minutes gives 12. A shown time outweighs a
  // waiting time, so an alert shown when due stays on time although it was also noted as waiting 9
  // minutes later.
  it.each([
    ['shown at its time', { shown: DUE }, 'on time'],
    ['shown a minute after', { shown: DUE + MIN }, 'on time'],
    ['shown early (the clock was set back)', { shown: DUE - 5 * MIN }, 'on time'],
    ['shown a second past the minute', { shown: DUE + MIN + 1000 }, 'late by 1 min'],
    ['shown 12.9 minutes after', { shown: DUE + 12.9 * MIN }, 'late by 12 min'],
    ['shown a day after', { shown: DUE + 24 * 60 * MIN }, 'late by 1440 min'],
    ['still waiting 3 minutes after', { waitingAt: DUE + 3 * MIN }, 'late by 3 min'],
    ['shown, though found waiting before', { shown: DUE, waitingAt: DUE + 9 * MIN }, 'on time'],
    ['neither shown nor waiting', {}, 'not seen'],
  ])('%s: %s', (_case, outcome, text) => {
    expect(verdictText(deliveryVerdict(entry(outcome)))).toBe(text);
  });
});

describe('the stored log', () => {
  function setup() {
    const preferences = new FakePreferences();
    const log = new FakeDebugLog();
    return { preferences, log, store: new DeliveryLogStore(preferences, KEY, log) };
  }
  // Gives the texts as they lie in the preferences, due a minute apart. They also serve as the
  // expected result after a write, so the store must keep the fields in this order.
  const stored = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      JSON.stringify(entry({ reminderId: `r-${i}`, due: DUE + i * MIN, shown: DUE + i * MIN })),
    );

  it('keeps the 50 latest alerts by due time, oldest first', async () => {
    const { store } = setup();
    // Recorded first but due last, so it survives only if the log is trimmed by due time and not
    // by order of recording.
    await store.record([entry({ reminderId: 'late', due: DUE + 100 * MIN })]);
    for (let i = 0; i < 55; i += 1)
      await store.record([entry({ reminderId: `r-${i}`, due: DUE + i * MIN })]);

    const entries = await store.entries();
    expect(entries).toHaveLength(50);
    // With 'late' there are 56 entries, so the six earliest, r-0 to r-5, are dropped.
    expect(entries[0].reminderId).toBe('r-6');
    expect(entries.at(-1)!.reminderId).toBe('late');
  });

  it('leaves out stored entries it cannot read, logs them, and writes the rest back', async () => {
    const { preferences, log, store } = setup();
    // Each value fails in its own way: no JSON, no due time, a NaN that JSON.stringify turns into
    // null, a due time given as text, and JSON that holds no object.
    const bad = [
      'not json',
      JSON.stringify({ reminderId: 'r-x', title: 'No due time' }),
      JSON.stringify(entry({ shown: Number.NaN })),
      JSON.stringify(entry({ due: '2025-06-21' as unknown as number })),
      'null',
    ];
    preferences.seed(KEY, { kind: 'textList', value: [...stored(3), ...bad] });

    expect((await store.entries()).map((e) => e.reminderId)).toEqual(['r-0', 'r-1', 'r-2']);
    // One line covers the whole read: 3 good entries and 5 bad ones make the 8.
    expect(log.lines).toEqual([
      'Reading the delivery log failed: 5 of 8 delivery log entries are unreadable',
    ]);

    // Recording writes the full list again, which is when the unreadable entries leave the
    // preferences.
    await store.record([entry({ reminderId: 'r-new', due: DUE + 10 * MIN })]);
    expect(preferences.readTextList(KEY)).toEqual([
      ...stored(3),
      JSON.stringify(entry({ reminderId: 'r-new', due: DUE + 10 * MIN })),
    ]);
  });

  it('starts afresh over a value of another kind, and logs it', async () => {
    const { preferences, log, store } = setup();
    preferences.seed(KEY, { kind: 'text', value: 'oops' });

    expect(await store.entries()).toEqual([]);
    await store.record([entry({ shown: DUE })]);

    expect(await store.entries()).toEqual([entry({ shown: DUE })]);
    // The bad value may be read more than once before it is replaced, so the number of log lines
    // is left open.
    expect(log.linesStartingWith('Reading the delivery log failed: ')).not.toHaveLength(0);
  });

  it('logs a write that fails, and tells the caller nothing', async () => {
    const { preferences, log, store } = setup();
    preferences.control.fail('writeTextList', new Error('quota exceeded'));

    // The promise resolves although the write failed, so a caller that reports a delivery needs no
    // error handling for the log.
    await expect(store.record([entry({ shown: DUE })])).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Recording a delivery failed: quota exceeded']);
  });

  it('lets news of an alert replace what was logged, until it is known to have been shown', async () => {
    const { store } = setup();
    // The entries in this test share one reminder id and due time, and so count as the same alert.
    await store.record([entry({ waitingAt: DUE + 3 * MIN })]);
    await store.record([entry({ shown: DUE + 5 * MIN })]);
    // Neither entry has a shown time, so the 5 minutes recorded before must stand.
    await store.record([entry({}), entry({ waitingAt: DUE + 9 * MIN })]);

    expect(await store.entries()).toEqual([entry({ shown: DUE + 5 * MIN })]);
  });
});

describe('advice', () => {
  function setup(changes: Partial<FakeNotificationScheduler> = {}) {
    // The changes are set over the fake's own fields after it is built, so a setting a test
    // doesn't name keeps the fake's default.
    const scheduler = Object.assign(new FakeNotificationScheduler(new FakeClock()), changes);
    const log = new FakeDebugLog();
    return { scheduler, log, check: new DeliveryCheck(scheduler, log) };
  }
  const onTime = (i: number) =>
    entry({ reminderId: `r-${i}`, due: DUE + i * MIN, shown: DUE + i * MIN });
  // Runs from r-1, due a minute after DUE, to r-10, due ten minutes after, with every alert shown
  // when due.
  const tenOnTime = Array.from({ length: 10 }, (_, i) => onTime(i + 1));

  // Where several settings stand in the way, the order decides: keeping the tab open comes before
  // exact alarms, and exact alarms come before battery optimisation.
  it.each([
    ['a browser tab', { showsOnlyWhileOpen: true, exactAllowed: 'denied' }, 'keepTabOpen'],
    [
      'exact alarms off',
      { exactAllowed: 'denied', underBatteryOptimization: true },
      'allowExactAlarms',
    ],
    ['under battery optimisation', { underBatteryOptimization: true }, 'runInBackground'],
    ['nothing to change', {}, undefined],
  ] as const)('after a late alert, on %s: %s', async (_case, state, advice) => {
    const { scheduler, check } = setup(state);
    // Dropping the first leaves nine on-time alerts, and the missed one, due last, makes ten; it
    // is therefore among those the advice looks at.
    scheduler.deliveries = [...tenOnTime.slice(1), entry({ due: DUE + 20 * MIN })];

    expect((await check.report()).advice).toBe(advice);
  });

  it('gives none while the last ten arrived on time, whatever came before them', async () => {
    const { scheduler, check } = setup({ exactAllowed: 'denied' });
    // The missed alert is due before the other ten, so it falls outside the last ten and calls for
    // no advice, even with exact alarms denied.
    scheduler.deliveries = [entry({}), ...tenOnTime];

    const report = await check.report();
    expect(report.advice).toBeUndefined();
    // The report lists the latest alert first and still includes the eleventh. The id r-1 occurs
    // twice because the missed alert shares it with the first on-time one, a minute later.
    expect(report.alerts.map(({ entry }) => entry.reminderId)).toEqual([
      ...tenOnTime.map((e) => e.reminderId).reverse(),
      'r-1',
    ]);
  });

  it('reads an unanswered setting as nothing to change, and logs it', async () => {
    const { scheduler, log, check } = setup({ exactAllowed: 'denied' });
    scheduler.deliveries = [entry({})];
    // Had the setting been read, the missed alert and the denied access would have led to advice;
    // a failed read counts as nothing to change.
    scheduler.control.fail('exactAlarmsAllowed', new Error('bridge gone'));

    expect((await check.report()).advice).toBeUndefined();
    expect(log.lines).toEqual(['Reading the exact alarm setting failed: bridge gone']);
  });

  it('opens the setting the advice names', async () => {
    const { scheduler, check } = setup();
    // No report is needed first: the advice passed in alone decides which setting opens.
    await check.openSetting('runInBackground');
    await check.openSetting('allowExactAlarms');

    expect(scheduler.batterySettingsOpened).toBe(1);
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(1);
  });
});
