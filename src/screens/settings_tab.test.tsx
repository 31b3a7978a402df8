/*
 * Exercises the settings tab as a user would, by role and visible text, against a fake platform
 * whose scheduler, preferences and log record what the tab did. Fresh services are built before
 * each test and shared through module variables, so a test can set a refusal, a failure or a held
 * call before or after rendering. The render helper then mounts the tab with those same services
 * and waits for the speech card before any click. Assertions compare the screen with the recorded
 * calls, and where order matters the calls are compared as one exact list.
 */
import { getContrastRatio } from '@mui/material/styles';
import { EXACT_ALARMS_ON_PHONE_TEXT } from './alarms_screen';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '../platform/fake/fake_platform';
import { TEST_NOW_ID } from '../services/notification_service';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../test_support/render_with_providers';
import { SettingsTab } from './settings_tab';
import { TEXT_CONTRAST } from '../widgets/readable_color';

const DIALOG_TEXT =
  'Please allow notifications and exact alarms in system settings for reminders to work reliably.';

/**
 * In page order, because the layout test picks sections out by index: 6 is 'Notifications', not
 * 'Notifications & Alarms' at 1. A string name has to match in full, so the shorter heading does
 * not also find the longer one.
 */
const SECTIONS = [
  'Speech',
  'Notifications & Alarms',
  'Appearance',
  'Category Statistics',
  'Sync',
  'Backup',
  'Notifications',
  'About',
];

let fakes: FakePlatform;
let services: FakeAppServices;

// Both variables reach the same platform object, so a change made through `fakes` is seen by the
// rendered tab. Rebuilding it here keeps planned failures and stored preferences from leaking into
// the next test.
beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
});

/**
 * Reads `services` when called, so anything the first render must see has to be set before this.
 * The awaited heading is spelled with non-breaking hyphens; typed with ordinary ones it would not
 * be found.
 */
async function renderTab() {
  const view = renderWithProviders(<SettingsTab />, { services });
  // The speech card loads on its own; let it settle before acting.
  await screen.findByText('Text‑to‑Speech');
  return { user: userEvent.setup(), view };
}

/**
 * A function rather than a constant, because `fakes` is unset until the setup hook runs and is
 * replaced for each test.
 */
const scheduler = () => fakes.notificationScheduler;
/**
 * Keeps only the permission requests and the immediate send, in call order. Other scheduler calls
 * are dropped, so exact comparisons do not depend on them.
 */
const schedulerOps = () =>
  scheduler()
    .control.calls.map((call) => call.op)
    .filter((op) => op.startsWith('ask') || op === 'showAlertNow');
const exactAlarmsButton = () => screen.getByRole('button', { name: 'Test & Allow Exact Alarms' });

describe('SettingsTab layout', () => {
  it('shows the eight sections in order', async () => {
    await renderTab();

    const sections = SECTIONS.map((name) => screen.getByRole('region', { name }));
    // Comparing with all regions on the page checks the order and also fails if a ninth section
    // appears.
    expect(screen.getAllByRole('region')).toEqual(sections);
    expect(within(sections[0]).getByText('Text‑to‑Speech')).toBeInTheDocument();

    expect(
      within(sections[1]).getByRole('button', {
        name: 'Alarm Settings Configure exact alarms and test notifications',
      }),
    ).toBeInTheDocument();
    expect(
      within(sections[3]).getByText(
        'No reminders yet. Create some reminders to see category statistics!',
      ),
    ).toBeInTheDocument();
    // Awaited, unlike its neighbours, so the button may appear after the first render.
    expect(
      await within(sections[4]).findByRole('button', { name: 'Connect to a CalDAV server' }),
    ).toBeInTheDocument();
    expect(
      within(sections[5])
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      'Export backup',
      'Import backup',
      'Export calendar file (.ics)',
      'Import calendar file',
    ]);
    expect(
      within(sections[6]).getByRole('button', {
        name: 'Test Notification Send a test notification',
      }),
    ).toBeInTheDocument();
    expect(
      within(sections[6]).getByRole('button', { name: 'Test & Allow Exact Alarms' }),
    ).toBeInTheDocument();
    const about = within(sections[7]);
    expect(about.getByText('Tockwell')).toBeInTheDocument();
    // The text query collapses whitespace, so the line break matches as a space; the raw text
    // content is what proves the break is there.
    expect(
      about.getByText('Version 1.1.0 A stylish reminder app with voice notes').textContent,
    ).toBe('Version 1.1.0\nA stylish reminder app with voice notes');
    expect(about.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('theme row', () => {
  it('opens a choice of Light, Dark and Auto with the current one checked, and stores the pick', async () => {
    const { user } = await renderTab();
    const row = () => screen.getByRole('button', { name: /^Theme/ });
    // Pairs the row's text with the test id Material UI puts on its icons. Title and subtitle are
    // separate elements, so their text runs together as 'ThemeCurrently: Auto'.
    const look = () => [
      row().textContent,
      row().querySelector('[data-testid]')?.getAttribute('data-testid'),
    ];

    const seen = [look()];
    expect(row()).toHaveAttribute('aria-haspopup', 'menu');
    // Starting from Auto, this order makes each pick a real change and ends where it began.
    for (const word of ['Dark', 'Light', 'Auto']) {
      expect(row()).toHaveAttribute('aria-expanded', 'false');
      await user.click(row());
      // An open Material UI menu hides the rest of the page from assistive technology, so the row
      // is found by role only with `hidden`.
      expect(screen.getByRole('button', { name: /^Theme/, hidden: true })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      const menu = within(screen.getByRole('menu'));
      const entries = menu.getAllByRole('menuitemradio');
      // Recorded before the click, so the checked entry is the previous pick: the pass that picks
      // Light still sees 'Dark:true'.
      seen.push(entries.map((entry) => `${entry.textContent}:${entry.ariaChecked}`));
      await user.click(menu.getByRole('menuitemradio', { name: word }));
      // The menu has to be gone before the next pass, or the plain role query for the row would
      // not find it.
      await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
      seen.push(look());
    }

    // One starting look plus a menu and a look for each of three picks gives seven entries.
    expect(seen).toEqual([
      ['ThemeCurrently: Auto', 'BrightnessAutoIcon'],
      ['Light:false', 'Dark:false', 'Auto:true'],
      ['ThemeCurrently: Dark', 'DarkModeIcon'],
      ['Light:false', 'Dark:true', 'Auto:false'],
      ['ThemeCurrently: Light', 'LightModeIcon'],
      ['Light:true', 'Dark:false', 'Auto:false'],
      ['ThemeCurrently: Auto', 'BrightnessAutoIcon'],
    ]);
    // The choice labelled Auto is stored as 'system'. It is the last of three picks, so the wait
    // also covers earlier values still being there.
    await waitFor(() =>
      expect(fakes.preferences.values.get('theme_mode')).toEqual({ kind: 'text', value: 'system' }),
    );
  });
});

describe('snooze button row', () => {
  it('offers the lengths with the current one checked, stores the pick and names the button by it', async () => {
    const { user } = await renderTab();
    const row = () => screen.getByRole('button', { name: /^Snooze button:/ });
    expect(row()).toHaveTextContent('Snooze button: 10 min');

    await user.click(row());
    const menu = within(screen.getByRole('menu'));
    expect(
      menu
        .getAllByRole('menuitemradio')
        .map((entry) => `${entry.textContent}:${entry.ariaChecked}`),
    ).toEqual(['5 min:false', '10 min:true', '15 min:false', '30 min:false', '1 hour:false']);
    await user.click(menu.getByRole('menuitemradio', { name: '30 min' }));

    await waitFor(() => expect(row()).toHaveTextContent('Snooze button: 30 min'));
    expect(fakes.preferences.values.get('snooze_button_minutes')).toEqual({
      kind: 'double',
      value: 30,
    });
    // The new length must also reach the notification's second button, which may be updated later
    // than the row.
    await waitFor(() => expect(scheduler().buttons?.[1].title).toBe('Snooze 30 min'));
  });

  it('keeps the length it had and logs it when the pick cannot be stored', async () => {
    const { user } = await renderTab();
    fakes.preferences.control.fail('writeDouble', new Error('disk full'));
    await user.click(screen.getByRole('button', { name: /^Snooze button:/ }));
    await user.click(screen.getByRole('menuitemradio', { name: '5 min' }));
    // Waiting for the log line comes first: the row reads 10 min before the failure too, so
    // checking it at once would prove nothing.
    await waitFor(() =>
      expect(fakes.log.lines).toContain('Saving the snooze button setting failed: disk full'),
    );
    expect(screen.getByRole('button', { name: /^Snooze button:/ })).toHaveTextContent(
      'Snooze button: 10 min',
    );
    expect(scheduler().buttons?.[1].title).toBe('Snooze 10 min');
  });
});

describe('"Test Notification"', () => {
  it('asks for the permission, then sends the test notification', async () => {
    const { user } = await renderTab();

    await user.click(screen.getByRole('button', { name: /^Test Notification/ }));

    await waitFor(() => expect(scheduler().shown).toHaveLength(1));
    expect(scheduler().shown[0]).toMatchObject({ id: TEST_NOW_ID, title: 'Test Notification' });
    // The exact list shows the request came before the send and that neither happened twice.
    expect(schedulerOps()).toEqual(['askNotificationAccess', 'showAlertNow']);
  });

  it('says the test failed, and sends nothing, while notifications are refused', async () => {
    scheduler().notificationAccess = 'denied';
    const { user } = await renderTab();

    await user.click(screen.getByRole('button', { name: /^Test Notification/ }));

    const reason = 'Notification permission may be denied';
    expect(await screen.findByText('Test failed: ' + reason)).toBeInTheDocument();
    expect(fakes.log.lines).toContain('Test notification failed: ' + reason);
    expect(scheduler().shown).toEqual([]);
    // Red, and readable on it.
    let surface: HTMLElement | null = screen.getByText('Test failed: ' + reason);
    // Climbs from the message to the nearest ancestor with an inline background colour, since only
    // inline styles show up in `style`. If none has one, `surface` ends as null and the next line
    // throws, failing the test.
    while (surface && !surface.style.backgroundColor) surface = surface.parentElement;
    const { color, backgroundColor } = surface!.style;
    expect(getContrastRatio(color, backgroundColor)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  // A request that throws is not treated as a refusal: only the 'denied' answer in the test above
  // stops the send.
  it('still sends when the permission request fails, and logs the failure', async () => {
    scheduler().control.fail('askNotificationAccess', new Error('no activity'));
    const { user } = await renderTab();

    await user.click(screen.getByRole('button', { name: /^Test Notification/ }));

    await waitFor(() => expect(scheduler().shown).toHaveLength(1));
    expect(fakes.log.lines).toContain('Notification permission request failed: no activity');
  });

  it('logs a failed send instead of letting it escape', async () => {
    scheduler().control.fail('showAlertNow', new Error('channel missing'));
    const { user } = await renderTab();

    await user.click(screen.getByRole('button', { name: /^Test Notification/ }));

    await waitFor(() =>
      expect(fakes.log.lines).toContain('Test notification failed: channel missing'),
    );
    expect(scheduler().shown).toEqual([]);
  });
});

describe('"Test & Allow Exact Alarms"', () => {
  it('in a browser says exact alarms are a phone feature and opens nothing', async () => {
    scheduler().offersExactAlarms = false;
    const { user } = await renderTab();

    await user.click(exactAlarmsButton());

    expect(await screen.findByText(EXACT_ALARMS_ON_PHONE_TEXT)).toBeInTheDocument();
    // The notification request is still made; what must be absent is 'askExactAlarmAccess'.
    expect(schedulerOps()).toEqual(['askNotificationAccess']);
  });

  it('with notifications permitted opens the exact-alarm request and shows no dialog', async () => {
    const { user } = await renderTab();

    await user.click(exactAlarmsButton());

    await waitFor(() =>
      expect(schedulerOps()).toEqual(['askNotificationAccess', 'askExactAlarmAccess']),
    );
    // Give a wrongly opened dialog the chance to appear.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(scheduler().shown).toEqual([]);
  });

  // The second column holds functions because the scheduler does not exist yet when the table is
  // built. One makes the answer a refusal, the other makes the request itself fail, and both must
  // lead to the same dialog.
  it.each([
    ['refused', () => (scheduler().notificationAccess = 'denied')],
    ['failing', () => void scheduler().control.fail('askNotificationAccess')],
  ])(
    'with the notification request %s opens the exact-alarm request first, then the dialog',
    async (_case, refuse) => {
      refuse();
      // Keeps the exact-alarm request pending until `release` is called, which opens a window for
      // checking that the dialog waits for it.
      const release = scheduler().control.hold('askExactAlarmAccess');
      const { user } = await renderTab();

      await user.click(exactAlarmsButton());

      await waitFor(() =>
        expect(schedulerOps()).toEqual(['askNotificationAccess', 'askExactAlarmAccess']),
      );
      // The request has been made but not answered, so a dialog here would mean the tab did not
      // wait.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      act(release);

      const dialog = await screen.findByRole('dialog', { name: 'Permission Required' });
      expect(dialog).toHaveAccessibleDescription(DIALOG_TEXT);
      expect(scheduler().shown).toEqual([]);
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    },
  );
});

describe('"Alarm Settings"', () => {
  it('opens the alarms screen as a page, and its back arrow returns to the tab', async () => {
    const { user } = await renderTab();
    // With no Back button beforehand, the one clicked later must belong to the opened screen.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /^Alarm Settings/ }));

    expect(await screen.findByRole('heading', { name: 'Alarm Settings' })).toBeInTheDocument();
    // The tab's rows must be out of reach of role queries while the alarms screen is open, not
    // merely sit beside it.
    expect(screen.queryByRole('button', { name: /^Theme/ })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));

    expect(screen.queryByRole('heading', { name: 'Alarm Settings' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Theme/ })).toBeInTheDocument();
  });
});
