/*
 * Feeds compareWithPlugin one watched alert at a chosen moment and checks both halves of its
 * answer: what the log learns and what stays watched. Times are offsets from one fixed due
 * instant, so rows can sit exactly on the two-minute and ten-minute limits and one millisecond
 * past them.
 */
import { compareWithPlugin, type WatchedAlert } from './delivery_comparison';

const DUE = Date.UTC(2025, 2, 27, 7);
const MIN = 60_000;

const alert = (changes: Partial<WatchedAlert> = {}): WatchedAlert => ({
  id: 7,
  reminderId: 'r-1',
  title: 'Water the plants',
  due: DUE,
  ...changes,
});
/**
 * Carries no id, because deliveryEntry copies only these three fields and adds the outcome. With
 * no changes it is the entry for an alert that was not seen.
 */
const logged = (changes: object) => ({
  reminderId: 'r-1',
  title: 'Water the plants',
  due: DUE,
  ...changes,
});

type Where = 'pending' | 'shown' | 'pending and shown' | 'gone';

describe('what the plugin lists tell of a watched notification', () => {
  // Both limits are exclusive: first found waiting at DUE + 4 min, an alert pending at DUE + 14
  // min is exactly ten minutes on and stays watched; one millisecond later it is given up.
  it.each<[string, Partial<WatchedAlert>, Where, number, object[], WatchedAlert[]]>([
    ['not due yet', {}, 'pending', DUE - MIN, [], [alert()]],
    ['cancelled before its time', {}, 'gone', DUE - MIN, [], []],
    ['in the shade', {}, 'shown', DUE + 30 * MIN, [logged({ shown: DUE })], []],
    // A fired one-shot keeps its record while it shows.
    [
      'in the shade, its record kept',
      {},
      'pending and shown',
      DUE + MIN,
      [logged({ shown: DUE })],
      [],
    ],
    [
      'in the shade after it was found waiting',
      { waitingAt: DUE + 4 * MIN },
      'shown',
      DUE + 30 * MIN,
      [logged({ shown: DUE + 4 * MIN })],
      [],
    ],
    ['pending within two minutes of its time', {}, 'pending', DUE + 2 * MIN, [], [alert()]],
    [
      'pending more than two minutes past its time',
      {},
      'pending',
      DUE + 2 * MIN + 1,
      [logged({ waitingAt: DUE + 2 * MIN + 1 })],
      [alert({ waitingAt: DUE + 2 * MIN + 1 })],
    ],
    [
      'pending again soon after it was found waiting',
      { waitingAt: DUE + 4 * MIN },
      'pending',
      DUE + 14 * MIN,
      [logged({ waitingAt: DUE + 4 * MIN })],
      [alert({ waitingAt: DUE + 4 * MIN })],
    ],
    // As after a restart of the phone, which arms nothing that came due while it was off.
    [
      'pending again long after it was found waiting',
      { waitingAt: DUE + 4 * MIN },
      'pending',
      DUE + 14 * MIN + 1,
      [logged({})],
      [],
    ],
    ['neither pending nor shown', {}, 'gone', DUE + MIN, [logged({})], []],
    [
      'gone after it was found waiting',
      { waitingAt: DUE + 4 * MIN },
      'gone',
      DUE + 9 * MIN,
      [logged({})],
      [],
    ],
  ])('%s', (_case, watched, where, now, entries, still) => {
    // Matched by substring, so 'pending and shown' fills both sets and 'gone' neither.
    const pending = new Set(where.includes('pending') ? [7] : []);
    const shown = new Set(where.includes('shown') ? [7] : []);

    expect(compareWithPlugin([alert(watched)], pending, shown, now)).toEqual({
      entries,
      watched: still,
    });
  });
});
