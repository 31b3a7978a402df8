/*
 * Drives the add/edit sheet through its visible controls and checks what reaches a real store
 * running over fake platform services. Before each test, a fresh set of fakes, a fixed clock and a
 * store with recording notifications replace the last ones, and the sheet is rendered with these
 * services. A test then types, clicks and picks as a user would, and reads the result from the
 * screen, the stored reminders and the recorded notification steps. Tests of editing put the
 * reminder in the store before the sheet opens, so that a save updates it. Failures are switched
 * on in the fakes, before or after the sheet is rendered as the case needs.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../shell/app_theme';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import { ReminderStore, type ReminderNotifications } from '../../services/reminder_store';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { usePageStack } from '../../shell/page_stack';
import { AddEditSheet } from './add_edit_sheet';
import { wholeMinute } from './add_edit_form';

/**
 * The odd seconds matter: ten minutes ahead is 10:25:42.500, which a new form cuts to
 * 10:25:00.000. Expected times below would not prove that cut if the clock started on a whole
 * minute.
 */
const OPENED = DateTime.local(2026, 6, 10, 10, 15, 42, 500);
const DOCS = '/data/user/0/app.tockwell/files';
const NOTE = `${DOCS}/vn_1760000000000.m4a`;
const palette = AppTheme.light.palette;

let fakes: FakePlatform;
let services: FakeAppServices;
let store: ReminderStore;
/**
 * Notification steps in the order the store asked for them; the exact lists below also prove that
 * no other step was taken.
 */
let notified: { op: 'schedule' | 'cancel' | 'show'; id: string }[];
// Set to make every notification step fail with it.
let notificationFailure: Error | undefined;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  // The clock is set before anything is rendered, because a new form works out its proposed time
  // from it when the sheet opens.
  fakes.clock.set(OPENED);
  notified = [];
  notificationFailure = undefined;
  // The failure is looked up at each call, not when the store is built, so a test can switch it on
  // or off halfway through.
  const answer = () =>
    notificationFailure ? Promise.reject(notificationFailure) : Promise.resolve();
  const notifications: ReminderNotifications = {
    scheduleReminder: (reminder) => {
      // The step is recorded before it is answered, so a step that then fails is in the list too.
      notified.push({ op: 'schedule', id: reminder.id });
      return answer();
    },
    cancel: (id) => {
      notified.push({ op: 'cancel', id });
      return answer();
    },
    showReminderNow: (reminder) => {
      notified.push({ op: 'show', id: reminder.id });
      return answer();
    },
    resync: () => Promise.resolve([]),
  };
  // The store is the real one; its preferences, files, log, clock and locks are the same fakes the
  // tests control, so a failure set on a fake reaches the sheet through the store.
  store = new ReminderStore(
    fakes.preferences,
    notifications,
    fakes.log,
    fakes.clock,
    fakes.files,
    fakes.locks,
  );
  // The sheet must get this store, not the one that came with the services; otherwise the
  // reminders and notification steps checked below would belong to a store the sheet does not use.
  services = { ...services, store };
});

afterEach(() => {
  // Some tests install fake timers; giving the real ones back here also covers a test that fails
  // before its end.
  vi.useRealTimers();
});

/**
 * A test with fake timers passes its own user, set up to advance them, as user-event waits on a
 * timer between its actions.
 */
function renderSheet(ui = <AddEditSheet />, user = userEvent.setup()) {
  renderWithProviders(ui, { services });
  return user;
}

const titleField = () => screen.getByRole('textbox', { name: 'Reminder Title' });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const whenText = () => screen.getByTestId('when-text').textContent;
/**
 * Matches the start of the name, because a row's accessible name can go on after its label: the
 * custom row also carries its rule in words.
 */
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
/**
 * Looks at the whole screen, so a pressed lead time in the alerts card would be listed next to a
 * pressed category. The query gives an empty list when nothing is pressed, instead of throwing.
 */
const pressedChips = () =>
  screen.queryAllByRole('button', { pressed: true }).map((element) => element.textContent);

/** The transient message's coloured surface. */
function messageSurface(text: string): HTMLElement {
  let element: HTMLElement | null = screen.getByText(text);
  // Climbs from the text to the nearest ancestor with an inline background colour. Colours from a
  // style sheet are not in `style`, so a surface coloured that way would end in the error below.
  while (element && !element.style.backgroundColor) element = element.parentElement;
  if (!element) throw new Error(`No coloured surface around "${text}"`);
  return element;
}

async function storedReminder(reminder: Reminder) {
  await store.upsert(reminder);
  // Putting the reminder in place can itself take notification steps; they are dropped so that the
  // list holds just what the sheet's save caused.
  notified.length = 0;
}

describe('headings', () => {
  it('names each card one level below the page heading it sits under', () => {
    renderSheet();
    const headings = screen.getAllByRole('heading');
    expect(headings.map((heading) => heading.textContent)).toContain('Alerts');
    for (const heading of headings) expect(heading.tagName).toBe('H2');
  });
});

describe('creating', () => {
  it('creates a detected, quick-picked reminder, reports it and empties the form', async () => {
    const user = renderSheet();
    expect(whenText()).toBe('Wed, 10 Jun 2026 • 10:25');

    // The spaces around the title stay in the field while typing and are trimmed when the reminder
    // is built, as the saved title below shows.
    await user.type(titleField(), '  Dentist appointment ');
    expect(screen.getByText('Auto-detected')).toBeInTheDocument();
    expect(pressedChips()).toEqual(['Health']);
    await user.click(button('Tomorrow 09:00'));
    expect(whenText()).toBe('Thu, 11 Jun 2026 • 09:00');
    await user.click(radio('Weekly'));
    await user.click(button('Create Reminder'));

    expect(await screen.findByText('Reminder created!')).toBeInTheDocument();
    expect(messageSurface('Reminder created!')).toHaveStyle({
      backgroundColor: palette.primary.main,
    });
    expect(store.reminders).toHaveLength(1);
    const [saved] = store.reminders;
    expect(saved).toMatchObject({
      title: 'Dentist appointment',
      completed: false,
      recurrence: Recurrence.weekly,
      category: ReminderCategory.health,
      audioPath: undefined,
    });
    // The pick names a wall-clock time on the next calendar day, so it is 09:00 exactly and not a
    // number of hours from 10:15:42.
    expect(saved.when.toSpacedText()).toBe('2026-06-11 09:00:00.000');
    expect(notified).toEqual([{ op: 'schedule', id: saved.id }]);

    expect(titleField()).toHaveValue('');
    // The emptied form is a new one: its time is proposed again from the clock, which has not
    // moved, so 10:25 comes back in place of the picked 09:00.
    expect(whenText()).toBe('Wed, 10 Jun 2026 • 10:25');
    expect(radio('Once')).toBeChecked();
    expect(screen.queryByText('Auto-detected')).not.toBeInTheDocument();
    expect(pressedChips()).toEqual([]);
    // With no category, the selector is back in auto mode; a category left over from the last
    // reminder would show as a pressed chip instead.
    expect(button('✨ Auto-detecting from title')).toBeInTheDocument();
  });

  it('refuses a blank title only when saving', async () => {
    const user = renderSheet();
    // Three spaces are not an empty string, but the title check trims first, so they count as
    // blank when saving.
    await user.type(titleField(), '   ');
    expect(screen.queryByText('Please enter a title')).not.toBeInTheDocument();

    const scrolled = vi.fn();
    // The method has to be put on the prototype, since the sheet calls it on whichever element it
    // scrolls to. The mock's contexts then hold those elements, which proves that the title field
    // was scrolled to, once.
    HTMLElement.prototype.scrollIntoView = scrolled;
    await user.click(button('Create Reminder'));

    expect(screen.getByText('Please enter a title')).toBeInTheDocument();
    // The form may be scrolled down: the title is brought into view and focused.
    expect(titleField()).toHaveFocus();
    expect(scrolled.mock.contexts).toEqual([titleField()]);
    // jsdom has no scrolling of its own.
    delete (HTMLElement.prototype as Partial<HTMLElement>).scrollIntoView;
    // The refusal comes before the store is involved at all: the preferences are not even opened.
    expect(fakes.preferences.control.callsOf('openPreferences')).toEqual([]);
    expect(store.reminders).toEqual([]);

    // The problem goes as the title is typed.
    await user.type(titleField(), 'D');
    expect(screen.queryByText('Please enter a title')).not.toBeInTheDocument();
    expect(titleField()).not.toHaveAttribute('aria-invalid', 'true');
  });

  it('moves a one-off due within a minute and says so before "Reminder created!"', async () => {
    // Fake timers let the test skip the seconds a message stays up. They are separate from the
    // platform's fake clock, which sets what time the form sees and is moved by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = renderSheet(
      <AddEditSheet />,
      userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
    );
    fakes.clock.advanceSeconds(570); // the proposed time is now 30 seconds ahead
    await user.type(titleField(), 'Call mom');
    await user.click(button('Create Reminder'));

    const adjusted = 'Selected time was in the past. Adjusted to the next 2 minutes.';
    expect(await screen.findByText(adjusted)).toBeInTheDocument();
    expect(messageSurface(adjusted)).toHaveStyle({ backgroundColor: palette.secondary.main });
    expect(screen.queryByText('Reminder created!')).not.toBeInTheDocument();
    // The clock now reads 10:25:12.5, so the proposed 10:25:00 is less than 60 seconds ahead and
    // is replaced: plus 120 seconds is 10:27:12.5, cut to 10:27:00. The cut can take away up to a
    // minute, so the new time is still at least one minute ahead.
    expect(store.reminders[0].when.toSpacedText()).toBe(
      wholeMinute(fakes.clock.now().plusSeconds(120)).toSpacedText(),
    );

    // Messages are shown one at a time, so the success message waits until the one about the moved
    // time has had its turn.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(await screen.findByText('Reminder created!')).toBeInTheDocument();
  });

  it('keeps the form when the store cannot save', async () => {
    // The write fails before anything is stored, so the user must not lose their input: title,
    // time, repeat and category are each set to something other than the default and checked again
    // below.
    fakes.preferences.control.fail('writeTextList', new Error('disk full'));
    const user = renderSheet();
    await user.click(button('Shopping'));
    await user.type(titleField(), 'Milk');
    await user.click(button('Tonight 21:00'));
    await user.click(radio('Daily'));
    await user.click(button('Create Reminder'));

    expect(await screen.findByText('Error saving reminder: disk full')).toBeInTheDocument();
    expect(messageSurface('Error saving reminder: disk full')).toHaveStyle({
      backgroundColor: palette.error.main,
    });
    expect(fakes.log.lines).toContain('Error saving reminder: disk full');
    expect(titleField()).toHaveValue('Milk');
    expect(whenText()).toBe('Wed, 10 Jun 2026 • 21:00');
    expect(radio('Daily')).toBeChecked();
    expect(pressedChips()).toEqual(['Shopping']);
    // No alert may be scheduled for a reminder that was not stored, as it would go off for
    // something the list does not show.
    expect(notified).toEqual([]);
  });

  it('reports a reminder saved without its notification as such, and empties the form', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = renderSheet(
      <AddEditSheet />,
      userEvent.setup({ advanceTimers: vi.advanceTimersByTime }),
    );
    // Here the write succeeds and the step after it fails. The reminder exists, so the form is
    // emptied as after a normal save; keeping it would invite a second save and a duplicate.
    notificationFailure = new Error('exact alarms refused');
    await user.type(titleField(), 'Milk');
    await user.click(button('Create Reminder'));

    const text =
      'Reminder saved, but its notification could not be scheduled: exact alarms refused';
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(messageSurface(text)).toHaveStyle({ backgroundColor: palette.error.main });
    expect(fakes.log.lines).toEqual([text]);
    expect(titleField()).toHaveValue('');
    // Long enough for a waiting message to take its turn, which shows that the success message was
    // not merely queued behind the error.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(screen.queryByText('Reminder created!')).not.toBeInTheDocument();

    // Saved, so the next save makes a reminder of its own.
    notificationFailure = undefined;
    await user.type(titleField(), 'Bread');
    await user.click(button('Create Reminder'));
    expect(await screen.findByText('Reminder created!')).toBeInTheDocument();
    // Sorted, because the order of the store's list is not what this test is about.
    expect(store.reminders.map((r) => r.title).sort()).toEqual(['Bread', 'Milk']);
  });

  it('makes two reminders of a double tap', async () => {
    // Holding the opening of the preferences keeps the first save unfinished while the second tap
    // arrives. Both saves then start from the same filled form, and each must get an id of its own
    // or one would overwrite the other.
    const release = fakes.preferences.control.hold('openPreferences');
    const user = renderSheet();
    await user.type(titleField(), 'Water plants');
    await user.dblClick(button('Create Reminder'));
    act(() => release());

    await waitFor(() => expect(store.reminders).toHaveLength(2));
    const [first, second] = store.reminders;
    expect(first.id).not.toBe(second.id);
    expect([first.title, second.title]).toEqual(['Water plants', 'Water plants']);
  });
});

describe('category', () => {
  it('follows the title in auto mode; detection finding nothing keeps the category', async () => {
    const user = renderSheet();
    await user.type(titleField(), 'dentist');
    expect(pressedChips()).toEqual(['Health']);
    // An empty title returns early from detection and "d" matches no keyword; in both cases the
    // category found earlier is kept, still marked as detected.
    await user.clear(titleField());
    await user.type(titleField(), 'd');
    expect(pressedChips()).toEqual(['Health']);
    expect(screen.getByText('Auto-detected')).toBeInTheDocument();
  });

  it('stays with a category picked by hand while the title changes', async () => {
    const user = renderSheet();
    // A category that is set and not marked as detected stops detection for every later title.
    await user.click(button('Shopping'));
    await user.type(titleField(), 'doctor');

    expect(pressedChips()).toEqual(['Shopping']);
    expect(screen.queryByText('Auto-detected')).not.toBeInTheDocument();
    await user.click(button('Create Reminder'));
    await screen.findByText('Reminder created!');
    expect(store.reminders[0].category).toBe(ReminderCategory.shopping);
  });

  it('saves a title without keywords as other', async () => {
    const user = renderSheet();
    await user.type(titleField(), 'xyz');
    await user.click(button('Create Reminder'));
    await screen.findByText('Reminder created!');
    // The form still has no category here, since a detection result of "other" counts as nothing
    // found. The stored value comes from the fresh draft, whose category stays when the form gives
    // none.
    expect(store.reminders[0].category).toBe(ReminderCategory.other);
  });
});

describe('date and time', () => {
  it('shows "Time is in the past" for a one-off only', async () => {
    const past = new Reminder('1', 'Bins', OPENED.plusSeconds(-3600), false, Recurrence.none);
    await storedReminder(past);
    const user = renderSheet(<AddEditSheet reminder={past} />);
    // An edited reminder whose time has passed opens without the message.
    expect(screen.queryByText('Time is in the past')).not.toBeInTheDocument();

    await user.click(radio('Once'));
    // A daily reminder repeats, so its start at 09:15 is no error. Going back to Once judges the
    // time again, against 10:15:42, and the message appears.
    await user.click(radio('Daily'));
    expect(screen.queryByText('Time is in the past')).not.toBeInTheDocument();
    await user.click(radio('Once'));
    expect(screen.getByText('Time is in the past')).toHaveStyle({ color: palette.error.main });
    // A new time is judged as it is set: 10:25 is ahead of the clock, so the message goes.
    await user.click(button('+10 min'));
    expect(screen.queryByText('Time is in the past')).not.toBeInTheDocument();
  });

  it('offers chips computed at the latest redraw', async () => {
    const user = renderSheet();
    // The clock now reads 11:15:42, but moving it draws nothing by itself. The next redraw works
    // the chips out again, so ten minutes ahead is 11:25, while the form's own time stays at 10:25
    // until the chip is pressed.
    fakes.clock.advanceSeconds(3600);
    await user.type(titleField(), 'x'); // a redraw
    await user.click(button('+10 min'));
    expect(whenText()).toBe('Wed, 10 Jun 2026 • 11:25');
  });

  it('speaks the preview of an empty title as "Untitled"', async () => {
    const user = renderSheet();
    const preview = button('Speak preview');
    await user.hover(preview);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Speak preview');

    await user.click(preview);

    await waitFor(() =>
      expect(fakes.speechEngine.spoken).toEqual(['Untitled, due today at 10:25 AM.']),
    );
    // Listening to the preview is not a save, and it does not need a title either.
    expect(store.reminders).toEqual([]);
  });

  it('changes nothing when either picker is cancelled, and takes a full pick', async () => {
    const user = renderSheet();
    await user.click(button('Change date and time'));
    const dateDialog = await screen.findByRole(
      'dialog',
      { name: 'Select date' },
      { timeout: 5000 },
    );
    await user.click(within(dateDialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(whenText()).toBe('Wed, 10 Jun 2026 • 10:25');

    await user.click(button('Change date and time'));
    let dialog = await screen.findByRole('dialog', { name: 'Select date' });
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    dialog = await screen.findByRole('dialog', { name: 'Select time' });
    // The date was already accepted at this point. Cancelling the time must drop it as well, so
    // the form never takes half a pick.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(whenText()).toBe('Wed, 10 Jun 2026 • 10:25');

    await user.click(button('Change date and time'));
    dialog = await screen.findByRole('dialog', { name: 'Select date' });
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    dialog = await screen.findByRole('dialog', { name: 'Select time' });
    // The time picker opens at the form's own hour and minute, so accepting it untouched keeps
    // 10:25 on the newly picked day.
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(whenText()).toBe('Fri, 12 Jun 2026 • 10:25'));

    await user.type(titleField(), 'Dentist');
    await user.click(button('Create Reminder'));
    await screen.findByText('Reminder created!');
    expect(store.reminders[0].when.toSpacedText()).toBe('2026-06-12 10:25:00.000');
  }, 20_000);

  it('moves on when the day already shown is picked again', async () => {
    const user = renderSheet();
    await user.click(button('Change date and time'));
    let dialog = await screen.findByRole('dialog', { name: 'Select date' }, { timeout: 5000 });
    // The 10th is already selected, so this click changes no value. The sheet must go on to the
    // time picker all the same, and end with the time it had.
    await user.click(within(dialog).getByRole('gridcell', { name: '10' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    dialog = await screen.findByRole('dialog', { name: 'Select time' });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(whenText()).toBe('Wed, 10 Jun 2026 • 10:25');
  }, 20_000);
});

describe('repeat', () => {
  // The sheet opens on Wed 10 Jun 2026 at 10:25.
  async function create(title: string) {
    // Split in two steps: this first part waits until the repeat choices are there, and the
    // function it returns types the title and saves. A test picks its repeat in between.
    await screen.findByRole('radio', { name: /^Once/ });
    return async (user: ReturnType<typeof userEvent.setup>) => {
      await user.type(titleField(), title);
      await user.click(button('Create Reminder'));
      await screen.findByText('Reminder created!');
      expect(store.reminders).toHaveLength(1);
      return store.reminders[0];
    };
  }

  it.each([
    ['Daily', 'daily'],
    ['Weekly', 'weekly'],
    ['Monthly', 'monthly'],
  ])('stores %s as a fixed repeat has always been stored', async (row, name) => {
    const user = renderSheet();
    const save = await create('Lorem');
    await user.click(radio(row));
    const saved = await save(user);
    // The whole text is compared, so an added key such as "rrule" or "alerts" would fail here.
    // Reminders with a fixed repeat must keep exactly this stored form.
    expect(saved.toJson()).toBe(
      `{"id":"${saved.id}","title":"Lorem","when":"2026-06-10T10:25:00.000",` +
        `"completed":false,"recurrence":"${name}","category":"other"}`,
    );
  });

  it('speaks and stores Weekdays as its rule, moving a Saturday to the Monday after', async () => {
    // 13 June 2026 is a Saturday, so the form opens at Saturday 10:25. Choosing Weekdays moves it
    // to the first day the rule names, Monday the 15th, and keeps the time of day.
    fakes.clock.set(DateTime.local(2026, 6, 13, 10, 15));
    const user = renderSheet();
    const save = await create('Lorem');
    await user.click(radio('Weekdays'));
    expect(radio('Weekdays')).toBeChecked();
    expect(whenText()).toBe('Mon, 15 Jun 2026 • 10:25');
    await user.click(button('Speak preview'));
    await waitFor(() =>
      expect(fakes.speechEngine.spoken).toEqual([
        'Untitled, due Mon, Jun 15 at 10:25 AM. This repeats every weekday.',
      ]),
    );
    const saved = await save(user);
    // The form holds no fixed repeat beside a rule and a save passes on the rule alone, so the
    // "weekly" written next to it is worked out outside the form. The custom rule in the next test
    // is written with "none".
    expect(saved.toJson()).toBe(
      `{"id":"${saved.id}","title":"Lorem","when":"2026-06-15T10:25:00.000",` +
        `"completed":false,"recurrence":"weekly","category":"other",` +
        `"rrule":"FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR"}`,
    );
  });

  it('stores a custom rule made in its editor, and shows it in words', async () => {
    const user = renderSheet();
    const save = await create('Lorem');
    await user.click(radio('Custom…'));
    const editor = await screen.findByRole('dialog', { name: 'Custom repeat' });
    // Nothing is chosen until the editor is done.
    expect(screen.getByRole('radio', { name: /^Once/, hidden: true })).toBeChecked();
    await user.clear(within(editor).getByRole('textbox', { name: 'Repeat every' }));
    await user.type(within(editor).getByRole('textbox', { name: 'Repeat every' }), '2');
    await user.click(within(editor).getByRole('button', { name: 'Monday' }));
    // The editor opens with the form's own weekday pressed, here Wednesday, so this click takes it
    // off. Monday and Thursday remain, as the stored rule shows.
    await user.click(within(editor).getByRole('button', { name: 'Wednesday' }));
    await user.click(within(editor).getByRole('button', { name: 'Thursday' }));
    await user.click(within(editor).getByRole('radio', { name: 'After' }));
    await user.clear(within(editor).getByRole('textbox', { name: 'Occurrences' }));
    await user.type(within(editor).getByRole('textbox', { name: 'Occurrences' }), '3');
    await user.click(within(editor).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    expect(radio('Custom…')).toBeChecked();
    expect(radio('Custom…')).toHaveAccessibleName(
      expect.stringContaining('Every 2 weeks on Monday and Thursday, 3 times'),
    );
    // The first time moves from Wednesday to the Thursday after.
    expect(whenText()).toBe('Thu, 11 Jun 2026 • 10:25');
    const saved = await save(user);
    expect(saved.toMap()).toMatchObject({
      when: '2026-06-11T10:25:00.000',
      recurrence: 'none',
      rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
    });
  });

  it('takes a custom rule that is exactly a fixed repeat as that repeat', async () => {
    const user = renderSheet();
    await user.click(radio('Custom…'));
    const editor = await screen.findByRole('dialog', { name: 'Custom repeat' });
    // Left untouched, the editor offers every week on Wednesday, and the form's time is a
    // Wednesday. That is the same as a plain weekly repeat, so the rule is dropped and the Weekly
    // row is checked.
    await user.click(within(editor).getByRole('button', { name: 'Done' }));
    expect(radio('Weekly')).toBeChecked();
  });

  it('leaves the repeat as it was when the editor is cancelled', async () => {
    const user = renderSheet();
    await user.click(radio('Daily'));
    await user.click(radio('Custom…'));
    const editor = await screen.findByRole('dialog', { name: 'Custom repeat' });
    await user.click(within(editor).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(radio('Daily')).toBeChecked();
  });
});

describe('editing', () => {
  /** Opens the sheet on a page, the way the reminders tab does. */
  function Launcher({ reminder }: { reminder: Reminder }) {
    const pages = usePageStack();
    return (
      <Button
        onClick={() => pages.push((close) => <AddEditSheet reminder={reminder} onClose={close} />)}
      >
        Open editor
      </Button>
    );
  }

  async function openEditor(reminder: Reminder) {
    await storedReminder(reminder);
    const user = renderSheet(<Launcher reminder={reminder} />);
    await user.click(button('Open editor'));
    return user;
  }

  // Due yesterday at 10:15:42.500 and completed. The seconds are there on purpose: a save that
  // leaves the time alone must give them back unchanged.
  const rent = new Reminder(
    '42',
    'Pay rent',
    OPENED.plusSeconds(-86_400),
    true,
    Recurrence.monthly,
    ReminderCategory.finance,
  );

  it('keeps a completed monthly reminder as it is, then closes the page', async () => {
    const user = await openEditor(rent);
    expect(screen.getByText('Edit Reminder')).toBeInTheDocument();
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([radio('Monthly')]);
    expect(pressedChips()).toEqual(['Finance']);
    expect(screen.queryByText('Auto-detected')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();

    await user.clear(titleField());
    // The word "doctor" must not change the category: an edited reminder opens in manual mode,
    // with its stored category taken as the user's choice.
    await user.type(titleField(), 'Pay rent to landlord doctor');
    await user.click(button('Save Changes'));

    expect(await screen.findByText('Reminder updated!')).toBeInTheDocument();
    expect(screen.queryByText('Edit Reminder')).not.toBeInTheDocument();
    // The past time is kept, since only a one-off is moved ahead on saving. Its seconds stay too,
    // as just the times set on the sheet are cut to whole minutes.
    expect(store.reminders).toEqual([
      new Reminder(
        '42',
        'Pay rent to landlord doctor',
        rent.when,
        true,
        Recurrence.monthly,
        ReminderCategory.finance,
      ),
    ]);
    // A completed reminder needs no alert, so the save cancels and schedules nothing.
    expect(notified).toEqual([{ op: 'cancel', id: '42' }]);
  });

  it('opens Monday to Friday in any order as Weekdays', async () => {
    const work = Reminder.fromJson(
      '{"id":"8","title":"Standup","when":"2026-06-11T09:00:00.000","completed":false,' +
        '"recurrence":"weekly","category":"work","rrule":"FREQ=WEEKLY;BYDAY=FR,TH,WE,TU,MO"}',
    );
    await openEditor(work);
    // The stored days run from Friday back to Monday; the row is matched by which days the rule
    // names, not by their order in the text.
    expect(radio('Weekdays')).toBeChecked();
  });

  it('opens a rule in its editor filled in, and saves it changed', async () => {
    const swim = Reminder.fromJson(
      '{"id":"9","title":"Swim","when":"2026-06-11T07:00:00.000","completed":false,' +
        '"recurrence":"none","category":"exercise","rrule":"FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH"}',
    );
    const user = await openEditor(swim);
    expect(radio('Custom…')).toBeChecked();
    expect(radio('Custom…')).toHaveAccessibleName(
      expect.stringContaining('Every 2 weeks on Monday and Thursday'),
    );
    await user.click(radio('Custom…'));
    const editor = await screen.findByRole('dialog', { name: 'Custom repeat' });
    expect(within(editor).getByRole('textbox', { name: 'Repeat every' })).toHaveValue('2');
    expect(within(editor).getByRole('button', { name: 'Monday' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(editor).getByRole('button', { name: 'Thursday' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(within(editor).getByRole('button', { name: 'Friday' }));
    await user.click(within(editor).getByRole('button', { name: 'Done' }));
    await user.click(button('Save Changes'));
    await screen.findByText('Reminder updated!');
    // Thursday 11 June is still a day the changed rule names, so the time does not move. The
    // rule's text differs from the stored one, which is why the save replaces it.
    expect(store.reminders[0].toMap().rrule).toBe('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH,FR');
  });

  it('opens a date beyond any calendar at the last date it offers, says so and saves that', async () => {
    const farOff = new Reminder(
      '7',
      'Water plants',
      DateTime.local(280000, 1, 1, 9),
      false,
      Recurrence.daily,
    );
    const user = await openEditor(farOff);

    // Year 280000 is more than a JS Date can hold, so the date becomes the last one the picker
    // offers, 365 days after 10 June 2026. The reminder's own time of day, 09:00, is kept.
    expect(whenText()).toBe('Thu, 10 Jun 2027 • 09:00');
    expect(
      screen.getByText(
        "This reminder's date was out of range and has been moved to Thu, 10 Jun 2027.",
      ),
    ).toBeInTheDocument();
    await user.click(button('Save Changes'));

    expect(await screen.findByText('Reminder updated!')).toBeInTheDocument();
    expect(store.reminders.map(({ when }) => when.toSpacedText())).toEqual([
      '2027-06-10 09:00:00.000',
    ]);
  });

  it('drops every change on "Cancel"', async () => {
    const user = await openEditor(rent);
    await user.type(titleField(), ' later');
    await user.click(button('Cancel'));

    expect(screen.queryByText('Edit Reminder')).not.toBeInTheDocument();
    expect(store.reminders).toEqual([rent]);
  });

  it('saves without the voice note removed in the sheet, then deletes its file', async () => {
    // The fake file system must know the file beforehand, so that its deletion can be seen at the
    // end.
    fakes.files.existing.add(NOTE);
    const withNote = new Reminder(
      '7',
      'Call mom',
      OPENED.plusSeconds(3600),
      false,
      Recurrence.none,
      undefined,
      NOTE,
      3500,
    );
    const user = await openEditor(withNote);
    // 3500 milliseconds show as three seconds: the half second is dropped, not rounded up.
    expect(screen.getByText('00:03')).toBeInTheDocument();

    await user.click(button('Remove'));
    await user.click(button('Save Changes'));

    await screen.findByText('Reminder updated!');
    const [saved] = store.reminders;
    expect(saved.audioPath).toBeUndefined();
    expect(saved.audioDurationMs).toBeUndefined();
    // Deleting the file comes after the save and may still be running when the message appears,
    // hence the wait.
    await waitFor(() => expect(fakes.files.deleted).toEqual([NOTE]));
  });

  it('closes the page after a save whose notification failed, saying so', async () => {
    const user = await openEditor(rent);
    // Set once the editor is open, so that storing the reminder beforehand succeeds. This reminder
    // is completed, so the step that fails is the cancelling; the message is worded the same for
    // it. The change is stored, so the page closes.
    notificationFailure = new Error('scheduler gone');
    await user.click(button('Save Changes'));

    const text = 'Reminder saved, but its notification could not be scheduled: scheduler gone';
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Edit Reminder')).not.toBeInTheDocument();
    expect(screen.queryByText('Reminder updated!')).not.toBeInTheDocument();
  });

  it('keeps the page open when the save fails', async () => {
    const user = await openEditor(rent);
    // Set after the editor is opened, because putting the reminder in the store uses the same
    // write and would fail first.
    fakes.preferences.control.fail('writeTextList', new Error('disk full'));
    await user.click(button('Save Changes'));

    expect(await screen.findByText('Error saving reminder: disk full')).toBeInTheDocument();
    expect(screen.getByText('Edit Reminder')).toBeInTheDocument();
  });
});

describe('the alerts choice', () => {
  // Kept to the alerts card, so that a pressed category chip elsewhere on the sheet is not counted
  // as a pressed lead time.
  const alerts = () => within(screen.getByRole('region', { name: 'Alerts' }));
  const leadChip = (name: string) => alerts().getByRole('button', { name });

  it('saves the lead times ticked, a custom one and the nag, and empties itself after', async () => {
    const user = renderSheet();
    await user.type(titleField(), 'Call mom');
    await user.click(leadChip('15 min'));
    await user.click(leadChip('1 hour'));
    await user.click(leadChip('2 hours'));
    // The second click takes the two hours off again, so 120 must be missing from the saved list.
    await user.click(leadChip('2 hours'));
    await user.click(leadChip('Custom…'));
    const add = alerts().getByRole('button', { name: 'Add' });
    await user.type(alerts().getByRole('textbox', { name: 'Before' }), '45');
    expect(add).toBeEnabled();
    await user.click(add);
    expect(leadChip('45 min')).toHaveAttribute('aria-pressed', 'true');
    await user.click(alerts().getByRole('switch', { name: 'Remind me again until done' }));
    await user.click(alerts().getByRole('combobox', { name: 'Again every' }));
    await user.click(screen.getByRole('option', { name: '5 minutes' }));
    await user.click(button('Create Reminder'));

    expect(await screen.findByText('Reminder created!')).toBeInTheDocument();
    // The leads are stored in minutes and in ascending order, not in the order they were chosen:
    // 45 was added last but stands between 15 and 60.
    expect(store.reminders[0].alerts).toEqual({ leadMinutes: [15, 45, 60], nagMinutes: 5 });
    expect(store.reminders[0].toJson()).toContain(
      '"alerts":{"leadMinutes":[15,45,60],"nagMinutes":5}',
    );
    expect(alerts().queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(alerts().getByRole('switch', { name: 'Remind me again until done' })).not.toBeChecked();
  });

  it('refuses a custom lead beyond four weeks', async () => {
    const user = renderSheet();
    await user.click(leadChip('Custom…'));
    // The limit is 28 days. 29 is fine as minutes and becomes too much when the unit changes to
    // days, so the check has to run again for the unit as well as for the number.
    await user.type(alerts().getByRole('textbox', { name: 'Before' }), '29');
    await user.click(alerts().getByRole('combobox', { name: 'Unit' }));
    await user.click(screen.getByRole('option', { name: 'days' }));
    expect(alerts().getByText('Up to 4 weeks')).toBeInTheDocument();
    expect(alerts().getByRole('button', { name: 'Add' })).toBeDisabled();
  });

  it('opens an edited reminder with its alerts, and saves it without them once taken off', async () => {
    const reminder = new Reminder(
      'r-1',
      'Stretch',
      OPENED.plusSeconds(3600),
      false,
      Recurrence.daily,
    ).copyWith({ alerts: { leadMinutes: [10, 90], nagMinutes: 15 } });
    await storedReminder(reminder);
    const user = renderSheet(<AddEditSheet reminder={reminder} />);
    expect(
      alerts()
        .getAllByRole('button', { pressed: true })
        .map((chip) => chip.textContent),
    ).toEqual(['10 min', '90 min']);
    expect(alerts().getByRole('combobox', { name: 'Again every' })).toHaveTextContent('15 minutes');
    await user.click(leadChip('10 min'));
    await user.click(leadChip('90 min'));
    // With both leads and the nag off, no alerts are left. A save passes a form without alerts on
    // as null, which removes the stored ones; leaving the value undefined is how a save keeps what
    // the reminder had, as with the category.
    await user.click(alerts().getByRole('switch', { name: 'Remind me again until done' }));
    await user.click(button('Save Changes'));

    await waitFor(() => expect(store.reminders[0].alerts).toBeUndefined());
    // The key is gone from the stored text altogether, not written with an empty value.
    expect(store.reminders[0].toJson()).not.toContain('alerts');
  });
});
