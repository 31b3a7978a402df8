import { DateTime } from '../models/date_time';
import { FakeClock } from '../platform/fake/fake_clock';
import { LocalNotificationsStandIn } from './local_notifications_stand_in';

// The stand-in's own rules where the adapters' tests lean on them.
const NOW = DateTime.local(2025, 3, 27, 7);

function setup() {
  const clock = new FakeClock(NOW);
  return { clock, plugin: new LocalNotificationsStandIn(clock) };
}

const oneShot = (id: number, at: DateTime) => ({
  id,
  title: 'Tea',
  body: '',
  schedule: { at: at.toDate(), allowWhileIdle: true },
});

describe('the notifications stand-in', () => {
  it('keeps a fired one-shot in getPending until it is tapped or swiped away', async () => {
    const { clock, plugin } = setup();
    await plugin.schedule({
      notifications: [oneShot(1, NOW.plusSeconds(60)), oneShot(2, NOW.plusSeconds(60))],
    });
    clock.set(NOW.plusSeconds(120));
    // Moving the clock fires nothing by itself; this call posts both alarms, due at 60 s with the
    // clock at 120 s, and tapping needs a notification that is shown.
    plugin.fireDue();
    const ids = async () => (await plugin.getPending()).notifications.map((n) => n.id);
    expect(await ids()).toEqual([1, 2]);
    // A one-shot counts as scheduled by its time alone, and 60 s is already past.
    expect((await plugin.getAll({ state: 'SCHEDULED' })).notifications).toEqual([]);
    plugin.perform('tap', 1);
    plugin.dismiss(2);
    expect(await ids()).toEqual([]);
  });

  it('rejects the whole batch for a time beyond the year 9999', async () => {
    const { plugin } = setup();
    const far = oneShot(2, DateTime.utc(10000, 1, 1));
    await expect(
      plugin.schedule({ notifications: [oneShot(1, NOW.plusSeconds(60)), far] }),
    ).rejects.toThrow('Invalid date format sent to the plugin.');
    // Ids and years are checked for the whole batch before anything is stored, so the valid first
    // notification is not armed either.
    expect(plugin.pending.size).toBe(0);
  });

  it('answers overlapping permission requests in order, through the later callback', async () => {
    const { plugin } = setup();
    plugin.display = 'prompt';
    plugin.answersDialogAtOnce = false;
    const scheduled = plugin.schedule({ notifications: [oneShot(1, NOW.plusSeconds(60))] });
    // The dialog is still up, so this request takes the oldest saved call, the schedule's, and
    // leaves its own waiting.
    const asked = plugin.requestPermissions();
    // The second request is refused at once: the schedule is answered as a permission request.
    await expect(scheduled).resolves.toEqual({ display: 'prompt' });
    plugin.answerDialog('granted');
    // The dialog's answer reaches the permission request through the schedule's callback.
    await expect(asked).rejects.toThrow('Must provide a notifications array');
    expect(plugin.permissionDialogs).toBe(1);
    expect(plugin.pending.size).toBe(0);
  });
});
