/*
 * Drives the alarm settings screen through its buttons against a fake platform whose notification
 * scheduler can be told to allow, refuse, fail or hold an operation. Each test sets the scheduler
 * up, opens the screen from a launcher page and usually waits for the opening permission check to
 * finish before pressing anything. Results are read from the status card, the coloured message,
 * the log lines and the calls the scheduler recorded. Holding an operation and releasing it later
 * is how the in-between states are caught.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '../platform/fake/fake_platform';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../test_support/render_with_providers';
import { usePageStack } from '../shell/page_stack';
import { AlarmsScreen } from './alarms_screen';
import { StatusColors } from '../shell/theme_tokens';

const REQUEST_MESSAGE = 'Please grant exact alarm permission in system settings';
const TEST_MESSAGE = 'Test alarm scheduled for 5 seconds from now';

/**
 * Both are rebuilt before each test. The platform is the one inside the services handed to the
 * screen, so changing it here changes what the screen meets.
 */
let fakes: FakePlatform;
let services: FakeAppServices;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
});

/** Opens the screen as a page, the way the settings tab does, so closing it keeps the app. */
function Launcher() {
  const pages = usePageStack();
  return (
    <Button onClick={() => pages.push((close) => <AlarmsScreen onBack={close} />)}>
      Open alarms
    </Button>
  );
}

async function openScreen() {
  // Disabled buttons must be pressable, to show that they ignore it.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  // Scheduler settings that the opening check should see must be made before this helper runs,
  // since that check starts when the page opens.
  renderWithProviders(<Launcher />, { services });
  await user.click(screen.getByRole('button', { name: 'Open alarms' }));
  return user;
}

/**
 * Throws when no region has this heading, so the lookup itself already asserts which state is
 * shown.
 */
const statusCard = (heading: string) => screen.getByRole('region', { name: heading });
/**
 * Matched by name, because the test button shows a progress bar of its own while it works.
 */
const checkSpinner = () => screen.queryByRole('progressbar', { name: /Checking/ });
/**
 * Passes at once when no check is running, so it only means something after the screen has opened
 * or a check has been started.
 */
const settled = () => waitFor(() => expect(checkSpinner()).not.toBeInTheDocument());

/** The transient message's coloured surface. */
function messageSurface(text: string): HTMLElement {
  let element: HTMLElement | null = screen.getByText(text);
  // Climbs from the text to the nearest ancestor with an inline background; colours that come from
  // a style sheet are not seen by this.
  while (element && !element.style.backgroundColor) element = element.parentElement;
  if (!element) throw new Error(`No coloured surface around "${text}"`);
  return element;
}

describe('status card', () => {
  it('opens red with a spinner and turns green once the check finds exact alarms allowed', async () => {
    // Held before the screen opens, so the first check cannot finish and the starting state stays
    // visible.
    const release = fakes.notificationScheduler.control.hold('exactAlarmsAllowed');
    await openScreen();

    expect(statusCard('Exact Alarms Disabled')).toHaveStyle({
      backgroundColor: StatusColors.failure,
    });
    expect(checkSpinner()).toBeInTheDocument();
    expect(
      screen.getByText(
        'Reminders may be delayed or not fire at all. Enable exact alarms for reliable notifications.',
      ),
    ).toBeInTheDocument();

    // Released inside act so that React applies the resulting state updates before the test goes
    // on.
    act(release);
    await settled();
    expect(statusCard('Exact Alarms Enabled')).toHaveStyle({
      backgroundColor: StatusColors.success,
    });
    expect(
      screen.getByText(
        'Your reminders will fire at the exact scheduled time, even when the device is in power-saving mode.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enable Exact Alarms' })).not.toBeInTheDocument();
  });

  it('stays red with the enable button when exact alarms are refused', async () => {
    fakes.notificationScheduler.exactAllowed = 'denied';
    await openScreen();
    await settled();

    expect(statusCard('Exact Alarms Disabled')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enable Exact Alarms' })).toBeEnabled();
  });

  it('logs a failed check, keeps the shown state, and "Check Permission Status" checks again', async () => {
    // The check starts the scheduler before it asks about alarms, so failing the start fails the
    // check, and the log line names that operation.
    fakes.notificationScheduler.control.fail('startScheduler');
    const user = await openScreen();
    await settled();

    expect(statusCard('Exact Alarms Disabled')).toBeInTheDocument();
    expect(fakes.log.lines).toEqual([
      'Error checking exact alarm permission: startScheduler failed',
    ]);

    // The same screen stays open, so the green card can only come from the check started by the
    // button.
    fakes.notificationScheduler.control.succeed('startScheduler');
    await user.click(screen.getByRole('button', { name: 'Check Permission Status' }));
    await waitFor(() => expect(statusCard('Exact Alarms Enabled')).toBeInTheDocument());
  });

  it('in a browser says exact alarms are a phone feature, checks nothing and offers only the test', async () => {
    fakes.notificationScheduler.offersExactAlarms = false;
    const user = await openScreen();

    expect(statusCard('Exact alarms are a phone feature')).toBeInTheDocument();
    // Asserted without waiting: the spinner must be absent from the first render, not merely gone
    // after a while.
    expect(checkSpinner()).not.toBeInTheDocument();
    for (const name of ['Enable Exact Alarms', 'Check Permission Status']) {
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name: 'Test Alarm (5 seconds)' }));
    expect(await screen.findByText(TEST_MESSAGE)).toBeInTheDocument();
    // The test alarm is scheduled without requesting exact alarm access along the way.
    expect(fakes.notificationScheduler.control.callsOf('askExactAlarmAccess')).toEqual([]);
  });

  it('closes by its back arrow', async () => {
    const user = await openScreen();
    expect(screen.getByRole('heading', { name: 'Alarm Settings' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Only the page's own heading is looked for; the launcher beneath it stays mounted.
    expect(screen.queryByRole('heading', { name: 'Alarm Settings' })).not.toBeInTheDocument();
  });
});

describe('"Enable Exact Alarms"', () => {
  it('requests, checks again and shows the orange message whose "Settings" opens the system setting', async () => {
    const scheduler = fakes.notificationScheduler;
    scheduler.exactAllowed = 'denied';
    // The first value is what the opening check finds and this one is what the request is answered
    // with, so the card can turn green only through a second check.
    scheduler.exactAccessAnswer = 'granted';
    const user = await openScreen();
    await settled();

    await user.click(screen.getByRole('button', { name: 'Enable Exact Alarms' }));

    expect(await screen.findByText(REQUEST_MESSAGE)).toBeInTheDocument();
    // Read without waiting, so the repeated check has to be finished by the time the message
    // appears.
    expect(statusCard('Exact Alarms Enabled')).toBeInTheDocument();
    expect(messageSurface(REQUEST_MESSAGE)).toHaveStyle({ backgroundColor: StatusColors.accent });
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Settings' }));
    // One call came from the enable button and the second from "Settings", which goes through the
    // same scheduler operation.
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(2);
  });

  it('shows the message also when the user refuses', async () => {
    fakes.notificationScheduler.exactAllowed = 'denied';
    fakes.notificationScheduler.exactAccessAnswer = 'denied';
    const user = await openScreen();
    await settled();

    await user.click(screen.getByRole('button', { name: 'Enable Exact Alarms' }));

    expect(await screen.findByText(REQUEST_MESSAGE)).toBeInTheDocument();
    // The message is the same as after a grant, so the card is what tells the two outcomes apart.
    expect(statusCard('Exact Alarms Disabled')).toBeInTheDocument();
  });

  it('reports a failed request in red and logs it', async () => {
    const scheduler = fakes.notificationScheduler;
    // This also fails the check made on opening, which leaves a log line of its own. That is why
    // the log is searched below for one line and not compared as a whole.
    scheduler.control.fail('startScheduler');
    const user = await openScreen();
    await settled();

    await user.click(screen.getByRole('button', { name: 'Enable Exact Alarms' }));

    const text = 'Failed to request permission: startScheduler failed';
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(messageSurface(text)).toHaveStyle({ backgroundColor: StatusColors.failure });
    expect(fakes.log.lines).toContain(
      'Error requesting exact alarm permission: startScheduler failed',
    );
  });
});

describe('"Test Alarm (5 seconds)"', () => {
  it.each([
    { exactAllowed: 'granted' as const, id: 999997 },
    { exactAllowed: 'denied' as const, id: 999996 },
  ])(
    'schedules the test (exact allowed: $exactAllowed) and reports it in green',
    async ({ exactAllowed, id }) => {
      // The id left pending depends on the permission: 999997 when exact alarms are granted,
      // 999996 when they are denied.
      fakes.notificationScheduler.exactAllowed = exactAllowed;
      const user = await openScreen();
      await settled();

      await user.click(screen.getByRole('button', { name: 'Test Alarm (5 seconds)' }));

      expect(await screen.findByText(TEST_MESSAGE)).toBeInTheDocument();
      expect(messageSurface(TEST_MESSAGE)).toHaveStyle({ backgroundColor: StatusColors.success });
      // Comparing the whole key list also proves that nothing else was scheduled.
      expect([...fakes.notificationScheduler.pending.keys()]).toEqual([id]);
    },
  );

  it('reads "Testing..." and ignores presses while scheduling; the status check keeps working', async () => {
    const scheduler = fakes.notificationScheduler;
    const user = await openScreen();
    await settled();
    // Held only after the opening check has settled, so the single operation left waiting is the
    // test alarm.
    const release = scheduler.control.hold('scheduleAlert');

    await user.click(screen.getByRole('button', { name: 'Test Alarm (5 seconds)' }));
    const testing = screen.getByRole('button', { name: 'Testing...' });
    expect(testing).toBeDisabled();
    expect(within(testing).getByRole('progressbar')).toBeInTheDocument();

    await user.click(testing);
    // The count is still 1 after two presses, so the second one did not reach the scheduler.
    expect(scheduler.control.callsOf('scheduleAlert')).toHaveLength(1);

    // Opening the screen has already counted as a check, so the comparison is with the number so
    // far.
    const checksBefore = scheduler.control.callsOf('exactAlarmsAllowed').length;
    await user.click(screen.getByRole('button', { name: 'Check Permission Status' }));
    await settled();
    expect(scheduler.control.callsOf('exactAlarmsAllowed')).toHaveLength(checksBefore + 1);

    act(release);
    expect(await screen.findByRole('button', { name: 'Test Alarm (5 seconds)' })).toBeEnabled();
  });

  it('reports a failed test in red and logs it', async () => {
    fakes.notificationScheduler.control.fail('scheduleAlert');
    const user = await openScreen();
    await settled();

    await user.click(screen.getByRole('button', { name: 'Test Alarm (5 seconds)' }));

    const text = 'Failed to test alarm: scheduleAlert failed';
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(messageSurface(text)).toHaveStyle({ backgroundColor: StatusColors.failure });
    // The opening check succeeded here, so the failed test accounts for the entire log.
    expect(fakes.log.lines).toEqual(['Error testing alarm: scheduleAlert failed']);
    expect(screen.getByRole('button', { name: 'Test Alarm (5 seconds)' })).toBeEnabled();
  });
});

describe('after the screen has closed', () => {
  it.each([
    {
      button: 'Test Alarm (5 seconds)',
      op: 'scheduleAlert',
      message: TEST_MESSAGE,
      // True once the held alert has been stored, which shows that the late result did arrive.
      finished: (fake: FakePlatform) => fake.notificationScheduler.pending.size === 1,
    },
    {
      button: 'Enable Exact Alarms',
      op: 'askExactAlarmAccess',
      message: REQUEST_MESSAGE,
      // The re-check after the request is the last call the screen makes.
      finished: (fake: FakePlatform) =>
        fake.notificationScheduler.control.callsOf('exactAlarmsAllowed').length === 2,
    },
  ])('a late result of "$button" shows no message', async ({ button, op, message, finished }) => {
    // Without a refusal the enable button would not be there to press; the test alarm works either
    // way.
    fakes.notificationScheduler.exactAllowed = 'denied';
    const user = await openScreen();
    await settled();
    // The order matters: the operation is held, started by the button, left behind by "Back" and
    // only then released, so its result meets a closed screen.
    const release = fakes.notificationScheduler.control.hold(op);

    await user.click(screen.getByRole('button', { name: button }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    act(release);

    // Waits for the work to finish first; otherwise the missing message could simply mean that it
    // was still to come.
    await waitFor(() => expect(finished(fakes)).toBe(true));
    // A zero timeout lets promise callbacks already queued run, and act applies any updates they
    // cause, so a message about to appear would be caught.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText(message)).not.toBeInTheDocument();
    // The launcher is still shown, so the late result did not disturb the page underneath either.
    expect(screen.getByRole('button', { name: 'Open alarms' })).toBeInTheDocument();
  });
});
