/*
 * Checks the delivery check card against a fake notification scheduler. Each test sets the
 * scheduler's fields first, then lets showCard render the card and wait for its report, and then
 * reads the text and buttons inside the card. That order matters because the card reads its report
 * when it mounts, so a field changed later would not show by itself. The cases cover the listed
 * verdicts, the notices about lost or left-out alerts, and which piece of advice appears.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from '../../models/date_time';
import type { DeliveryEntry } from '../../platform/notification_scheduler';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { DeliveryCheckCard } from './delivery_check_card';

/**
 * Saturday 21 June 2025, 8:00 local time; the expected row texts spell out this date, and the
 * alerts' minutes count from it.
 */
const DUE = DateTime.local(2025, 6, 21, 8).epochMs;
const MIN = 60_000;

let services: FakeAppServices;

beforeEach(() => {
  services = fakeAppServices();
});

/**
 * The title doubles as reminder id, so titles within one test should differ. The outcome says how
 * the alert fared: shown, waitingAt, or neither for one that was not seen.
 */
function alert(title: string, minute: number, outcome: Partial<DeliveryEntry>): DeliveryEntry {
  return { reminderId: title, title, due: DUE + minute * MIN, ...outcome };
}

async function showCard(deliveries: DeliveryEntry[]) {
  services.platform.notificationScheduler.deliveries = deliveries;
  renderWithProviders(<DeliveryCheckCard />, { services });
  const card = screen.getByRole('region', { name: 'Delivery check' });
  // The card is busy until its report has been read. Without this wait, checks that something is
  // absent would pass merely because nothing had loaded yet.
  await waitFor(() => expect(card).toHaveAttribute('aria-busy', 'false'));
  return card;
}

const rows = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

describe('the delivery check card', () => {
  // The log is empty here, which must give a sentence rather than an empty list, and no advice.
  it('says so while no reminder has come due', async () => {
    const card = await showCard([]);

    expect(within(card).getByText('No reminders have come due yet.')).toBeInTheDocument();
    expect(rows(card)).toEqual([]);
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
  });

  // Covers none, the singular and the plural, since the sentence changes from "1 alert is" to "37
  // alerts are". An undefined text means the line must be missing.
  it.each([
    [0, undefined],
    [1, '1 alert is left out for now: Android keeps only so many alarms for an app.'],
    [37, '37 alerts are left out for now: Android keeps only so many alarms for an app.'],
  ])(
    'tells of %i alerts the alarm budget left out only when there are some',
    async (count, said) => {
      services.platform.notificationScheduler.leftOut = count;
      const card = await showCard([alert('Stretch', 0, { shown: DUE })]);
      const line = within(card).queryByText(/left out for now/);
      if (said === undefined) expect(line).not.toBeInTheDocument();
      else expect(line?.textContent).toContain(said);
    },
  );

  // The second value is how often the notice is expected: 0 times when saving worked, once when it
  // failed.
  it.each([
    [true, 0],
    [false, 1],
  ])('says the log could not be saved only when it could not (saved: %s)', async (saved, said) => {
    services.platform.notificationScheduler.deliveriesSaved = saved;
    const card = await showCard([alert('Stretch', 0, { shown: DUE })]);
    expect(
      within(card).queryAllByText(
        'This log could not be saved, so the latest alerts are kept only until Tockwell closes.',
      ),
    ).toHaveLength(said);
    // The alert is listed in both cases; a failed save adds a notice but does not hide the log.
    expect(rows(card)).toHaveLength(1);
  });

  // Entries go in oldest first and come out newest first. Stretch was shown 30 seconds after its
  // due time and still counts as on time.
  it('lists the latest alerts first, each with how it arrived, and gives no advice when all were on time', async () => {
    const card = await showCard([
      alert('Stretch', 0, { shown: DUE + 30_000 }),
      alert('Call Mum', 5, { shown: DUE + 5 * MIN }),
    ]);

    expect(rows(card)).toEqual([
      'Call MumSat, 21 Jun, 8:05 AMon time',
      'StretchSat, 21 Jun, 8:00 AMon time',
    ]);
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
    expect(within(card).queryByText(/Keep Tockwell open/)).not.toBeInTheDocument();
  });

  it('with exact alarms off, shows late and unseen alerts and offers the exact-alarm setting', async () => {
    const scheduler = services.platform.notificationScheduler;
    scheduler.exactAllowed = 'denied';
    const card = await showCard([
      alert('Stretch', 0, { shown: DUE + 7.5 * MIN }),
      alert('Call Mum', 5, { waitingAt: DUE + 9 * MIN }),
      alert('Bins out', 10, {}),
    ]);

    // Lateness is given in whole minutes, rounded down: 7.5 minutes reads as 7. Call Mum was never
    // marked shown, but was found waiting at 8:09 for a due time of 8:05, hence 4 minutes.
    expect(rows(card)).toEqual([
      'Bins outSat, 21 Jun, 8:10 AMnot seen',
      'Call MumSat, 21 Jun, 8:05 AMlate by 4 min',
      'StretchSat, 21 Jun, 8:00 AMlate by 7 min',
    ]);
    await userEvent.click(within(card).getByRole('button', { name: 'Allow exact alarms' }));
    // The click must reach the scheduler exactly once; the card then reads its report again, which
    // is why the button can disappear without a new render from the test.
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(1);
    // Allowed there, the advice goes.
    await waitFor(() => expect(within(card).queryByRole('button')).not.toBeInTheDocument());
  });

  // Exact alarms are left at the fake's default, so the battery setting is what the advice turns
  // to.
  it('under battery optimisation, offers to let the app run in the background', async () => {
    const scheduler = services.platform.notificationScheduler;
    scheduler.underBatteryOptimization = true;
    const card = await showCard([alert('Stretch', 0, {})]);

    await userEvent.click(
      within(card).getByRole('button', { name: 'Let Tockwell run in the background' }),
    );
    expect(scheduler.batterySettingsOpened).toBe(1);
  });

  it('in a browser, advises keeping a tab open, with no button', async () => {
    const scheduler = services.platform.notificationScheduler;
    scheduler.showsOnlyWhileOpen = true;
    // Denied on purpose: even with exact alarms off, the advice about the tab wins and no setting
    // is offered.
    scheduler.exactAllowed = 'denied';
    const card = await showCard([alert('Stretch', 0, {})]);

    expect(
      within(card).getByText(
        'Keep Tockwell open in a tab; browsers show reminders only while it runs.',
      ),
    ).toBeInTheDocument();
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
  });
});
