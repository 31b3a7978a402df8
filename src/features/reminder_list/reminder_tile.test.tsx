/*
 * Checks the reminder tile through what a user can see and press: its due text, labels, pills,
 * menu, tooltips and colours, and the callbacks it hands its presses to. Before each case a fresh
 * set of fake services is built and its clock set to one fixed moment, since the tile takes the
 * time from the platform's clock when it draws. Except for the open-menu case, the tile is drawn
 * through a helper that returns mock callbacks and leaves behind a function to draw the same tile
 * again. Moving the clock does not redraw the tile, so a case that advances it has to redraw
 * before looking.
 */
import { alpha, getContrastRatio } from '@mui/material/styles';
import { act, cleanup, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { parseRule } from '../../models/repeat_rule';
import { darkScheme, lightScheme } from '../../shell/theme_tokens';
import { argbToCss } from '../../models/category_colors';
import { CATEGORY_ORDER, CategoryHelper, ReminderCategory } from '../../models/reminder_category';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { composite, TEXT_CONTRAST } from '../../widgets/readable_color';
import { ReminderTile } from './reminder_tile';
import { pressTileMenu, tileMenuItem } from '../../test_support/tile_actions';

/**
 * The expected texts below are worked out from this moment: 3.5 hours on is 09:07, and a
 * ten-minute snooze ends at 5:47. Changing it means changing them too.
 */
const NOW = DateTime.local(2025, 3, 5, 5, 37);
let fakes: FakePlatform;
let services: FakeAppServices;

// New services for each case keep a snooze or a moved clock from reaching the next one. The clock
// is set before anything is drawn, because the tile reads it while rendering.
beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  fakes.clock.set(NOW);
});

/**
 * Builds a pending one-off in the health category, due at 09:07, unless told otherwise. The 4200
 * ms duration is set only along with an audio path, so a reminder without a voice note has
 * neither.
 */
function reminderWith(
  changes: {
    completed?: boolean;
    recurrence?: Recurrence;
    audioPath?: string;
    category?: ReminderCategory;
  } = {},
): Reminder {
  return new Reminder(
    '1',
    'Dentist appointment',
    NOW.plusSeconds(3.5 * 3600),
    changes.completed ?? false,
    changes.recurrence ?? Recurrence.none,
    changes.category ?? ReminderCategory.health,
    changes.audioPath,
    changes.audioPath === undefined ? undefined : 4200,
  );
}

/**
 * Draws one tile with the current case's services and returns its mock callbacks. The mocks change
 * no reminder, so a tile keeps showing the old state after a press until a case passes it a
 * changed reminder.
 */
function renderTile(reminder: Reminder, dark = false) {
  const actions = {
    onEdit: vi.fn<() => void>(),
    onToggle: vi.fn<(completed: boolean) => void>(),
    onDelete: vi.fn<() => void>(),
    onSnooze: vi.fn<() => void>(),
    onStopRepeating: vi.fn<() => void>(),
  };
  const drawn = renderWithProviders(<ReminderTile reminder={reminder} {...actions} />, {
    dark,
    services,
  });
  /** Draws the tile again, for `next` (the same reminder by default). */
  redraw = (next = reminder) => drawn.rerender(<ReminderTile reminder={next} {...actions} />);
  return actions;
}
/**
 * Set by renderTile, so it acts on the tile that helper drew last and has no value before the
 * first call.
 */
let redraw: (next?: Reminder) => void;

const TITLE = 'Dentist appointment';

describe('ReminderTile', () => {
  it('shows a repeat whose first time has passed at its next occurrence', () => {
    const firstTime = DateTime.local(2025, 3, 2, 8, 0);
    renderTile(new Reminder('2', 'Stretch', firstTime, false, Recurrence.daily));
    // The series began on 2 March, but the text shows today's 08:00. That is 2 h 23 min after
    // 05:37, and the part hour is dropped.
    expect(screen.getByText('2025-03-05 08:00 • in 2 h')).toBeInTheDocument();
  });

  it('shows the title, the due-time text from the clock, and no pill or player for a one-off', () => {
    renderTile(reminderWith());
    expect(screen.getByRole('article', { name: 'Dentist appointment' })).toBeInTheDocument();
    // 09:07 is three and a half hours ahead, and the relative part counts whole hours only.
    expect(screen.getByText('2025-03-05 09:07 • in 3 h')).toBeInTheDocument();
    expect(screen.queryByText('none')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /voice note/ })).not.toBeInTheDocument();
    expect(
      screen.getByRole('checkbox', { name: 'Completed: Dentist appointment' }),
    ).not.toBeChecked();
    expect(screen.getByText('Dentist appointment')).not.toHaveStyle({
      textDecoration: 'line-through',
    });
  });

  it.each([
    [Recurrence.daily, 'daily'],
    [Recurrence.weekly, 'weekly'],
    [Recurrence.monthly, 'monthly'],
  ])('labels a %s reminder with its repeat rule', (recurrence, label) => {
    // The pill shows the recurrence value itself, so these labels are also the enum's string
    // values.
    renderTile(reminderWith({ recurrence }));
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('labels a reminder with a rule by the rule in a few words', () => {
    const rule = parseRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH');
    // The recurrence stays at none here, so the pill can come only from the rule, which the tile
    // looks at first. INTERVAL=2 gives "Every 2 weeks" and BYDAY=MO,TH gives "Mon, Thu".
    renderTile(reminderWith({}).copyWith({ rule }));
    expect(screen.getByText('Every 2 weeks · Mon, Thu')).toBeInTheDocument();
  });

  it('says so of a repeat rule from another app that it cannot follow', () => {
    const text =
      '{"id":"1","title":"Standup","when":"2025-03-05T09:00:00.000","completed":false,' +
      '"recurrence":"none","category":"work","rrule":"FREQ=YEARLY;BYWEEKNO=10;BYDAY=MO"}';
    // Read from JSON because the notice needs a reminder that keeps the rule's text while having
    // no parsed rule and a recurrence of none.
    renderTile(Reminder.fromJson(text));
    expect(screen.getByText('Repeat not followed here')).toBeInTheDocument();
  });

  // The first two rows both read "now", 30 seconds either side of the clock, so the overdue pill
  // has to come from comparing the times and not from the wording. The third is past due by 90
  // seconds, but being completed rules the pill out.
  it.each([
    ['a one-off that fell due', NOW.plusSeconds(-30), false, 'now', true],
    ['a one-off still ahead', NOW.plusSeconds(30), false, 'now', false],
    ['a done one-off that fell due', NOW.plusSeconds(-90), true, '1 min ago', false],
  ])('marks %s as overdue by word, or not', (_, when, completed, relative, overdue) => {
    renderTile(new Reminder('3', 'Dentist', when, completed, Recurrence.none));
    expect(screen.getByText(new RegExp(` • ${relative}$`))).toBeInTheDocument();
    expect(screen.queryByText('Overdue') !== null).toBe(overdue);
  });

  it('shows a pending snooze until it rings or the reminder changes, over a redraw', async () => {
    const overdue = reminderWith().copyWith({ when: NOW.plusSeconds(-120) });
    renderTile(overdue);
    expect(screen.getByText('Overdue')).toBeInTheDocument();

    // The tile subscribes to the notification service, so the snooze appears without a redraw
    // call; act lets that update finish first. With no length given the snooze lasts ten minutes,
    // from 5:37 to 5:47.
    await act(() => services.notifications.snoozeMinutes(overdue));
    const snoozed = 'Snoozed until 5:47 AM';
    expect(screen.getByText(snoozed)).toBeInTheDocument();
    expect(screen.queryByText('Overdue')).not.toBeInTheDocument();
    redraw();
    expect(screen.getByText(snoozed)).toBeInTheDocument();

    // Ticked, the tile shows the reminder as it is now.
    redraw(overdue.copyWith({ completed: true }));
    expect(screen.queryByText(snoozed)).not.toBeInTheDocument();
    redraw();
    // 600 seconds bring the clock to 5:47, the very end of the snooze, which already counts as
    // over. The original reminder, due at 5:35, then shows as overdue again.
    fakes.clock.advanceSeconds(600);
    redraw();
    expect(screen.queryByText(snoozed)).not.toBeInTheDocument();
    expect(screen.getByText('Overdue')).toBeInTheDocument();
  });

  it('plays its voice note inline, with the player fetched for the first such tile', async () => {
    // The player's code is imported on demand, so the button has to be awaited. Once it is there,
    // the 4200 ms duration reads as "4s".
    renderTile(reminderWith({ audioPath: '/docs/vn_1.m4a' }));
    expect(
      await screen.findByRole('button', { name: `Play voice note of ${TITLE}` }),
    ).toBeInTheDocument();
    expect(screen.getByText('4s')).toBeInTheDocument();
  });

  it('strikes through and greys a completed title and offers every action but snoozing', async () => {
    renderTile(reminderWith({ completed: true }));
    expect(screen.getByRole('checkbox', { name: 'Completed: Dentist appointment' })).toBeChecked();
    expect(screen.getByText('Dentist appointment')).toHaveStyle({
      textDecoration: 'line-through',
    });
    for (const name of [`Speak ${TITLE}`, `Edit ${TITLE}`]) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
    const user = userEvent.setup();
    // Fetching the Delete entry opens the menu and leaves it open, which is why the Snooze entry
    // can be queried directly afterwards.
    expect(await tileMenuItem(user, screen.getByRole('article'), 'Delete')).not.toHaveAttribute(
      'aria-disabled',
    );
    expect(screen.getByRole('menuitem', { name: `Snooze ${TITLE}` })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it.each([
    [false, true],
    [true, false],
  ])('reports the new value when the box of a completed=%s reminder changes', async (from, to) => {
    const { onToggle } = renderTile(reminderWith({ completed: from }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Completed: Dentist appointment' }));
    expect(onToggle).toHaveBeenCalledExactlyOnceWith(to);
  });

  it.each([
    ['Snooze', 'onSnooze'],
    ['Edit', 'onEdit'],
    ['Delete', 'onDelete'],
  ] as const)('hands "%s" to the caller\'s %s alone', async (name, callback) => {
    const actions = renderTile(reminderWith());
    const user = userEvent.setup();
    // Edit is a button on the tile itself, while Snooze and Delete are reached through its menu.
    if (name === 'Edit') await user.click(screen.getByRole('button', { name: `Edit ${TITLE}` }));
    else await pressTileMenu(user, screen.getByRole('article'), name);
    // Goes over all five callbacks, so a press that also set off another one, such as onToggle,
    // fails here.
    for (const [key, action] of Object.entries(actions)) {
      expect(action).toHaveBeenCalledTimes(key === callback ? 1 : 0);
    }
  });

  it.each(['Snooze', 'Delete'] as const)(
    'takes a double press on "%s" as one, and closes its menu after it',
    async (name) => {
      const actions = renderTile(reminderWith());
      const user = userEvent.setup();
      let entry = await tileMenuItem(user, screen.getByRole('article'), name);
      // Snooze opens a further list of lengths, so the entry to press twice becomes "10 minutes",
      // the one that calls back.
      if (name === 'Snooze') {
        await user.click(entry);
        entry = screen.getByRole('menuitem', { name: '10 minutes' });
      }
      // Two direct events on the same element, with no wait between them, reach the entry before
      // the menu has left the page.
      fireEvent.click(entry);
      // The second press lands on the menu while it fades, not on the tile beneath.
      fireEvent.click(entry);
      expect(actions[name === 'Delete' ? 'onDelete' : 'onSnooze']).toHaveBeenCalledTimes(1);
      expect(
        screen.getByRole('button', { name: `More actions for ${TITLE}`, hidden: true }),
      ).toHaveAttribute('aria-expanded', 'false');
      // This throws if the menu is already gone when the wait begins, so it also shows that the
      // menu was still present for the second press.
      await waitForElementToBeRemoved(() => screen.queryByRole('menu', { hidden: true }));
    },
  );

  it('speaks the reminder through the speech service', async () => {
    const reminder = reminderWith();
    const speak = vi.spyOn(services.tts, 'speakReminder').mockResolvedValue();
    const actions = renderTile(reminder);
    await userEvent.click(screen.getByRole('button', { name: `Speak ${TITLE}` }));
    expect(speak).toHaveBeenCalledExactlyOnceWith(reminder);
    // Speaking is the tile's own work, done through the service, so none of the caller's callbacks
    // may fire.
    expect(Object.values(actions).every((action) => action.mock.calls.length === 0)).toBe(true);
  });

  it('names each control after its reminder, and keeps the short name as its tooltip', async () => {
    renderTile(reminderWith());
    await userEvent.hover(screen.getByRole('button', { name: `Speak ${TITLE}` }));
    // The pattern is anchored because a plain string would match a part, and would accept the full
    // "Speak Dentist appointment" as well.
    expect(await screen.findByRole('tooltip')).toHaveTextContent(/^Speak$/);
    expect(screen.getByRole('button', { name: `More actions for ${TITLE}` })).toHaveAttribute(
      'aria-haspopup',
      'menu',
    );
  });

  it('keeps the very button focused while its tooltip is made at the first focus', async () => {
    renderTile(reminderWith());
    const edit = screen.getByRole('button', { name: `Edit ${TITLE}` });
    const user = userEvent.setup();
    // Tabs as a keyboard user would, which relies on Edit being in the tab order.
    while (document.activeElement !== edit) await user.tab();
    await user.hover(edit);
    expect(await screen.findByRole('tooltip', { name: 'Edit' })).toBeInTheDocument();
    // Compares the element itself, not just its name: wrapping the button in a tooltip must not
    // mount a new one, as that would drop the focus.
    expect(screen.getByRole('button', { name: `Edit ${TITLE}` })).toBe(edit);
    expect(edit).toHaveFocus();
  });

  it('shows the tooltip after a long press, and hides it after the finger lifts', () => {
    const advance = (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      });
    // Installed before the tile is drawn, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    try {
      renderTile(reminderWith());
      const edit = screen.getByRole('button', { name: `Edit ${TITLE}` });
      fireEvent.touchStart(edit);
      advance(300);
      expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
      // Brings the hold to 900 ms in all, so the tooltip has to open somewhere between 300 and 900
      // ms.
      advance(600);
      expect(screen.getByRole('tooltip')).toHaveTextContent('Edit');
      fireEvent.touchEnd(edit);
      // It closes a while after the lift, then fades out.
      advance(1600);
      // A separate step, because the closing is rendered only as the previous act ends, and the
      // fade's timer starts after that.
      advance(400);
      expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    } finally {
      // Restored even when a check fails, since later cases wait on real time.
      vi.useRealTimers();
    }
  });

  it('keeps its open menu with the reminder it was opened for, when it is given another', async () => {
    const user = userEvent.setup();
    const actions = {
      onEdit: vi.fn(),
      onToggle: vi.fn(),
      onDelete: vi.fn(),
      onSnooze: vi.fn(),
      onStopRepeating: vi.fn(),
    };
    const { rerender } = renderWithProviders(
      <ReminderTile reminder={reminderWith()} {...actions} />,
      { services },
    );
    await tileMenuItem(user, screen.getByRole('article'), 'Delete');
    const other = new Reminder(
      '2',
      'Pay rent',
      NOW,
      false,
      Recurrence.none,
      ReminderCategory.finance,
    );

    // The same mounted tile gets a reminder with another id while its menu is open. Were the menu
    // to stay, a press on Delete would reach a reminder it was not opened for.
    rerender(<ReminderTile reminder={other} {...actions} />);

    expect(screen.queryByRole('menuitem')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'More actions for Pay rent' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  it.each([
    // Light: the colour at lightness 0.85; dark: the accent; both then at 30 %, into the surface.
    ['light', false, 'rgba(202, 231, 204, 0.3), rgb(255, 245, 230)'],
    ['dark', true, 'rgba(102, 187, 106, 0.3), rgb(15, 17, 23)'],
  ])('tints the card by its category in the %s theme', (_, dark, gradient) => {
    renderTile(reminderWith(), dark);
    const card = screen.getByRole('article');
    const accent = argbToCss(CategoryHelper.getCategoryAccentColor(ReminderCategory.health, dark));
    expect(getComputedStyle(card).backgroundImage).toBe(`linear-gradient(135deg, ${gradient})`);
    expect(card).toHaveStyle({ border: `1px solid ${alpha(accent, 0.3)}` });
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'keeps the repeat badge and a completed grey title readable for every category in the %s theme',
    (_, dark) => {
      // Contrast needs opaque colours, so the translucent fills are laid over the theme's surface
      // first. The reminder is weekly to have a badge and completed to have a grey title.
      const surface = (dark ? darkScheme : lightScheme).surface;
      for (const category of CATEGORY_ORDER) {
        renderTile(
          reminderWith({ category, recurrence: Recurrence.weekly, completed: true }),
          dark,
        );
        const badge = screen.getByText('weekly');
        const { color, backgroundColor } = getComputedStyle(badge);
        // The card's gradient at its tinted end, the badge's own fill over it.
        const cardTint = getComputedStyle(screen.getByRole('article')).backgroundImage.match(
          /rgba?\([^)]*\)/,
        )![0];
        const behind = composite(backgroundColor, composite(cardTint, surface));
        // The category is passed as the message, so a failure inside the loop names the one at
        // fault.
        expect(getContrastRatio(color, behind), category).toBeGreaterThanOrEqual(TEXT_CONTRAST);
        const title = getComputedStyle(screen.getByText(TITLE)).color;
        const titleBehind = composite(cardTint, surface);
        expect(getContrastRatio(title, titleBehind), category).toBeGreaterThanOrEqual(
          TEXT_CONTRAST,
        );
        // The loop draws a tile per category within one test; without this, the next pass would
        // find two "weekly" badges and the query would throw.
        cleanup();
      }
    },
  );
});
