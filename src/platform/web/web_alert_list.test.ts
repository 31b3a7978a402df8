/*
 * Parses stored texts into a `WebAlertList`, changes it, and checks both the texts it would write
 * and what a fresh parse of them gives. The first group uses short texts, where new alerts end up
 * in the list text and `added` stays null. The second starts from texts of over 100,000
 * characters, where alerts under new ids may go in `added` instead. Tests that save in stages pass
 * the result of `toWrite` to `written`, because the next write builds on the texts noted there.
 */
import { WebAlertList } from './web_alert_list';
import type { WebAlert } from './web_alert';

/**
 * The members stand in the order `compactAlert` gives them, because some tests compare JSON text
 * character for character. `due` grows with the id, so no two ids share a time.
 */
const alert = (id: number, title = `Reminder ${id}`): WebAlert => ({
  id,
  title,
  body: 'Due at 8:00 AM',
  due: 1_743_228_000_000 + id,
  payload: `r-${id}`,
});
const stored = (...alerts: WebAlert[]) => JSON.stringify(alerts);
// An entry written before the stored form was trimmed: it still reads, with more members.
const older = { ...alert(3), mode: 'inexact', settings: { channel: 'reminders' } };

/** What the list reads as after `change`, and what a fresh read of its text gives. */
function afterChange(text: string | null, change: (list: WebAlertList) => void) {
  // Both parses report here, so an error from reading the rewritten text would raise the count a
  // test expects.
  const unreadable: Error[] = [];
  const list = WebAlertList.parse({ list: text, added: null }, (error) => unreadable.push(error));
  change(list);
  // Only the list text is read back, which is enough while the texts are short: `added` is then
  // null.
  const { list: written } = list.toWrite();
  const again = WebAlertList.parse({ list: written, added: null }, (error) =>
    unreadable.push(error),
  );
  return { written, alerts: again.ids().map((id) => again.get(id)), unreadable };
}

describe('WebAlertList writes', () => {
  // `[]` and readable lists are extended as text, while null and `[ ]` lead to a full encoding.
  // The older entry's extra members stay in the text and are dropped on reading.
  it.each([
    ['nothing stored', null, [], [alert(1)]],
    ['an empty list', '[]', [], [alert(1)]],
    ['an empty list with spaces', '[ ]', [], [alert(1)]],
    ['a list with alerts', stored(alert(1), alert(2)), [alert(1), alert(2)], [alert(4)]],
    ['an older entry', JSON.stringify([older]), [alert(3)], [alert(5)]],
  ])('adding to %s keeps what was stored, then the new ones', (_, text, before, added) => {
    const { alerts, unreadable } = afterChange(text, (list) => added.forEach((a) => list.set(a)));
    expect(alerts).toEqual([...before, ...added]);
    expect(unreadable).toEqual([]);
  });

  // Replacing keeps the alert's position, as a Map does for a key it already has. In the last case
  // the second `set` must force a full encoding, or the text would carry the first title.
  it.each([
    [
      'replaced in place',
      (list: WebAlertList) => list.set(alert(1, 'Renamed')),
      [alert(1, 'Renamed'), alert(2)],
    ],
    ['deleted', (list: WebAlertList) => list.delete(1), [alert(2)]],
    [
      'added, then replaced',
      (list: WebAlertList) => [alert(3), alert(3, 'Renamed')].forEach((a) => list.set(a)),
      [alert(1), alert(2), alert(3, 'Renamed')],
    ],
  ])('an alert %s is written as the list holds it', (_, change, expected) => {
    expect(afterChange(stored(alert(1), alert(2)), change).alerts).toEqual(expected);
  });

  // One unreadable entry rules out extending the text, so the write encodes just the alerts held
  // in memory.
  it('drops entries that do not read once it writes, rather than writing them on', () => {
    const text = JSON.stringify([alert(1), { id: 'broken' }]);
    const { written, alerts, unreadable } = afterChange(text, (list) => list.set(alert(2)));
    expect(alerts).toEqual([alert(1), alert(2)]);
    expect(written).not.toContain('broken');
    expect(unreadable).toHaveLength(1);
  });

  it('adds after the text it last wrote', () => {
    const list = WebAlertList.parse({ list: null, added: null }, () => undefined);
    list.set(alert(1));
    list.written(list.toWrite());
    list.set(alert(2));
    expect(list.toWrite()).toEqual({ list: stored(alert(1), alert(2)), added: null });
  });
});

describe('WebAlertList beside a long list', () => {
  // About 600 alerts: long enough that added ones go beside the list.
  const LONG = Array.from({ length: 600 }, (_, i) =>
    alert(10_000 + i, `A long title ${i}`.repeat(5)),
  );
  // About 100,250 characters, barely over the 100,000 from which alerts go beside the list:
  // shorter titles or fewer alerts would put these tests on the other path.
  const longText = stored(...LONG);
  const read = (written: { list: string | null; added: string | null }) => {
    const unreadable: Error[] = [];
    const list = WebAlertList.parse(written, (error) => unreadable.push(error));
    return { alerts: list.ids().map((id) => list.get(id)), unreadable };
  };

  it('stores alerts added under new ids beside the list, which keeps its text', () => {
    const list = WebAlertList.parse({ list: longText, added: null }, () => undefined);
    list.set(alert(1));
    const first = list.toWrite();
    expect(first).toEqual({ list: longText, added: stored(alert(1)) });
    list.written(first);
    list.set(alert(2));
    const second = list.toWrite();
    expect(second).toEqual({ list: longText, added: stored(alert(1), alert(2)) });
    expect(read(second).alerts).toEqual([...LONG, alert(1), alert(2)]);
  });

  // The tenth is taken of all alerts held, added ones included: 3,000 + 300 gives room for 330, so
  // 300 stay beside.
  it('keeps up to a tenth of a list of thousands beside it', () => {
    const thousands = stored(...Array.from({ length: 3000 }, (_, i) => alert(10_000 + i)));
    const added = Array.from({ length: 300 }, (_, i) => alert(i + 1));
    const list = WebAlertList.parse({ list: thousands, added: null }, () => undefined);
    for (const [index, each] of added.entries()) {
      list.set(each);
      // Start-up's scheduling writes once a slice: here, a hundred alerts at a time.
      if (index % 100 === 99) list.written(list.toWrite());
    }
    expect(list.stored).toEqual({ list: thousands, added: stored(...added) });
    // Now 400 would lie beside a list with room for 340 (a tenth of 3,400), so everything is
    // merged.
    for (let id = 301; id <= 400; id++) list.set(alert(id));
    expect(list.toWrite().added).toBeNull();
  });

  // With alert 500 already beside the list these make 101, one over the 100 allowed, as a tenth of
  // 701 is less.
  const hundred = Array.from({ length: 100 }, (_, i) => alert(i + 1));
  it.each([
    [
      'more than fit beside it',
      (list: WebAlertList) => hundred.forEach((a) => list.set(a)),
      [...LONG, alert(500), ...hundred],
    ],
    [
      'a change in place',
      (list: WebAlertList) => list.set(alert(10_000, 'Renamed')),
      [alert(10_000, 'Renamed'), ...LONG.slice(1), alert(500)],
    ],
    [
      'a removal',
      (list: WebAlertList) => list.delete(10_001),
      [LONG[0], ...LONG.slice(2), alert(500)],
    ],
  ])('writes the whole list, with those added beside it, after %s', (_, change, expected) => {
    const list = WebAlertList.parse({ list: longText, added: stored(alert(500)) }, () => undefined);
    change(list);
    const written = list.toWrite();
    expect(written.added).toBeNull();
    expect(read(written)).toEqual({ alerts: expected, unreadable: [] });
  });

  // The shared id means the list text holds an outdated alert, so even adding an unrelated id
  // encodes everything.
  it('reads an added alert under an id the list holds as the newer one, and then writes it all', () => {
    const list = WebAlertList.parse(
      { list: longText, added: stored(alert(10_000, 'Newer')) },
      () => undefined,
    );
    expect(list.get(10_000)).toEqual(alert(10_000, 'Newer'));
    list.set(alert(1));
    const written = list.toWrite();
    expect(written.added).toBeNull();
    expect(read(written).alerts).toEqual([alert(10_000, 'Newer'), ...LONG.slice(1), alert(1)]);
  });

  it('reports added alerts that do not read, and drops them at the next write', () => {
    const { alerts, unreadable } = read({ list: longText, added: '[{"id":"broken"}' });
    expect(alerts).toEqual(LONG);
    expect(unreadable).toHaveLength(1);
    // This text is valid JSON but no list. An unreadable added text also rules out extending,
    // although the list itself reads well.
    const list = WebAlertList.parse({ list: longText, added: '{"id":"broken"}' }, () => undefined);
    list.set(alert(1));
    expect(list.toWrite()).toEqual({ list: stored(...LONG, alert(1)), added: null });
  });
});
