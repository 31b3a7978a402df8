/*
 * Checks how English phrases become local instants, against a fake clock and mostly with the real
 * parser. `parseFirstInstant` takes a phrase as it stands, even in the past, while
 * `findUpcomingPhrase` looks for a time to come and also tells where in the text it stood.
 * `prepare` has to finish before either is called. The zone-change cases separate steps by
 * calendar day from steps by elapsed time, and the last tests cover loading with a stubbed parser.
 */
import { DateTime } from '../../models/date_time';
import { FakeClock } from '../fake/fake_clock';
import { ChronoDateParser, type CasualParser } from './chrono_date_parser';
import { moveToZone, restoreZoneAfterEach } from '../../test_support/device_zone';

// Saturday 21 June 2025, 09:30 in Berlin (summer time).
const SATURDAY_MORNING = DateTime.local(2025, 6, 21, 9, 30);
// Saturday 29 March 2025, noon: clocks go forward at 02:00 the next night.
const BEFORE_SPRING_CHANGE = DateTime.local(2025, 3, 29, 12, 0);
// Saturday 25 October 2025, noon: clocks go back at 03:00 the next night.
const BEFORE_AUTUMN_CHANGE = DateTime.local(2025, 10, 25, 12, 0);

async function parseAt(now: DateTime, text: string): Promise<DateTime | undefined> {
  const parser = new ChronoDateParser(new FakeClock(now));
  await parser.prepare();
  return parser.parseFirstInstant(text);
}

describe('ChronoDateParser', () => {
  // Two kinds of step are told apart over the clock change: "tomorrow 5 pm" keeps its wall-clock
  // time, while "in 24 hours" is 86400 elapsed seconds, so noon on 29 March becomes 13:00 on the
  // 30th. With two times in a text, the first one counts.
  it.each([
    ['tomorrow 5 pm', SATURDAY_MORNING, DateTime.local(2025, 6, 22, 17, 0)],
    ['in 2 hours', SATURDAY_MORNING, DateTime.local(2025, 6, 21, 11, 30)],
    ['next monday at 9', SATURDAY_MORNING, DateTime.local(2025, 6, 23, 9, 0)],
    // No preference for the future: a time of day already past stays today.
    ['7 am', SATURDAY_MORNING, DateTime.local(2025, 6, 21, 7, 0)],
    [
      'remind me tomorrow at 5pm and friday at 6',
      SATURDAY_MORNING,
      DateTime.local(2025, 6, 22, 17, 0),
    ],
    ['tomorrow 5 pm', BEFORE_SPRING_CHANGE, DateTime.local(2025, 3, 30, 17, 0)],
    ['tomorrow 5 pm', BEFORE_AUTUMN_CHANGE, DateTime.local(2025, 10, 26, 17, 0)],
    ['in 24 hours', BEFORE_SPRING_CHANGE, BEFORE_SPRING_CHANGE.plusSeconds(86400)],
  ])('reads %j at %s as %s', async (text, now, expected) => {
    const parsed = await parseAt(now, text);
    expect(parsed?.toIso()).toBe(expected.toIso());
    // This also fails where nothing was found, since undefined is not false.
    expect(parsed?.isUtc).toBe(false);
  });

  it.each(['buy milk', '', 'morgen um 17 Uhr'])('finds no instant in %j', async (text) => {
    expect(await parseAt(SATURDAY_MORNING, text)).toBeUndefined();
  });

  describe('findUpcomingPhrase', () => {
    // Tuesday 20 May 2025, 10:00.
    const TUESDAY_TEN = DateTime.local(2025, 5, 20, 10, 0);

    // Puts the instant into ISO text so that a whole find compares as plain data; undefined passes
    // through where there is none.
    async function findAt(now: DateTime, text: string) {
      const parser = new ChronoDateParser(new FakeClock(now));
      await parser.prepare();
      const found = parser.findUpcomingPhrase(text);
      return found && { index: found.index, text: found.text, instant: found.instant.toIso() };
    }

    // The index is where the phrase begins in the text: "Dentist " is 8 characters long. A weekday
    // without a time is read as noon.
    it.each([
      ['Dentist tomorrow 9am', 8, 'tomorrow 9am', DateTime.local(2025, 5, 21, 9, 0)],
      // A time of day already past, or a weekday, is the next one to come.
      ['Take pills 7 am', 11, '7 am', DateTime.local(2025, 5, 21, 7, 0)],
      ['Dentist on monday', 8, 'on monday', DateTime.local(2025, 5, 26, 12, 0)],
      // A bare month is passed over for the day named after it.
      ['March for climate on friday', 18, 'on friday', DateTime.local(2025, 5, 23, 12, 0)],
    ])('finds in %j at %i the phrase %j, at %s', async (text, index, phrase, instant) => {
      expect(await findAt(TUESDAY_TEN, text)).toEqual({
        index,
        text: phrase,
        instant: instant.toIso(),
      });
    });

    // At 23:30 the 7 am of 29 March is past. Adding 24 hours to it would give 08:00 on the 30th,
    // as that day loses an hour, so the step has to be one of calendar days.
    it("takes a time past tonight as tomorrow's across the change to summer time", async () => {
      const found = await findAt(DateTime.local(2025, 3, 29, 23, 30), 'run 7 am');
      expect(found?.instant).toBe(DateTime.local(2025, 3, 30, 7, 0).toIso());
    });

    // A month's name alone is no time to remind at, whether it stands by itself or inside a
    // sentence.
    it.each(['Pay May rent', 'March', 'Buy milk'])('finds no phrase in %j', async (text) => {
      expect(await findAt(TUESDAY_TEN, text)).toBeUndefined();
    });
  });

  describe('on the eve of a day whose last hour Nuuk skips (23:00 to midnight, 29 March 2025)', () => {
    restoreZoneAfterEach();

    // 24 hours after 23:30 on 28 March is already 00:30 on the 30th, so counting a day as 24 hours
    // would miss the 29th altogether.
    it.each<[string, boolean, string]>([
      ['tomorrow at 9 am', false, '2025-03-29T09:00:00.000'],
      ['tomorrow morning', true, '2025-03-29T06:00:00.000'],
      ['9 am', true, '2025-03-29T09:00:00.000'],
      // Tomorrow at now's time is a time the clock skips: moved forward, as the clock is.
      ['tomorrow', false, '2025-03-30T00:30:00.000'],
      ['yesterday at 9 am', false, '2025-03-27T09:00:00.000'],
    ])('reads %j (upcoming: %s) by calendar day', async (text, upcoming, expected) => {
      // The move comes first, because `DateTime.local` below takes its zone from the device.
      moveToZone('America/Nuuk');
      const parser = new ChronoDateParser(new FakeClock(DateTime.local(2025, 3, 28, 23, 30)));
      await parser.prepare();
      // The flag picks the method: with "9 am", today's is past at 23:30, so the upcoming one is
      // tomorrow's.
      const instant = upcoming
        ? parser.findUpcomingPhrase(text)?.instant
        : parser.parseFirstInstant(text);
      expect(instant?.toLocal().toIso()).toBe(expected);
    });
  });

  it('reads against the time of each call, not of construction', async () => {
    const clock = new FakeClock(SATURDAY_MORNING);
    const parser = new ChronoDateParser(clock);
    await parser.prepare();
    // One day on it is Sunday 22 June, so "tomorrow" has to be the 23rd; a time kept from
    // construction would give the 22nd.
    clock.advanceSeconds(86400);
    expect(parser.parseFirstInstant('tomorrow 5 pm')?.toIso()).toBe(
      DateTime.local(2025, 6, 23, 17, 0).toIso(),
    );
  });

  it('refuses to parse before it has loaded, and loads once however often it is prepared', async () => {
    const casual: CasualParser = { parse: () => [] };
    const load = vi.fn(() => Promise.resolve(casual));
    const parser = new ChronoDateParser(new FakeClock(SATURDAY_MORNING), load);
    expect(() => parser.parseFirstInstant('tomorrow')).toThrow('not loaded');
    // The two calls overlap, so the second has to join the load under way; the call after them has
    // to find it done.
    await Promise.all([parser.prepare(), parser.prepare()]);
    await parser.prepare();
    expect(load).toHaveBeenCalledTimes(1);
    expect(parser.parseFirstInstant('tomorrow')).toBeUndefined();
  });

  it('passes a failed load on, and tries again at the next prepare', async () => {
    const casual: CasualParser = { parse: () => [] };
    // The first load fails and later ones succeed, so the second `prepare` can work only if the
    // failed load was not kept.
    const load = vi
      .fn<() => Promise<CasualParser>>()
      .mockRejectedValueOnce(new Error('chunk unavailable'))
      .mockResolvedValue(casual);
    const parser = new ChronoDateParser(new FakeClock(SATURDAY_MORNING), load);
    await expect(parser.prepare()).rejects.toThrow('chunk unavailable');
    await parser.prepare();
    expect(parser.parseFirstInstant('buy milk')).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
