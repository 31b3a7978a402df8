/*
 * Tests the speech service against a fake engine, fake preferences, a fake log and a clock that
 * stands still. Each test gets fresh fakes, seeds stored values or makes a named operation fail,
 * calls the service, and then reads what reached the engine, the store and the log. Much of it
 * pins down which failures are swallowed and logged and which reach the caller. Since most service
 * calls load the settings first, several tests run `init` beforehand to keep its engine and
 * preference calls apart from those under test.
 */
import { createAppServices } from '../app/app_services';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { parseRule } from '../models/repeat_rule';
import { PatternDateFormat } from '../platform/common/pattern_date_format';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { installFakePlatform } from '../platform/fake/fake_platform';
import { FakePreferences } from '../platform/fake/fake_preferences';
import { FakeSpeechEngine } from '../platform/fake/fake_speech_engine';
import { SAMPLE_SENTENCE, TtsService } from './tts_service';

let engine: FakeSpeechEngine;
let preferences: FakePreferences;
let log: FakeDebugLog;
let clock: FakeClock;
let service: TtsService;

beforeEach(() => {
  engine = new FakeSpeechEngine();
  preferences = new FakePreferences();
  log = new FakeDebugLog();
  // Saturday morning. The sentences below that say "tomorrow" without setting the clock themselves
  // count from this day.
  clock = new FakeClock(DateTime.local(2025, 6, 21, 9, 30));
  service = new TtsService(engine, preferences, log, clock, new PatternDateFormat());
});

/**
 * What the engine was last given, as opposed to the service's own fields, which may hold other
 * values.
 */
function engineSettings() {
  return {
    language: engine.selected,
    rate: engine.rate,
    pitch: engine.pitch,
    volume: engine.volume,
  };
}

describe('init', () => {
  it('applies the defaults when nothing is stored', async () => {
    await service.init();

    expect(service.initialized).toBe(true);
    // The service keeps "none chosen" apart from the `en-US` it hands to the engine in that case.
    expect(service.language).toBeUndefined();
    expect(engineSettings()).toEqual({ language: 'en-US', rate: 0.45, pitch: 1.0, volume: 1.0 });
  });

  // Loading clamps only on the way to the engine: a stored rate of 1.4 stays 1.4 in
  // `service.rate`, while the engine gets 1.0, the top of its range. The last row lies within both
  // ranges and passes unchanged.
  it.each([
    { storedRate: 1.4, storedPitch: 0.2, engineRate: 1.0, enginePitch: 0.5 },
    { storedRate: -0.5, storedPitch: 2.7, engineRate: 0.0, enginePitch: 2.0 },
    { storedRate: 0.6, storedPitch: 1.1, engineRate: 0.6, enginePitch: 1.1 },
  ])(
    'keeps stored rate $storedRate and pitch $storedPitch but clamps what the engine gets',
    async ({ storedRate, storedPitch, engineRate, enginePitch }) => {
      preferences.seed('tts_language', { kind: 'text', value: 'en-GB' });
      preferences.seed('tts_rate', { kind: 'double', value: storedRate });
      preferences.seed('tts_pitch', { kind: 'double', value: storedPitch });

      await service.init();

      expect([service.language, service.rate, service.pitch]).toEqual([
        'en-GB',
        storedRate,
        storedPitch,
      ]);
      expect(engineSettings()).toEqual({
        language: 'en-GB',
        rate: engineRate,
        pitch: enginePitch,
        volume: 1.0,
      });
    },
  );

  // A refused language has its own catch inside `init`, so rate, pitch and volume are still
  // applied and the load counts as done. Only an engine that reports itself not ready would leave
  // the service uninitialised here.
  it('goes on with the engine language when the stored one is refused', async () => {
    preferences.seed('tts_language', { kind: 'text', value: 'xx-YY' });

    await service.init();

    expect(service.initialized).toBe(true);
    expect(service.language).toBe('xx-YY');
    expect(log.lines).toEqual(['TTS setLanguage failed: Language xx-YY is not supported']);
    // `language` is undefined because the fake engine never accepted one; the service itself still
    // remembers `xx-YY`.
    expect(engineSettings()).toEqual({ language: undefined, rate: 0.45, pitch: 1.0, volume: 1.0 });
  });

  // These steps share the outer catch of `init`, which leaves `initialized` false wherever the
  // chain breaks. The rows cover both ends of it, from opening the preferences to applying the
  // volume.
  it.each([
    { failing: 'openPreferences', on: 'prefs' },
    { failing: 'readDouble', on: 'prefs' },
    { failing: 'applySpeechRate', on: 'engine' },
    { failing: 'applyPitch', on: 'engine' },
    { failing: 'applyVolume', on: 'engine' },
  ] as const)('stays uninitialised when $failing fails, and retries next time', async (c) => {
    const control = c.on === 'prefs' ? preferences.control : engine.control;
    // The 1 limits the failure to a single call, so the second load, started by `speak`, gets
    // through.
    control.fail(c.failing, new Error('broken'), 1);

    await service.init();

    expect(service.initialized).toBe(false);
    expect(log.lines).toEqual(['TTS init failed: broken']);

    // No explicit `init` here: `speak` runs it again because the first one did not finish.
    await service.speak('Hello');

    expect(service.initialized).toBe(true);
    expect(engine.volume).toBe(1.0);
    expect(engine.spoken).toEqual(['Hello']);
  });

  // Reading text as a double throws, and that ends the load instead of falling back to the default
  // rate, which is only for a missing value.
  it('treats a stored value of the wrong kind as a failed load', async () => {
    preferences.seed('tts_rate', { kind: 'text', value: 'fast' });

    await service.init();

    expect(service.initialized).toBe(false);
    // Only the prefix is checked, as the rest of the line is the preferences' own wording.
    expect(log.linesStartingWith('TTS init failed: ')).toHaveLength(1);
  });

  it('runs only once after it has succeeded', async () => {
    await service.init();
    await service.init();
    // This calls `init` as well, which makes it the third attempt to load.
    await service.getAvailableLanguages();

    // Opening the preferences is the first step of a load and applying the volume the last, so one
    // call of each means one complete load.
    expect(preferences.control.callsOf('openPreferences')).toHaveLength(1);
    expect(engine.control.callsOf('applyVolume')).toHaveLength(1);
  });
});

describe('speaking', () => {
  // The blank check comes before `init`, so blank text doesn't even load the settings.
  it.each(['', '   ', '\n\t '])('does nothing at all for the blank text %j', async (text) => {
    await service.speak(text);

    expect(engine.control.calls).toEqual([]);
    expect(preferences.control.calls).toEqual([]);
    expect(service.initialized).toBe(false);
  });

  // Trimming serves only to detect blank text; the engine gets the string as it was passed.
  it('stops the current speech, then speaks the untrimmed text', async () => {
    await service.init();
    // Drops the calls `init` made, so that the list below holds those of `speak` alone.
    engine.control.clearCalls();

    await service.speak('  Hello there ');

    expect(engine.control.calls).toEqual([
      { op: 'stopSpeaking', args: [] },
      { op: 'speakText', args: ['  Hello there '] },
    ]);
  });

  // Both calls sit in one try, so a failing stop also keeps the new text from being spoken. The
  // load before them succeeds and adds no log line.
  it.each(['stopSpeaking', 'speakText'])('logs and swallows a failing %s', async (op) => {
    engine.control.fail(op, new Error('no engine'));

    await expect(service.speak('Hello')).resolves.toBeUndefined();

    expect(log.lines).toEqual(['TTS speak error: no engine']);
  });

  // Speech can fail in two ways that meet in the same private method: `speakText` rejects and
  // `speak` catches it, or the engine reports the failure later through the callback registered in
  // the constructor. The first row uses only `before`, the second only `after`.
  it.each<[string, () => void, () => void]>([
    [
      'a speak the engine refuses',
      () => engine.control.fail('speakText', new Error('no voice')),
      () => undefined,
    ],
    ['a speech that fails after it started', () => undefined, () => engine.failStartedSpeech()],
  ])('tells its observers once that speech is unavailable after %s', async (_, before, after) => {
    const heard = vi.fn();
    service.addListener(heard);
    before();
    // Two failures in a row, because the flag set by the first must silence the second.
    for (let i = 0; i < 2; i += 1) {
      await service.speak('Hello');
      after();
    }
    expect(service.speechUnavailable).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('speaks the sample sentence with the settings loaded', async () => {
    await service.speakSample();

    expect(engine.spoken).toEqual([SAMPLE_SENTENCE]);
    // 0.45 is the default rate, which reaches the engine only if the load ran before the speech.
    expect(engine.rate).toBe(0.45);
  });

  it('speaks a reminder as its sentence', async () => {
    const reminder = new Reminder(
      'r1',
      'Dentist',
      DateTime.local(2025, 6, 22, 9, 5),
      false,
      Recurrence.weekly,
    );

    await service.speakReminder(reminder);

    expect(engine.spoken).toEqual(['Dentist, due tomorrow at 9:05 AM. This repeats weekly.']);
  });

  // The stored time, June 15 at 9:05, is past. Weekly steps lead to June 22 at 9:05, the first one
  // after the clock's June 21 at 9:30, hence "tomorrow".
  it('speaks a weekly repeat a week old by its next occurrence', async () => {
    const weekOld = DateTime.local(2025, 6, 15, 9, 5);
    await service.speakReminder(new Reminder('r1', 'Dentist', weekOld, false, Recurrence.weekly));
    expect(engine.spoken).toEqual(['Dentist, due tomorrow at 9:05 AM. This repeats weekly.']);
  });

  // Every second week counted from Monday, June 2 gives June 2 and 5, 16 and 19, then June 30.
  // With the clock at June 21, the 30th is next; the Monday and Thursday between, June 23 and 26,
  // fall in a week that is left out.
  it('speaks a rule by its next occurrence and its words', async () => {
    const start = DateTime.local(2025, 6, 2, 9, 5);
    const swim = new Reminder('r1', 'Swim', start, false, Recurrence.none).copyWith({
      rule: parseRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH'),
    });
    await service.speakReminder(swim);
    expect(engine.spoken).toEqual([
      'Swim, due Mon, Jun 30 at 9:05 AM. This repeats every 2 weeks on Monday and Thursday.',
    ]);
  });

  // A JavaScript `Date` ends in the year 275760, so this one is out of reach. The error arises
  // while the sentence is being built, and `speakReminder` logs it and returns before it gets to
  // `speak`.
  it('logs, and says nothing, for a date the formatter cannot write', async () => {
    const far = DateTime.local(280000, 1, 1, 9);
    await expect(
      service.speakReminder(new Reminder('r1', 'Far', far, false, Recurrence.none)),
    ).resolves.toBeUndefined();
    expect(engine.spoken).toEqual([]);
    expect(log.lines).toHaveLength(1);
    // Only the prefix is fixed; the reason after it comes from the code that threw.
    expect(log.lines[0]).toMatch(/^TTS speak error: /);
  });

  // Unlike `speak`, which logs a failing stop, `stop` drops the error silently.
  it('ignores a failing stop without a log line', async () => {
    engine.control.fail('stopSpeaking');

    await expect(service.stop()).resolves.toBeUndefined();

    expect(engine.control.callsOf('stopSpeaking')).toHaveLength(1);
    expect(log.lines).toEqual([]);
  });
});

// The day words go by calendar day, not by hours: 8:00 AM is still "today" at 9:30, and a minute
// before midnight the next minute is "tomorrow". Other days, past or future, get weekday and date
// without a year. The UTC row and those around March 30 and October 26 hold only when the tests
// run in Berlin time. On March 29 at 23:30, 24 hours ahead is Monday 0:30, so Monday 0:15 must not
// become "tomorrow"; on October 26 at 0:30, 24 hours ahead is 23:30 the same day, yet 23:45 is
// still "today".
describe('buildReminderUtterance', () => {
  it.each([
    {
      now: DateTime.local(2025, 6, 21, 9, 30),
      title: 'Call home',
      when: DateTime.local(2025, 6, 21, 17, 0),
      recurrence: Recurrence.none,
      spoken: 'Call home, due today at 5:00 PM.',
    },
    {
      now: DateTime.local(2025, 6, 21, 9, 30),
      title: 'Take pills',
      when: DateTime.local(2025, 6, 21, 8, 0),
      recurrence: Recurrence.monthly,
      spoken: 'Take pills, due today at 8:00 AM. This repeats monthly.',
    },
    {
      now: DateTime.local(2025, 6, 1, 12, 0),
      title: 'Water plants',
      when: DateTime.local(2025, 6, 4, 8, 30),
      recurrence: Recurrence.daily,
      spoken: 'Water plants, due Wed, Jun 4 at 8:30 AM. This repeats daily.',
    },
    {
      now: DateTime.local(2025, 6, 21, 23, 59),
      title: 'Dentist',
      when: DateTime.local(2025, 6, 22, 0, 0),
      recurrence: Recurrence.weekly,
      spoken: 'Dentist, due tomorrow at 12:00 AM. This repeats weekly.',
    },
    {
      now: DateTime.local(2025, 6, 21, 9, 30),
      title: 'Old',
      when: DateTime.local(2025, 6, 14, 9, 5),
      recurrence: Recurrence.none,
      spoken: 'Old, due Sat, Jun 14 at 9:05 AM.',
    },
    {
      now: DateTime.local(2025, 6, 21, 9, 30),
      title: 'Next year',
      when: DateTime.local(2026, 6, 21, 9, 30),
      recurrence: Recurrence.none,
      spoken: 'Next year, due Sun, Jun 21 at 9:30 AM.',
    },
    {
      now: DateTime.local(2025, 6, 21, 9, 30),
      title: '',
      when: DateTime.local(2025, 6, 21, 12, 0),
      recurrence: Recurrence.none,
      spoken: ', due today at 12:00 PM.',
    },
    {
      // 22:30 UTC is 00:30 the next day in Berlin summer time.
      now: DateTime.local(2025, 6, 21, 9, 30),
      title: 'Stored in UTC',
      when: DateTime.utc(2025, 6, 21, 22, 30),
      recurrence: Recurrence.none,
      spoken: 'Stored in UTC, due tomorrow at 12:30 AM.',
    },
    {
      // The night before clocks go forward: the next 24 hours reach into Monday.
      now: DateTime.local(2025, 3, 29, 23, 30),
      title: 'Spring Sunday',
      when: DateTime.local(2025, 3, 30, 9, 0),
      recurrence: Recurrence.none,
      spoken: 'Spring Sunday, due tomorrow at 9:00 AM.',
    },
    {
      now: DateTime.local(2025, 3, 29, 23, 30),
      title: 'Spring Monday',
      when: DateTime.local(2025, 3, 31, 0, 15),
      recurrence: Recurrence.none,
      spoken: 'Spring Monday, due Mon, Mar 31 at 12:15 AM.',
    },
    {
      // The 25-hour day when clocks go back: 24 hours later is still Sunday.
      now: DateTime.local(2025, 10, 26, 0, 30),
      title: 'Autumn Monday',
      when: DateTime.local(2025, 10, 27, 9, 0),
      recurrence: Recurrence.none,
      spoken: 'Autumn Monday, due tomorrow at 9:00 AM.',
    },
    {
      now: DateTime.local(2025, 10, 26, 0, 30),
      title: 'Autumn Sunday',
      when: DateTime.local(2025, 10, 26, 23, 45),
      recurrence: Recurrence.none,
      spoken: 'Autumn Sunday, due today at 11:45 PM.',
    },
    {
      // The time of day as a phone set to a 24-hour clock says it.
      now: DateTime.local(2025, 6, 21, 9, 30),
      title: 'Call home on a 24-hour clock',
      when: DateTime.local(2025, 6, 21, 17, 0),
      recurrence: Recurrence.none,
      locale: 'en-GB',
      spoken: 'Call home on a 24-hour clock, due today at 17:00.',
    },
    {
      now: DateTime.local(2025, 6, 1, 12, 0),
      title: 'Water plants at night',
      when: DateTime.local(2025, 6, 4, 0, 30),
      recurrence: Recurrence.daily,
      locale: 'en-US-u-hc-h23',
      spoken: 'Water plants at night, due Wed, Jun 4 at 00:30. This repeats daily.',
    },
  ])('$title', ({ now, title, when, recurrence, spoken, ...row }) => {
    clock.set(now);
    // Only rows that name a locale need their own formatter, and with it their own service; the
    // others use the shared one. The `u-hc-h23` extension asks for hours 0 to 23 in US English, so
    // half past midnight reads 00:30 instead of 12:30 AM.
    const speaker =
      'locale' in row
        ? new TtsService(engine, preferences, log, clock, new PatternDateFormat(row.locale))
        : service;

    expect(speaker.buildReminderUtterance(title, when, recurrence)).toBe(spoken);
  });

  // A rule takes the place of the fixed recurrence suffix. The first call passes no start, so the
  // due time stands in for it, which makes no difference as this rule names its days itself.
  it('ends with the rule in words, its days read from the first time', () => {
    clock.set(DateTime.local(2025, 6, 1, 12, 0));
    const rule = parseRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH');
    const next = DateTime.local(2025, 6, 5, 9, 0);
    expect(service.buildReminderUtterance('Swim', next, Recurrence.none, rule)).toBe(
      'Swim, due Thu, Jun 5 at 9:00 AM. This repeats every 2 weeks on Monday and Thursday.',
    );
    // This rule names no day, so the day comes from the first time, May 2, and not from the due
    // date, June 5. `Recurrence.monthly` alone would have given "This repeats monthly."
    const monthly = parseRule('FREQ=MONTHLY');
    const first = DateTime.local(2025, 5, 2, 9, 0);
    expect(service.buildReminderUtterance('Rent', next, Recurrence.monthly, monthly, first)).toBe(
      'Rent, due Thu, Jun 5 at 9:00 AM. This repeats every month on day 2.',
    );
  });
});

describe('settings', () => {
  it.each([
    { set: 'setRate', key: 'tts_rate', given: 1.3, kept: 1.0, applied: () => engine.rate },
    { set: 'setRate', key: 'tts_rate', given: -0.2, kept: 0.0, applied: () => engine.rate },
    { set: 'setRate', key: 'tts_rate', given: 0.6, kept: 0.6, applied: () => engine.rate },
    { set: 'setPitch', key: 'tts_pitch', given: 3, kept: 2.0, applied: () => engine.pitch },
    { set: 'setPitch', key: 'tts_pitch', given: 0.1, kept: 0.5, applied: () => engine.pitch },
    { set: 'setPitch', key: 'tts_pitch', given: 1.15, kept: 1.15, applied: () => engine.pitch },
  ] as const)(
    '$set($given) applies and persists $kept',
    async ({ set, key, given, kept, applied }) => {
      await service[set](given);

      expect(set === 'setRate' ? service.rate : service.pitch).toBe(kept);
      expect(applied()).toBe(kept);
      expect(preferences.readDouble(key)).toBe(kept);
    },
  );

  it.each([
    { set: 'setRate', apply: 'applySpeechRate', key: 'tts_rate', line: 'TTS setRate failed: no' },
    { set: 'setPitch', apply: 'applyPitch', key: 'tts_pitch', line: 'TTS setPitch failed: no' },
  ] as const)('$set logs a refusal by the engine and still persists', async (c) => {
    // The load has to come first: it applies rate and pitch through the same engine calls, and the
    // failure set up next would otherwise break it and add a log line of its own.
    await service.init();
    engine.control.fail(c.apply, new Error('no'));

    await service[c.set](0.7);

    expect(log.lines).toEqual([c.line]);
    // The write follows the engine's catch, so a refusal doesn't lose the user's choice.
    expect(preferences.readDouble(c.key)).toBe(0.7);
  });

  // Opening and writing the preferences happen outside the setter's try, so the caller learns that
  // the value was not stored. Nothing is logged, since the error is the caller's to handle.
  it.each([
    { set: 'setRate', op: 'writeDouble' },
    { set: 'setRate', op: 'openPreferences' },
    { set: 'setPitch', op: 'writeDouble' },
    { set: 'setPitch', op: 'openPreferences' },
  ] as const)('$set passes a failing $op on to the caller', async ({ set, op }) => {
    // Loaded beforehand, because `init` opens the preferences too and would swallow and log that
    // failure itself.
    await service.init();
    preferences.control.fail(op, new Error('disk full'));

    await expect(service[set](0.7)).rejects.toThrow('disk full');
    expect(log.lines).toEqual([]);
  });

  // Undefined means "none chosen", which is stored as a missing key rather than as `en-US`.
  it('clears the language: engine back to en-US, stored key removed', async () => {
    preferences.seed('tts_language', { kind: 'text', value: 'en-GB' });
    await service.init();

    await expect(service.setLanguage(undefined)).resolves.toBe(true);

    expect(service.language).toBeUndefined();
    expect(engine.selected).toBe('en-US');
    expect(preferences.values.has('tts_language')).toBe(false);
  });

  it('applies and persists an accepted language', async () => {
    await expect(service.setLanguage('de-DE')).resolves.toBe(true);

    expect(service.language).toBe('de-DE');
    expect(engine.selected).toBe('de-DE');
    expect(preferences.readText('tts_language')).toBe('de-DE');
  });

  // The engine is asked before the field or the store is touched, so its refusal leaves both as
  // they were.
  it('answers false and keeps everything for a refused language', async () => {
    preferences.seed('tts_language', { kind: 'text', value: 'en-GB' });
    await service.init();

    await expect(service.setLanguage('fr-FR')).resolves.toBe(false);

    expect(service.language).toBe('en-GB');
    expect(engine.selected).toBe('en-GB');
    expect(preferences.readText('tts_language')).toBe('en-GB');
    expect(log.lines).toEqual(['TTS setLanguage error: Language fr-FR is not supported']);
  });

  // In contrast to the rate and pitch setters, a failed write here is logged and answered with
  // false, not thrown, as one try covers both engine and store.
  it.each(['writeText', 'openPreferences'])(
    'answers false when persisting the language fails in %s',
    async (op) => {
      await service.init();
      preferences.control.fail(op, new Error('disk full'));

      await expect(service.setLanguage('de-DE')).resolves.toBe(false);

      expect(preferences.values.has('tts_language')).toBe(false);
      expect(log.lines).toEqual(['TTS setLanguage error: disk full']);
    },
  );
});

// Duplicates go only when they match exactly, case included. Sorting is by character code, where
// capitals come before small letters: `EN` precedes `en-GB`, and `en-GB` precedes `en-us` because
// G comes before u. An engine that answers undefined counts as one with no languages.
describe('getAvailableLanguages', () => {
  it.each([
    { listed: ['en-US', 'af-ZA', 'en-US'], result: ['af-ZA', 'en-US'] },
    { listed: ['en-us', 'en-GB', 'EN'], result: ['EN', 'en-GB', 'en-us'] },
    { listed: [], result: [] },
    { listed: undefined, result: [] },
  ])('turns $listed into $result', async ({ listed, result }) => {
    engine.languages = listed;

    await expect(service.getAvailableLanguages()).resolves.toEqual(result);
  });

  it('logs a failure and answers an empty list', async () => {
    engine.control.fail('listLanguages', new Error('no list'));

    await expect(service.getAvailableLanguages()).resolves.toEqual([]);
    expect(log.lines).toEqual(['TTS getLanguages failed: no list']);
  });
});

// The other tests construct the service by hand; this one checks the wiring, that text spoken
// through the app's services arrives at the speech engine of the platform passed in.
describe('the composition root', () => {
  it("builds the speech service on the device's speech engine", async () => {
    const fakes = installFakePlatform();
    const services = createAppServices(fakes);
    await services.tts.speak('Hi');
    expect(fakes.speechEngine.spoken).toEqual(['Hi']);
  });
});
