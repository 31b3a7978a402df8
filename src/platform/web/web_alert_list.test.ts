import { WebAlertList } from './web_alert_list';
import type { WebAlert } from './web_alert';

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
  const unreadable: Error[] = [];
  const list = WebAlertList.parse(text, (error) => unreadable.push(error));
  change(list);
  const written = list.toJson();
  const again = WebAlertList.parse(written, (error) => unreadable.push(error));
  return { written, alerts: again.ids().map((id) => again.get(id)), unreadable };
}

describe('WebAlertList writes', () => {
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

  it('drops entries that do not read once it writes, rather than writing them on', () => {
    const text = JSON.stringify([alert(1), { id: 'broken' }]);
    const { written, alerts, unreadable } = afterChange(text, (list) => list.set(alert(2)));
    expect(alerts).toEqual([alert(1), alert(2)]);
    expect(written).not.toContain('broken');
    expect(unreadable).toHaveLength(1);
  });

  it('adds after the text it last wrote', () => {
    const list = WebAlertList.parse(null, () => undefined);
    list.set(alert(1));
    list.written(list.toJson());
    list.set(alert(2));
    expect(list.toJson()).toBe(stored(alert(1), alert(2)));
  });
});
