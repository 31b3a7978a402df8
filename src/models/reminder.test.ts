/*
 * These tests pin down how a reminder is drafted from a clock, copied with changes, written to its
 * stored map and JSON text, read back, and moved on to its next due time. Most storage tests
 * compare whole strings, so member order, left-out members and time format all count as part of
 * the stored form. The reading tests start from one valid record and change a member at a time,
 * which separates values that fail from those that fall back. Several expected values join a local
 * time with an epoch number or a UTC time, so they hold only where local time is two hours ahead
 * of UTC in June.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/fake/fake_clock';
import { DateTime } from './date_time';
import { DraftIds } from './draft_ids';
import { Recurrence, Reminder, type JsonValue, type ReminderMap } from './reminder';
import { ReminderCategory } from './reminder_category';

/** A clock that gives the listed readings in turn. */
function clockReading(...readings: DateTime[]): Clock {
  // The position is kept between calls, so the order in which the code under test asks for the
  // time decides which reading it gets. A call past the end of the list yields undefined, so a
  // test must list as many readings as will be taken.
  let next = 0;
  return { now: () => readings[next++] };
}

/**
 * This is 07:30 UTC in the zone the tests expect, which is why 1750491000000000 microseconds
 * serves as the matching id in the fixtures below.
 */
const NINE_THIRTY = DateTime.local(2025, 6, 21, 9, 30);

/**
 * Each call builds a new reminder with both voice note members set and values other than the
 * defaults (weekly, health), so a member lost in copying or storing shows up.
 */
function withVoiceNote(): Reminder {
  return new Reminder(
    '1750491000000000',
    'Dentist appointment',
    NINE_THIRTY,
    false,
    Recurrence.weekly,
    ReminderCategory.health,
    '/docs/vn_1750491000000.m4a',
    4200,
  );
}

describe('Reminder.newDraft', () => {
  it('takes the id from the first reading and the due time from the second', () => {
    const first = DateTime.local(2025, 6, 21, 9, 30, 0, 0, 123);
    // The two readings differ in seconds and in microseconds, so the assertions can tell which one
    // went into the id and which into the due time.
    const second = first.plusSeconds(7).plusMicros(456n);
    const draft = Reminder.newDraft(clockReading(first, second), new DraftIds());
    expect(draft.id).toBe('1750491000000123');
    expect(draft.id).toBe(first.epochMicros.toString());
    // The second reading is 09:30:07.000579, from 123 + 456 microseconds, and the draft is due
    // five minutes after it. Seconds and microseconds are carried over, not rounded to the minute.
    expect(draft.when.toIso()).toBe('2025-06-21T09:35:07.000579');
    expect(draft.when.isUtc).toBe(false);
    expect(draft.title).toBe('');
    expect(draft.completed).toBe(false);
    expect(draft.recurrence).toBe(Recurrence.none);
    expect(draft.category).toBe(ReminderCategory.other);
    expect(draft.audioPath).toBeUndefined();
    expect(draft.audioDurationMs).toBeUndefined();
  });

  it('gives a local due time even from a UTC reading', () => {
    // 08:00 UTC is 10:00 local in June here, and the five minutes make it 10:05. The missing Z in
    // the expected text shows that the result is local and not just the same instant.
    const reading = DateTime.utc(2025, 6, 21, 8);
    const draft = Reminder.newDraft(clockReading(reading, reading), new DraftIds());
    expect(draft.when.toIso()).toBe('2025-06-21T10:05:00.000');
  });

  it('reads the clock it is given, once for the id and once for the time', () => {
    const clock = new FakeClock();
    clock.set(DateTime.local(2025, 6, 22, 8));
    const draft = Reminder.newDraft(clock, new DraftIds());
    expect(draft.id).toBe(DateTime.local(2025, 6, 22, 8).epochMicros.toString());
    // The fake clock records each reading it hands out, so a further call to the clock inside
    // newDraft would fail here.
    expect(clock.readings).toHaveLength(2);
  });

  it('gives drafts made within one microsecond different, increasing ids', () => {
    const clock = new FakeClock();
    const reading = DateTime.local(2025, 6, 23, 8);
    clock.set(reading);
    // One counter is shared by all the drafts of this test, because it is what remembers the last
    // id given. The clock stands still, so three drafts get the reading, the reading plus 1 and
    // the reading plus 2.
    const draftIds = new DraftIds();
    // The ids are strings, and are turned into BigInt to be compared with the bigint microseconds
    // of the reading.
    const ids = [1, 2, 3].map(() => BigInt(Reminder.newDraft(clock, draftIds).id));
    expect(ids).toEqual([reading.epochMicros, reading.epochMicros + 1n, reading.epochMicros + 2n]);
    clock.advanceSeconds(1);
    // Once the clock has passed the last id given, the id is the plain reading again and the
    // counter adds nothing.
    expect(Reminder.newDraft(clock, draftIds).id).toBe(clock.current.epochMicros.toString());
  });

  it('takes the reading as the id in a run whose counter gave no later one', () => {
    const clock = new FakeClock();
    clock.set(DateTime.local(2025, 6, 24, 8));
    Reminder.newDraft(clock, new DraftIds());
    clock.advanceSeconds(-1);
    // The clock has gone back a second, but this draft comes with a fresh counter that knows
    // nothing of the earlier id. The lower reading is therefore taken as it is; ids increase only
    // within one counter.
    expect(Reminder.newDraft(clock, new DraftIds()).id).toBe(clock.current.epochMicros.toString());
  });
});

describe('Reminder construction and copyWith', () => {
  it('detects the category from the title only when none is given', () => {
    expect(new Reminder('1', 'Dentist', NINE_THIRTY, false, Recurrence.none).category).toBe(
      ReminderCategory.health,
    );
    const chosen = new Reminder(
      '1',
      'Dentist',
      NINE_THIRTY,
      false,
      Recurrence.none,
      ReminderCategory.other,
    );
    // The title would be detected as health, so this shows that an explicit "other" counts as a
    // choice and not as a missing category.
    expect(chosen.category).toBe(ReminderCategory.other);
  });

  it('completes a reminder with a voice note and keeps everything else', () => {
    const original = withVoiceNote();
    const done = original.copyWith({ completed: true });
    expect(original.completed).toBe(false);
    expect(done.completed).toBe(true);
    expect(done.id).toBe(original.id);
    // Comparing the whole maps catches any other member that changes, including the voice note's
    // path and length.
    expect(done.toMap()).toEqual({ ...original.toMap(), completed: true });
  });

  it('keeps each field that is left out or passed without a value', () => {
    const original = withVoiceNote();
    // A member passed as undefined means "keep", the same as one left out. It follows that
    // copyWith cannot clear a field; the voice note and the done occurrence have methods of their
    // own for that.
    const copy = original.copyWith({
      title: undefined,
      when: undefined,
      completed: undefined,
      recurrence: undefined,
      category: undefined,
      audioPath: undefined,
      audioDurationMs: undefined,
    });
    expect(copy.toJson()).toBe(original.toJson());
    expect(original.copyWith({}).toJson()).toBe(original.toJson());
  });

  it('takes every field that carries a value, but never the id', () => {
    // The reminder starts out completed so that the change to false is tested: a check for
    // truthiness instead of undefined would drop it.
    const plain = new Reminder(
      '7',
      'Old',
      NINE_THIRTY,
      true,
      Recurrence.none,
      ReminderCategory.work,
    );
    const later = DateTime.local(2025, 7, 1, 18, 15);
    const copy = plain.copyWith({
      title: 'New',
      when: later,
      completed: false,
      recurrence: Recurrence.daily,
      category: ReminderCategory.travel,
      audioPath: '/docs/vn_1.m4a',
      audioDurationMs: 900,
    });
    expect(copy.toMap()).toEqual({
      id: '7',
      title: 'New',
      when: '2025-07-01T18:15:00.000',
      completed: false,
      recurrence: 'daily',
      category: 'travel',
      audioPath: '/docs/vn_1.m4a',
      audioDurationMs: 900,
    });
  });

  it('never re-detects the category from a new title', () => {
    const other = new Reminder('1', 'Pick up kids', NINE_THIRTY, false, Recurrence.none);
    expect(other.category).toBe(ReminderCategory.other);
    // The new title would give health if it were detected afresh, as it is for a new reminder
    // without a category. A copy carries the old category along, so renaming does not move a
    // reminder.
    expect(other.copyWith({ title: 'Dentist appointment' }).category).toBe(ReminderCategory.other);
  });

  it('clears the voice note only through withVoiceNote', () => {
    // Here undefined means "remove", unlike in copyWith, and both members are passed together so
    // that no length is left without its path.
    const cleared = withVoiceNote().withVoiceNote(undefined, undefined);
    expect(cleared.audioPath).toBeUndefined();
    expect(cleared.audioDurationMs).toBeUndefined();
    expect(cleared.category).toBe(ReminderCategory.health);
  });
});

describe('Reminder stored form', () => {
  it('writes six members in the fixed order without a voice note', () => {
    const reminder = new Reminder(
      '1750491000000000',
      'Dentist',
      NINE_THIRTY,
      false,
      Recurrence.none,
    );
    // Object.keys gives string keys in the order they were added, so this list checks the order as
    // well as the names. JSON text follows the same order.
    expect(Object.keys(reminder.toMap())).toEqual([
      'id',
      'title',
      'when',
      'completed',
      'recurrence',
      'category',
    ]);
    expect(reminder.toJson()).toBe(
      '{"id":"1750491000000000","title":"Dentist","when":"2025-06-21T09:30:00.000",' +
        '"completed":false,"recurrence":"none","category":"health"}',
    );
  });

  it('writes eight members in the fixed order with a voice note', () => {
    const reminder = withVoiceNote();
    expect(Object.keys(reminder.toMap())).toEqual([
      'id',
      'title',
      'when',
      'completed',
      'recurrence',
      'category',
      'audioPath',
      'audioDurationMs',
    ]);
    expect(reminder.toJson()).toBe(
      '{"id":"1750491000000000","title":"Dentist appointment","when":"2025-06-21T09:30:00.000",' +
        '"completed":false,"recurrence":"weekly","category":"health",' +
        '"audioPath":"/docs/vn_1750491000000.m4a","audioDurationMs":4200}',
    );
  });

  it('writes a path without a measured length as seven members', () => {
    const reminder = withVoiceNote().withVoiceNote('/docs/vn_2.m4a', undefined);
    // The length is left out altogether instead of being written as null: six basic members and
    // the path make seven.
    expect(Object.keys(reminder.toMap())).toHaveLength(7);
    expect(reminder.toMap().audioPath).toBe('/docs/vn_2.m4a');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'never writes a null member, even for a length of %d',
    (length) => {
      // JSON.stringify turns NaN and Infinity into null, so a length that is not finite has to be
      // dropped before the text is made. It then reads back as no length at all.
      const json = withVoiceNote().withVoiceNote('/docs/vn_3.m4a', length).toJson();
      expect(json).not.toContain('null');
      expect(Reminder.fromJson(json).audioDurationMs).toBeUndefined();
    },
  );

  it('escapes what JSON needs and writes every other character as itself', () => {
    // The two lone surrogates, kept apart by the x, are not valid characters and must be escaped,
    // while the emoji is a proper pair and stays as it is. The line separator and the delete
    // character are allowed raw in JSON.
    const title = 'Say "hi" \\ now\n\t\b\f\r\u0001\u001f \ud800x\udc00 Äpfel ✓ 😀 \u2028\u007f';
    const reminder = new Reminder('1', title, NINE_THIRTY, false, Recurrence.none);
    const json = reminder.toJson();
    // String.raw keeps the backslashes as typed, so the first part is the escaped text itself. The
    // second part is an ordinary string, because its two characters are expected unescaped.
    expect(json).toContain(
      String.raw`"title":"Say \"hi\" \\ now\n\t\b\f\r\u0001\u001f \ud800x\udc00 Äpfel ✓ 😀 ` +
        '\u2028\u007f"',
    );
    expect(Reminder.fromJson(json).title).toBe(title);
  });

  // The samples cover what a round trip could easily lose: microseconds, the Z of a UTC time,
  // years outside the usual four digits, and a length of 0, which must not be taken for a missing
  // one.
  it.each([
    '{"id":"1750491000000000","title":"Dentist","when":"2025-06-21T09:30:00.000","completed":false,"recurrence":"none","category":"health"}',
    '{"id":"1","title":"Pay rent","when":"2025-06-21T09:30:00.000123Z","completed":true,"recurrence":"monthly","category":"other"}',
    '{"id":"abc","title":"Grüße an Zoë 😀","when":"+012025-01-01T00:00:00.000","completed":false,"recurrence":"daily","category":"social"}',
    '{"id":"2","title":"Note","when":"-0044-03-15T12:00:00.000Z","completed":false,"recurrence":"weekly","category":"personal","audioPath":"/docs/vn_1.m4a","audioDurationMs":0}',
  ])('reads and writes back stored text exactly: %s', (text) => {
    expect(Reminder.fromJson(text).toJson()).toBe(text);
  });

  it('writes the done occurrence after the six members and reads it back', () => {
    const text =
      '{"id":"7","title":"Pill","when":"2025-06-21T09:30:00.000","completed":false,' +
      '"recurrence":"daily","category":"health","doneThrough":"2025-06-22T09:30:00.000"}';
    const reminder = Reminder.fromJson(text);
    expect(reminder.doneThrough?.toIso()).toBe('2025-06-22T09:30:00.000');
    expect(reminder.toJson()).toBe(text);
    // Clearing the done occurrence removes the member from the text, and the rest stays exactly as
    // it was.
    expect(reminder.withDoneThrough(undefined).toJson()).toBe(
      text.replace(',"doneThrough":"2025-06-22T09:30:00.000"', ''),
    );
  });

  it.each([
    ['an unreadable', 'yesterday'],
    ['a numeric', 1750491000000],
    ['a null', null],
  ])('reads a record with %s done occurrence as one with none', (_name, doneThrough) => {
    // An unreadable done occurrence is dropped and the record is kept, whereas an unreadable
    // "when" makes the whole record fail.
    const reminder = Reminder.fromMap({
      id: '7',
      title: 'Pill',
      when: '2025-06-21T09:30:00.000',
      completed: false,
      recurrence: 'daily',
      doneThrough,
    });
    expect(reminder.doneThrough).toBeUndefined();
    expect(reminder.recurrence).toBe(Recurrence.daily);
  });

  it('writes the task identity last, keeps it through every change, and reads it back', () => {
    const text =
      '{"id":"7","title":"Pill","when":"2025-06-21T09:30:00.000","completed":false,' +
      '"recurrence":"daily","category":"health","doneThrough":"2025-06-22T09:30:00.000",' +
      '"rrule":"FREQ=DAILY;BYHOUR=9,21","uid":"6f1c2a0e-task"}';
    const reminder = Reminder.fromJson(text);
    expect(reminder.uid).toBe('6f1c2a0e-task');
    expect(reminder.toJson()).toBe(text);
    // Each of these methods returns another reminder, so the identity has to be handed on three
    // times in a row to arrive here.
    const changed = reminder
      .copyWith({ title: 'Pills', when: NINE_THIRTY.plusCalendarDays(1) })
      .withVoiceNote('/docs/vn_1.m4a', 10)
      .withDoneThrough(undefined);
    expect(changed.uid).toBe('6f1c2a0e-task');
    // A uid set on a record that had none goes to the same last place, after the rrule, which is
    // kept.
    expect(
      Reminder.fromJson(text.replace(',"uid":"6f1c2a0e-task"', '')).withUid('u').toJson(),
    ).toBe(text.replace('6f1c2a0e-task', 'u'));
  });

  it.each([
    ['a numeric', 12],
    ['an empty', ''],
    ['a null', null],
  ])('reads a record with %s task identity as one without', (_name, uid) => {
    const map = { id: '7', title: 'Pill', when: '2025-06-21T09:30:00.000', completed: false };
    const reminder = Reminder.fromMap({ ...map, uid });
    expect(reminder.uid).toBeUndefined();
    expect(reminder.toMap()).not.toHaveProperty('uid');
  });

  it('writes a stored record in the fixed order and completes left-out members', () => {
    // The members are out of order, one is unknown, and the time has no seconds. Writing drops the
    // unknown member, fills in the time, and adds "none" and "other"; the title "Dentist" does not
    // lead to health when a stored record is read.
    const text =
      '{"completed":true,"when":"2025-06-21T09:30","title":"Dentist","id":"9","extra":1}';
    expect(Reminder.fromJson(text).toJson()).toBe(
      '{"id":"9","title":"Dentist","when":"2025-06-21T09:30:00.000","completed":true,' +
        '"recurrence":"none","category":"other"}',
    );
  });
});

describe('Reminder.fromMap', () => {
  const valid: ReminderMap = {
    id: '42',
    title: 'Dentist',
    when: '2025-06-21T09:30:00.000',
    completed: false,
    recurrence: 'daily',
    category: 'health',
    audioPath: '/docs/vn_1.m4a',
    audioDurationMs: 1500,
  };

  type Read = Partial<Pick<Reminder, 'recurrence' | 'category' | 'audioPath' | 'audioDurationMs'>>;
  /** Members to set on the valid record; `undefined` removes the member. */
  type Changes = Record<string, JsonValue | undefined>;
  // A case expects either a failure or the listed fields. The four required members fail when
  // missing, null or of the wrong type. Optional ones fall back when missing or null, and an
  // unknown recurrence or category name falls back too, but a wrong type still fails. Fractional
  // lengths are cut towards zero: 1234.9 gives 1234 and -1.5 gives -1, not -2.
  const cases: [string, Changes, Read | 'fails'][] = [
    ['a full record', {}, { recurrence: Recurrence.daily, category: ReminderCategory.health }],
    ['extra members', { colour: 'red', nested: { a: [1] } }, { recurrence: Recurrence.daily }],
    ['no id', { id: undefined }, 'fails'],
    ['a null id', { id: null }, 'fails'],
    ['a numeric id', { id: 42 }, 'fails'],
    ['no title', { title: undefined }, 'fails'],
    ['a null title', { title: null }, 'fails'],
    ['a title that is a list', { title: ['Dentist'] }, 'fails'],
    ['no when', { when: undefined }, 'fails'],
    ['a null when', { when: null }, 'fails'],
    ['a numeric when', { when: 1750491000000 }, 'fails'],
    ['an unreadable when', { when: 'tomorrow at nine' }, 'fails'],
    ['an empty when', { when: '' }, 'fails'],
    ['no completed', { completed: undefined }, 'fails'],
    ['a null completed', { completed: null }, 'fails'],
    ['completed as the string false', { completed: 'false' }, 'fails'],
    ['completed as 0', { completed: 0 }, 'fails'],
    ['no recurrence', { recurrence: undefined }, { recurrence: Recurrence.none }],
    ['a null recurrence', { recurrence: null }, { recurrence: Recurrence.none }],
    ['a yearly recurrence', { recurrence: 'yearly' }, { recurrence: Recurrence.none }],
    ['a capitalised recurrence', { recurrence: 'Daily' }, { recurrence: Recurrence.none }],
    ['a monthly recurrence', { recurrence: 'monthly' }, { recurrence: Recurrence.monthly }],
    ['a numeric recurrence', { recurrence: 1 }, 'fails'],
    ['no category', { category: undefined }, { category: ReminderCategory.other }],
    ['a null category', { category: null }, { category: ReminderCategory.other }],
    ['an unknown category', { category: 'pets' }, { category: ReminderCategory.other }],
    ['a capitalised category', { category: 'Health' }, { category: ReminderCategory.other }],
    ['a stored other', { category: 'other' }, { category: ReminderCategory.other }],
    ['a boolean category', { category: true }, 'fails'],
    ['no audioPath', { audioPath: undefined }, { audioPath: undefined }],
    ['a null audioPath', { audioPath: null }, { audioPath: undefined }],
    ['a numeric audioPath', { audioPath: 7 }, 'fails'],
    ['no audioDurationMs', { audioDurationMs: undefined }, { audioDurationMs: undefined }],
    ['a null audioDurationMs', { audioDurationMs: null }, { audioDurationMs: undefined }],
    ['a fractional audioDurationMs', { audioDurationMs: 1234.9 }, { audioDurationMs: 1234 }],
    ['a negative fraction', { audioDurationMs: -1.5 }, { audioDurationMs: -1 }],
    ['a textual audioDurationMs', { audioDurationMs: '1234' }, 'fails'],
    ['a boolean audioDurationMs', { audioDurationMs: false }, 'fails'],
  ];

  it.each(cases)('reads %s', (_name, changes, expected) => {
    // The copy keeps the shared valid record unchanged for the cases that follow.
    const map: ReminderMap = { ...valid };
    for (const [key, value] of Object.entries(changes)) {
      // The member is deleted, not set to undefined, because a record parsed from JSON has no
      // undefined members.
      if (value === undefined) delete map[key];
      else map[key] = value;
    }
    if (expected === 'fails') {
      expect(() => Reminder.fromMap(map)).toThrow();
      return;
    }
    const reminder = Reminder.fromMap(map);
    // Entries whose expected value is undefined are checked too, so a null path must come out as
    // undefined and not as null.
    for (const [key, value] of Object.entries(expected)) {
      expect(reminder[key as keyof Read]).toBe(value);
    }
    expect(reminder.id).toBe('42');
    expect(reminder.title).toBe('Dentist');
    expect(reminder.when.toIso()).toBe('2025-06-21T09:30:00.000');
  });

  it('reads only the four required members as a one-off in category other', () => {
    // A new reminder with this title and no category would be detected as health; a stored record
    // without one reads as "other" instead.
    const reminder = Reminder.fromMap({
      id: '1',
      title: 'Dentist appointment',
      when: '2025-06-21T09:30:00.000',
      completed: true,
    });
    expect(reminder.recurrence).toBe(Recurrence.none);
    expect(reminder.category).toBe(ReminderCategory.other);
    expect(reminder.completed).toBe(true);
    expect(Object.keys(reminder.toMap())).toHaveLength(6);
  });

  it('reads the microseconds of a stored time', () => {
    const reminder = Reminder.fromMap({ ...valid, when: '2025-06-21T09:30:00.000789' });
    expect(reminder.when.fields.microsecond).toBe(789);
    // The remainder of a million is the part below a full second, here 0 milliseconds and 789
    // microseconds.
    expect(reminder.when.epochMicros % 1_000_000n).toBe(789n);
  });

  it('reads a stored time with a zone as UTC', () => {
    const reminder = Reminder.fromMap({ ...valid, when: '2025-06-21T09:30:00+02:00' });
    expect(reminder.when.isUtc).toBe(true);
    // The offset itself is not kept: 09:30 at +02:00 becomes 07:30 UTC and is written with a Z
    // from then on.
    expect(reminder.toMap().when).toBe('2025-06-21T07:30:00.000Z');
  });
});

describe('Reminder.fromJson', () => {
  // These texts all parse as JSON, so the failure has to come from the check on the parsed value.
  // The last one holds an object, but inside a list.
  it.each(['[]', '"text"', '42', 'null', 'true', '[{"id":"1"}]'])(
    'rejects JSON that is not an object: %s',
    (text) => {
      expect(() => Reminder.fromJson(text)).toThrow();
    },
  );

  it.each(['', '{', '{"id":"1",}', "{'id':'1'}"])('rejects text that is not JSON: %j', (text) => {
    expect(() => Reminder.fromJson(text)).toThrow();
  });

  it('rejects an object that is not a valid record', () => {
    expect(() => Reminder.fromJson('{"id":"1","title":"x","completed":false}')).toThrow();
  });
});

describe('Reminder.nextDue', () => {
  // This is a Wednesday, with times in the cases both before and after 11:00, so a repeat can fall
  // due later today or has to wait for its next turn.
  const now = DateTime.local(2027, 3, 10, 11, 0);
  const at = (when: DateTime, recurrence: Recurrence, completed = false) =>
    new Reminder('1', 'x', when, completed, recurrence);

  // The weekly case starts on Monday 1 March; 8 March has passed, so 15 March is next. The monthly
  // one would fall on 28 February, also passed, and then returns to the 31st, so the day is
  // counted from the original date and not from the shortened one. A repeat whose first time is
  // still ahead, such as 20 March, keeps that time.
  it.each([
    [
      'a one-off in the past keeps its time',
      at(DateTime.local(2027, 3, 7, 8), Recurrence.none),
      '2027-03-07T08:00:00.000',
    ],
    [
      'a daily repeat three days old is next due tomorrow',
      at(DateTime.local(2027, 3, 7, 8), Recurrence.daily),
      '2027-03-11T08:00:00.000',
    ],
    [
      'a daily repeat later today is due today',
      at(DateTime.local(2027, 3, 7, 14), Recurrence.daily),
      '2027-03-10T14:00:00.000',
    ],
    [
      'a weekly repeat keeps its weekday',
      at(DateTime.local(2027, 3, 1, 9), Recurrence.weekly),
      '2027-03-15T09:00:00.000',
    ],
    [
      'a monthly repeat on the 31st falls on the month end',
      at(DateTime.local(2027, 1, 31, 9), Recurrence.monthly),
      '2027-03-31T09:00:00.000',
    ],
    [
      'a daily repeat across the spring change keeps 08:00',
      at(DateTime.local(2027, 3, 20, 8), Recurrence.daily),
      '2027-03-20T08:00:00.000',
    ],
    [
      'a completed repeat keeps its time',
      at(DateTime.local(2027, 3, 7, 8), Recurrence.daily, true),
      '2027-03-07T08:00:00.000',
    ],
  ])('%s', (_, reminder, expected) => {
    // The result is made local before it is written, so the expected texts compare wall-clock
    // times.
    expect(reminder.nextDue(now).toLocal().toIso()).toBe(expected);
  });

  it('moves a daily repeat over the spring change and keeps the wall-clock time', () => {
    const daily = at(DateTime.local(2027, 3, 27, 8), Recurrence.daily);
    // The clocks go forward in the night to 28 March, so 24 hours after 08:00 on the 27th is 09:00
    // on the 28th. Adding fixed 24-hour days would give 09:00 on the 29th; counting calendar days
    // keeps 08:00.
    const afterChange = DateTime.local(2027, 3, 28, 9);
    expect(daily.nextDue(afterChange).toLocal().toIso()).toBe('2027-03-29T08:00:00.000');
  });
});
