/*
 * Table-driven tests that break one port of the fake platform, carry out one user action on a
 * rendered screen and check what is left. A row supplies callbacks for the fault, the action and
 * the final state; the runner under its table calls them and hands the row to expectOutcome, which
 * checks the log, then the kept state, then the message. The fakes, the services and the store
 * live in module variables that are replaced before each test, so rows must read them when called.
 * The suites for the add/edit sheet and the settings tab set up the fault after rendering, the
 * other three before it, so that it can also hit work done on mounting.
 */
import { pressTileMenu } from '../test_support/tile_actions';
/**
 * What a person sees when a port fails under each screen: the debug-log line, the transient
 * message (or none) and what stays on screen and in storage. A fake's failure text is its
 * operation's name followed by " failed".
 */
import { emphasize } from '@mui/material/styles';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../shell/app_theme';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { type FakePlatform } from '../platform/fake/fake_platform';
import { AlarmsScreen } from '../screens/alarms_screen';
import { AddEditSheet } from '../features/reminder_sheet/add_edit_sheet';
import { MICROPHONE_OFF_TEXT } from '../features/voice_notes/voice_note_controller';
import { HomeNavigationContext } from '../shell/home_navigation';
import { OnboardingScreen } from '../features/onboarding/onboarding_screen';
import { RemindersTab } from '../features/reminder_list/reminders_tab';
import { SettingsTab } from '../screens/settings_tab';
import { StatusColors } from '../shell/theme_tokens';
import { REMINDER_STORE_KEY, ReminderStore } from '../services/reminder_store';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../test_support/render_with_providers';
import { wholeText } from '../test_support/whole_text';

type User = ReturnType<typeof userEvent.setup>;

/**
 * Rows are built while the describe body runs, before any beforeEach has filled in the fakes.
 * Whatever touches the fakes or the screen must therefore be a function; the fault, log and
 * message fields can use constants only.
 */
interface FaultRow {
  /** The port and what goes wrong with it. */
  fault: string;
  /**
   * Runs synchronously and is not awaited. The suite decides whether it comes before or after
   * rendering.
   */
  arrange: () => void;
  action: (user: User) => Promise<void>;
  /** The whole debug-log line, when one is written. */
  log: string | undefined;
  /** The transient message and its background colour, or undefined when none may appear. */
  message: { text: string; tone: string } | undefined;
  /** What must hold once the action is over: nothing lost, nothing else changed. */
  kept: () => void;
}

/**
 * Expected times are worked out from this instant: 09:40 for the sheet's untouched time, 10:30 for
 * due(1) in the reminders tab.
 */
const NOW = DateTime.local(2025, 6, 21, 9, 30);
const DOCS = '/data/user/0/app.tockwell/files';
/**
 * The path contains NOW's milliseconds, so the length registered for it in beforeEach applies only
 * to a note file named from that same instant.
 */
const RECORDED = `${DOCS}/vn_${NOW.epochMs}.m4a`;
const palette = AppTheme.light.palette;
/**
 * MUI's emphasize darkens a light colour and lightens a dark one, here by 0.8. This is the
 * background expected of a message that has neither the error nor the primary colour.
 */
const plainTone = emphasize(palette.background.default, 0.8);

let fakes: FakePlatform;
let services: FakeAppServices;
let store: ReminderStore;

beforeEach(() => {
  // Time also moves on by itself, so Testing Library's own waits end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // New services for each test keep a failure set up by one row out of the next. The same object
  // goes to the renderer, so the fakes a row changes are the ones the screen uses.
  services = fakeAppServices();
  fakes = services.platform;
  // The clock is set before anything renders, because the default time on the sheet and the name
  // of a recorded file depend on it.
  fakes.clock.set(NOW);
  fakes.players.lengths.set(RECORDED, 3500);
  store = services.store;
});

afterEach(() => {
  vi.useRealTimers();
});

function render(ui: ReactElement) {
  renderWithProviders(ui, { services });
  // Disabled buttons must be pressable, to show that they ignore it.
  return userEvent.setup({
    // User-event pauses between its steps on a timer. Moving the fake clock by that pause lets it
    // continue without waiting in real time.
    advanceTimers: (ms) => vi.advanceTimersByTime(ms),
    pointerEventsCheck: 0,
  });
}

/**
 * Wrapped in act, and asynchronous, so that promise callbacks and React updates set off by the
 * timers are done before the test goes on. With 0 it runs only what is already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives undefined when nothing is stored under the key, which tells "no write got through" apart
 * from a stored empty list.
 */
const storedTexts = () => fakes.preferences.values.get(REMINDER_STORE_KEY)?.value;

/** The transient message's coloured surface. */
function messageSurface(text: string): HTMLElement {
  let element: HTMLElement | null = screen.getByText(wholeText(text));
  // Climbs from the text to the nearest ancestor with an inline background colour. The style
  // property shows inline styles only, so a colour that came from a stylesheet class would not be
  // found and the search would end in the error below.
  while (element && !element.style.backgroundColor) element = element.parentElement;
  if (!element) throw new Error(`No coloured surface around "${text}"`);
  return element;
}

/**
 * The order matters: waiting for the log line first means the kept checks run after the failure
 * has been reported, not while it is still on its way. A row whose log is undefined leaves the log
 * unchecked.
 */
async function expectOutcome(row: FaultRow): Promise<void> {
  if (row.log !== undefined) {
    const line = row.log;
    await waitFor(() => expect(fakes.log.lines).toContain(line));
    // The wait above is satisfied by one or more matching lines. This count also rejects a failure
    // that is reported twice.
    expect(fakes.log.lines.filter((logged) => logged === line)).toHaveLength(1);
  }
  // waitFor calls the function again until it stops throwing, so kept may only look at things and
  // must not change them.
  await waitFor(row.kept);
  if (row.message === undefined) {
    // Absence cannot be waited for, so timers already due and pending updates are run first;
    // otherwise a message about to appear would be missed.
    await advance(0);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    return;
  }
  const { text, tone } = row.message;
  expect(await screen.findByText(wholeText(text))).toBeInTheDocument();
  expect(messageSurface(text)).toHaveStyle({ backgroundColor: tone });
}

describe('add/edit sheet', () => {
  // Found behind the quick-add dialog too, which hides the sheet from assistive technology.
  const titleField = () => screen.getByRole('textbox', { name: 'Reminder Title', hidden: true });
  const whenText = () => screen.getByTestId('when-text').textContent;
  // Looks the card up anew at each call, so the queries still hold after a re-render has replaced
  // its elements.
  const noteCard = () => within(screen.getByRole('region', { name: 'Voice note' }));
  // The first player made in this test. It is a function because the list is still empty when the
  // table is built; the same goes for the recorder below.
  const sheetPlayer = () => fakes.players.created[0];
  const sheetRecorder = () => fakes.recorders.created[0];
  // Ten minutes after NOW, 09:30 becoming 09:40: what the sheet shows before anyone picks a time.
  const UNTOUCHED_WHEN = 'Sat, 21 Jun 2025 • 09:40';

  const create = async (user: User) => {
    await user.click(button('Create Reminder'));
  };
  // The Stop button is awaited because it appears only once recording has started. Callers must
  // likewise wait for the finished note, as this returns right after the press.
  const record = async (user: User) => {
    await user.click(noteCard().getByRole('button', { name: 'Record' }));
    await user.click(await noteCard().findByRole('button', { name: 'Stop' }));
  };
  const titleKept = () => expect(titleField()).toHaveValue('Milk');

  /** The magic-voice dialog up to its listening for the title. */
  const openQuickAdd = async (user: User) => {
    // The clock moves in two separate steps, so the updates from the first 200 ms are rendered
    // before the next 200 ms begin and timers started by that render can still run out.
    await user.click(button('Magic voice (title → time)'));
    await advance(200);
    await advance(200);
  };

  // The spread makes one row per operation with the same expectations; "writeTextList", for
  // example, gives the title "preferences: writeTextList fails" and the log line "Error saving
  // reminder: writeTextList failed".
  it.each<FaultRow>([
    ...['openPreferences', 'writeTextList'].map((op) => ({
      fault: `preferences: ${op} fails`,
      arrange: () => void fakes.preferences.control.fail(op),
      action: create,
      log: `Error saving reminder: ${op} failed`,
      message: { text: `Error saving reminder: ${op} failed`, tone: palette.error.main },
      // The typed title must survive so that the person can try again, and no stored list may
      // exist, since the store was empty to begin with.
      kept: () => {
        titleKept();
        expect(storedTexts()).toBeUndefined();
      },
    })),
    {
      fault: 'scheduler: exact and inexact requests fail',
      // Exact and inexact requests go through this one operation, so falling back from one to the
      // other cannot succeed either.
      arrange: () => void fakes.notificationScheduler.control.fail('scheduleAlert'),
      action: create,
      log: 'Reminder saved, but its notification could not be scheduled: scheduleAlert failed',
      message: {
        text: 'Reminder saved, but its notification could not be scheduled: scheduleAlert failed',
        tone: palette.error.main,
      },
      // Saved: the form empties as after any save.
      kept: () => {
        expect(titleField()).toHaveValue('');
        expect(storedTexts()).toHaveLength(1);
      },
    },
    {
      fault: 'scheduler: exact request refused',
      // A refusal is a setting of the fake, not a thrown error, so the save is expected to end in
      // the ordinary success message.
      arrange: () => void (fakes.notificationScheduler.exactAllowed = 'denied'),
      action: create,
      log: undefined,
      message: { text: 'Reminder created!', tone: palette.primary.main },
      kept: () => {
        expect(titleField()).toHaveValue('');
        // Comparing the whole list of modes shows both that the fallback was used and that no
        // second, exact request is pending beside it.
        expect([...fakes.notificationScheduler.pending.values()].map((r) => r.mode)).toEqual([
          'inexact',
        ]);
      },
    },
    {
      fault: 'recorder: recording not permitted',
      // Works only because this suite renders the sheet before arrange; the recorder has to exist
      // to be changed.
      arrange: () => void (sheetRecorder().permitted = false),
      action: (user) => user.click(noteCard().getByRole('button', { name: 'Record' })),
      log: 'Voice note not recorded: the microphone is not allowed',
      message: { text: MICROPHONE_OFF_TEXT.appSettings, tone: palette.error.main },
      kept: () => {
        // Permission was asked for exactly once, and the card is back to offering Record with no
        // note to remove.
        expect(sheetRecorder().control.callsOf('hasRecordPermission')).toHaveLength(1);
        expect(noteCard().getByRole('button', { name: 'Record' })).toBeInTheDocument();
        expect(noteCard().queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
      },
    },
    {
      fault: 'recorder: startRecording fails',
      arrange: () => void sheetRecorder().control.fail('startRecording'),
      action: (user) => user.click(noteCard().getByRole('button', { name: 'Record' })),
      log: 'Voice note recording failed to start: startRecording failed',
      message: undefined,
      kept: () => {
        expect(noteCard().getByRole('button', { name: 'Record' })).toBeInTheDocument();
        expect(noteCard().queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
      },
    },
    {
      fault: 'player: the recording does not load',
      arrange: () => void sheetPlayer().control.fail('loadFile'),
      action: record,
      log: 'Voice note length unavailable: loadFile failed',
      message: undefined,
      // The note itself is kept when only its length cannot be read: it can still be removed and
      // played, but no length is shown.
      kept: () => {
        expect(noteCard().getByRole('button', { name: 'Remove' })).toBeInTheDocument();
        // Matches an element whose entire text is a length such as 00:03, so times inside longer
        // texts do not count.
        expect(noteCard().queryByText(/^\d\d:\d\d$/)).not.toBeInTheDocument();
        expect(noteCard().getByRole('button', { name: 'Play' })).toBeEnabled();
      },
    },
    {
      fault: 'files: deleteFile fails',
      arrange: () => void fakes.files.control.fail('deleteFile'),
      action: async (user) => {
        await record(user);
        // The wait covers the time between pressing Stop and the note being attached.
        await user.click(await noteCard().findByRole('button', { name: 'Remove' }));
      },
      log: 'Voice note file not deleted: deleteFile failed',
      message: undefined,
      // The note leaves the form even though its file could not be deleted, and the title typed
      // earlier is untouched.
      kept: () => {
        expect(noteCard().queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
        titleKept();
      },
    },
    {
      fault: 'recogniser: prepareRecognizer fails',
      arrange: () => void fakes.voiceRecognizer.control.fail('prepareRecognizer'),
      action: (user) => user.click(button('Magic voice (title → time)')),
      log: 'STT init failed: prepareRecognizer failed',
      message: {
        text: 'Speech recognition unavailable. Please grant microphone permission.',
        tone: palette.error.main,
      },
      // The dialog must not remain open over the sheet when the recogniser cannot be prepared.
      kept: () => {
        titleKept();
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      },
    },
    {
      fault: 'recogniser: startListening fails',
      arrange: () => void fakes.voiceRecognizer.control.fail('startListening'),
      action: openQuickAdd,
      log: undefined,
      message: undefined,
      // This failure is shown inside the dialog instead of as a transient message, and Start is
      // offered again so the person can retry there.
      kept: () => {
        const dialog = within(screen.getByRole('dialog', { name: 'Magic voice' }));
        expect(dialog.getByText('Problem with mic: startListening failed')).toHaveStyle({
          color: palette.error.main,
        });
        expect(dialog.getByRole('button', { name: 'Start' })).toBeInTheDocument();
        titleKept();
      },
    },
    {
      fault: 'date parser: parseFirstInstant fails',
      arrange: () => void fakes.naturalDateParser.control.fail('parseFirstInstant'),
      // Two rounds of listening: "Buy bread" is taken as the title, then Start opens the second
      // round, whose "tomorrow 5 pm" goes to the failing parser. The pauses let each result be
      // handled before the next step.
      action: async (user) => {
        await openQuickAdd(user);
        act(() => fakes.voiceRecognizer.say('Buy bread'));
        await advance(200);
        await user.click(button('Start'));
        await advance(200);
        act(() => fakes.voiceRecognizer.say('tomorrow 5 pm'));
        await advance(400);
      },
      log: 'Failed to parse time: parseFirstInstant failed',
      message: { text: 'Failed to parse time: parseFirstInstant failed', tone: plainTone },
      // The two rounds are independent: the title from the first has replaced "Milk", while the
      // time stays at its default because the second gave no usable instant.
      kept: () => {
        expect(titleField()).toHaveValue('Buy bread');
        expect(whenText()).toBe(UNTOUCHED_WHEN);
      },
    },
    {
      fault: 'speech engine: speakText fails',
      arrange: () => void fakes.speechEngine.control.fail('speakText'),
      action: (user) => user.click(button('Speak preview')),
      log: 'TTS speak error: speakText failed',
      message: undefined,
      kept: titleKept,
    },
  ])('$fault', async (row) => {
    // Rendering comes before arrange here, since some rows change the recorder or player that the
    // sheet has created.
    const user = render(<AddEditSheet />);
    await user.type(titleField(), 'Milk');
    // Confirms the default time before the fault is set up; without this, finding the same text
    // afterwards would not show that it was left alone.
    expect(whenText()).toBe(UNTOUCHED_WHEN);
    row.arrange();

    await row.action(user);

    await expectOutcome(row);
  });

  it.each([
    // Nothing written: the store has taken the reminder back out.
    { port: 'preferences' as const, op: 'writeTextList', times: 1 },
  ])(
    'a save that failed at $port: $op and is tried again keeps one reminder, not two',
    async ({ port, op, times }) => {
      const user = render(<AddEditSheet />);
      await user.type(titleField(), 'Milk');
      // The failure is limited to the given number of calls. With 1, the first save fails and the
      // second goes through.
      fakes[port].control.fail(op, undefined, times);
      await create(user);
      await screen.findByText(`Error saving reminder: ${op} failed`);

      await create(user);
      // The error message has its time before the next one shows.
      await advance(5000);

      expect(await screen.findByText('Reminder created!')).toBeInTheDocument();
      // The list in memory, the stored list and the pending notifications are checked separately,
      // as a leftover from the failed first attempt could sit in any one of them.
      expect(store.reminders.map((reminder) => reminder.title)).toEqual(['Milk']);
      expect(storedTexts()).toHaveLength(1);
      expect([...fakes.notificationScheduler.pending.values()].map((r) => r.title)).toEqual([
        'Milk',
      ]);
    },
  );
});

describe('reminders tab', () => {
  const NOTE = `${DOCS}/vn_1700000000000.m4a`;
  // Takes fractions too: due(1) is 10:30 and due(1.5) is 5400 seconds after NOW, 11:00.
  const due = (hours: number) => NOW.plusSeconds(hours * 3600);
  // One of the three is completed, which is where "2 active, 3 total" and the button name "Clear
  // (1)" come from. Changing these reminders means changing those texts.
  const REMINDERS = [
    new Reminder('r1', 'Dentist', due(1), false, Recurrence.none, ReminderCategory.health),
    new Reminder('r2', 'Groceries', due(2), true, Recurrence.none, ReminderCategory.shopping),
    new Reminder('r3', 'Call mom', due(3), false, Recurrence.daily, undefined, NOTE, 3000),
  ];
  // Taken once, before any test runs, so comparing storage with it shows a change to any
  // serialised field of a reminder.
  const SEEDED = REMINDERS.map((reminder) => reminder.toJson());

  // Runs after the outer beforeEach, so the fakes and the store are already the new ones for this
  // test.
  beforeEach(async () => {
    // jsdom lays nothing out: the list gets a viewport and every row a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The viewport of 800 has room for all three rows of 120, 360 in total, so a list that
      // renders only visible rows still renders each of them.
      return this.getAttribute('role') === 'list' ? 800 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.hasAttribute('data-index') ? 120 : 0;
    });
    // Seeding has to come before load, which is what brings the reminders into the store the tab
    // then shows.
    fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: SEEDED });
    await store.load();
  });

  const tile = (title: string) => within(screen.getByRole('article', { name: title }));
  const tiles = () => screen.getAllByRole('article').map((item) => item.getAttribute('aria-label'));
  // For actions that must leave no trace: the order on screen, the stored texts and the counter
  // are all as they were seeded.
  const listKept = () => {
    expect(tiles()).toEqual(['Dentist', 'Groceries', 'Call mom']);
    expect(storedTexts()).toEqual(SEEDED);
    expect(screen.getByText('2 active, 3 total')).toBeInTheDocument();
  };
  // Returns the action rather than performing it, so that it can stand in the table. Snooze and
  // Delete are reached through the tile's menu, the others are buttons on the tile itself.
  const press = (title: string, action: string) => (user: User) =>
    action === 'Snooze' || action === 'Delete'
      ? pressTileMenu(user, screen.getByRole('article', { name: title }), action)
      : user.click(tile(title).getByRole('button', { name: action }));

  it.each<FaultRow>([
    ...['scheduleAlert', 'cancelAlert'].map((op) => ({
      fault: `scheduler: ${op} fails on snooze`,
      // For cancelAlert the clock moves to 11:00, half an hour past Dentist's 10:30, before the
      // tab is rendered. For scheduleAlert the reminder stays in the future.
      arrange: () => {
        fakes.notificationScheduler.control.fail(op);
        // Only a one-off that came due has its own notification taken away by a snooze.
        if (op === 'cancelAlert') fakes.clock.current = due(1.5);
      },
      action: press('Dentist', 'Snooze'),
      log: `Snooze failed: ${op} failed`,
      message: undefined,
      kept: listKept,
    })),
    {
      fault: 'preferences: writeTextList fails on the checkbox',
      arrange: () => void fakes.preferences.control.fail('writeTextList'),
      action: (user) =>
        user.click(tile('Dentist').getByRole('checkbox', { name: 'Completed: Dentist' })),
      log: 'Toggle completed failed: writeTextList failed',
      message: undefined,
      // Compares storage only; this row says nothing about what the list shows after the failed
      // write.
      kept: () => expect(storedTexts()).toEqual(SEEDED),
    },
    {
      fault: 'preferences: writeTextList fails on delete',
      arrange: () => void fakes.preferences.control.fail('writeTextList'),
      action: press('Dentist', 'Delete'),
      log: 'Delete reminder failed: writeTextList failed',
      message: undefined,
      kept: () => expect(storedTexts()).toEqual(SEEDED),
    },
    {
      fault: 'preferences: writeTextList fails on clear',
      arrange: () => void fakes.preferences.control.fail('writeTextList'),
      action: (user) => user.click(button('Clear (1)')),
      log: 'Clear completed failed: writeTextList failed',
      message: undefined,
      kept: () => expect(storedTexts()).toEqual(SEEDED),
    },
    {
      fault: 'speech engine: speakText fails',
      arrange: () => void fakes.speechEngine.control.fail('speakText'),
      action: press('Dentist', 'Speak Dentist'),
      log: 'TTS speak error: speakText failed',
      message: undefined,
      kept: listKept,
    },
    {
      fault: 'player: the inline note does not load',
      // No failure is set up: the error comes from the path itself, as beforeEach registers a
      // length for RECORDED only.
      arrange: () => undefined,
      action: press('Call mom', 'Play voice note of Call mom'),
      log: `Inline voice note load failed: Cannot load ${NOTE}`,
      message: undefined,
      // The tile still shows "3s", which matches the 3000 ms saved with the reminder and so does
      // not depend on loading the file.
      kept: () => {
        expect(tile('Call mom').getByText('Voice note')).toBeInTheDocument();
        expect(tile('Call mom').getByText('3s')).toBeInTheDocument();
        listKept();
      },
    },
  ])('$fault', async (row) => {
    // The store was loaded in beforeEach, so a preferences failure set up here cannot disturb the
    // seeding and hits later calls only.
    row.arrange();
    const user = render(
      <HomeNavigationContext.Provider value={{ switchToTab: vi.fn() }}>
        <RemindersTab />
      </HomeNavigationContext.Provider>,
    );

    await row.action(user);

    await expectOutcome(row);
  });
});

describe('alarms screen', () => {
  const status = (heading: string) => screen.getByRole('heading', { name: heading });
  const requested = () => fakes.notificationScheduler.control.callsOf('askExactAlarmAccess');

  it.each<FaultRow>([
    {
      fault: 'scheduler: exact and inexact test requests fail',
      arrange: () => void fakes.notificationScheduler.control.fail('scheduleAlert'),
      action: (user) => user.click(button('Test Alarm (5 seconds)')),
      log: 'Error testing alarm: scheduleAlert failed',
      message: { text: 'Failed to test alarm: scheduleAlert failed', tone: StatusColors.failure },
      // The button must be usable again, not left disabled by the failed attempt.
      kept: () => expect(button('Test Alarm (5 seconds)')).toBeEnabled(),
    },
    {
      fault: 'scheduler: exact test request refused',
      arrange: () => void (fakes.notificationScheduler.exactAllowed = 'denied'),
      action: (user) => user.click(button('Test Alarm (5 seconds)')),
      log: undefined,
      message: { text: 'Test alarm scheduled for 5 seconds from now', tone: StatusColors.success },
      // Although exact alarms are refused, the test request is pending and the message reports
      // success.
      kept: () => expect(fakes.notificationScheduler.pending.has(999996)).toBe(true),
    },
    {
      fault: 'scheduler: exactAlarmsAllowed fails',
      arrange: () => void fakes.notificationScheduler.control.fail('exactAlarmsAllowed'),
      // No action is needed: the screen checks the permission by itself when it is rendered, and
      // the fault is already in place by then.
      action: () => Promise.resolve(),
      log: undefined,
      message: undefined,
      // An unanswered check counts as "disabled", and the progress indicator must go away instead
      // of turning for ever.
      kept: () => {
        expect(status('Exact Alarms Disabled')).toBeInTheDocument();
        expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      },
    },
    {
      fault: 'scheduler: startScheduler fails on the check',
      arrange: () => void fakes.notificationScheduler.control.fail('startScheduler'),
      action: () => Promise.resolve(),
      log: 'Error checking exact alarm permission: startScheduler failed',
      message: undefined,
      kept: () => expect(status('Exact Alarms Disabled')).toBeInTheDocument(),
    },
    {
      fault: 'scheduler: startScheduler fails on the request',
      // The same fault also hits the check made on mounting, which logs a line of its own. The
      // count in expectOutcome is not upset, because it looks only at lines equal to this row's.
      arrange: () => void fakes.notificationScheduler.control.fail('startScheduler'),
      action: (user) => user.click(button('Enable Exact Alarms')),
      log: 'Error requesting exact alarm permission: startScheduler failed',
      message: {
        text: 'Failed to request permission: startScheduler failed',
        tone: StatusColors.failure,
      },
      // Starting the scheduler comes before asking, so a failed start must mean that access was
      // never asked for.
      kept: () => expect(requested()).toEqual([]),
    },
    {
      fault: 'scheduler: askExactAlarmAccess fails',
      arrange: () => {
        fakes.notificationScheduler.exactAllowed = 'denied';
        fakes.notificationScheduler.control.fail('askExactAlarmAccess');
      },
      action: (user) => user.click(button('Enable Exact Alarms')),
      log: undefined,
      message: {
        text: 'Please grant exact alarm permission in system settings',
        tone: StatusColors.accent,
      },
      // The fake records a call even when it fails, so one entry shows that access was really
      // asked for before the message appeared.
      kept: () => {
        expect(requested()).toHaveLength(1);
        expect(status('Exact Alarms Disabled')).toBeInTheDocument();
      },
    },
  ])('$fault', async (row) => {
    row.arrange();
    const user = render(<AlarmsScreen onBack={vi.fn()} />);

    await row.action(user);

    await expectOutcome(row);
  });
});

describe('onboarding', () => {
  const PAGE_WIDTH = 400;
  const onCompleted = vi.fn();

  /** Gives the paged view a width and swipes it to `page` (0 to 3). */
  function swipeTo(page: number) {
    const region = screen.getByRole('region', { name: 'Onboarding pages' });
    // The offset of the page's left edge: page 3 at a width of 400 gives 1200, which the view
    // should read as its fourth page.
    let left = page * PAGE_WIDTH;
    Object.defineProperty(region, 'clientWidth', { configurable: true, value: PAGE_WIDTH });
    // A getter, so that a later scrollTo by the view changes the position it reads back. jsdom
    // does no layout and would otherwise report a width of 0.
    Object.defineProperty(region, 'scrollLeft', { configurable: true, get: () => left });
    // Replaces scrolling with a plain change of the offset; a call without left keeps the
    // position. It sends no scroll events itself.
    region.scrollTo = ((options: ScrollToOptions) => {
      left = options.left ?? left;
    }) as typeof region.scrollTo;
    // The events come last, because handlers read the width and offset defined above.
    fireEvent.scroll(region);
    fireEvent(region, new Event('scrollend'));
  }
  // Returns the check instead of running it, so a row can use it directly as kept; inside another
  // function it needs a second pair of parentheses.
  const onPage = (counter: string) => () => expect(screen.getByText(counter)).toBeInTheDocument();
  const deniedDialog = () => screen.queryByRole('dialog', { name: 'Notifications Permission' });
  const pressOn = (page: number, name: string) => async (user: User) => {
    swipeTo(page);
    await user.click(button(name));
  };

  beforeEach(() => {
    // The mock is shared by the whole suite. Without clearing, the second row about finishing
    // would see two calls where it expects one.
    onCompleted.mockClear();
  });

  it.each<FaultRow>([
    {
      fault: 'scheduler: the test notification cannot be scheduled',
      arrange: () => void fakes.notificationScheduler.control.fail('scheduleAlert'),
      action: pressOn(3, 'Test Notifications'),
      log: 'Error testing notifications: scheduleAlert failed',
      message: {
        text: '❌ Test failed: Notification permission may be denied',
        tone: StatusColors.failure,
      },
      kept: () => {
        onPage('4/4')();
        expect(button('Test Notifications')).toBeEnabled();
      },
    },
    {
      fault: 'scheduler: askNotificationAccess fails',
      arrange: () => void fakes.notificationScheduler.control.fail('askNotificationAccess'),
      action: pressOn(1, 'Enable Notifications'),
      log: 'Error requesting notification permission: askNotificationAccess failed',
      message: undefined,
      // An error while asking leads to the same dialog as a plain refusal, which the next row
      // covers.
      kept: () => expect(deniedDialog()).toBeInTheDocument(),
    },
    {
      fault: 'scheduler: notification permission refused',
      arrange: () => void (fakes.notificationScheduler.notificationAccess = 'denied'),
      action: pressOn(1, 'Enable Notifications'),
      log: undefined,
      message: undefined,
      kept: () => expect(deniedDialog()).toBeInTheDocument(),
    },
    {
      fault: 'scheduler: startScheduler fails on the exact-alarm page',
      // Pressed on the third page, yet the fourth is expected afterwards: a failed request must
      // not hold the person back.
      arrange: () => void fakes.notificationScheduler.control.fail('startScheduler'),
      action: pressOn(2, 'Enable Exact Alarms'),
      log: 'Error requesting exact alarm permission: startScheduler failed',
      message: undefined,
      kept: onPage('4/4'),
    },
    ...['openPreferences', 'writeBool'].map((op) => ({
      fault: `preferences: ${op} fails on finishing`,
      arrange: () => void fakes.preferences.control.fail(op),
      action: pressOn(3, 'Start Using Tockwell'),
      log: `Error completing onboarding: ${op} failed`,
      message: undefined,
      // Onboarding ends even though its completion could not be saved, and the callback runs once,
      // not again from the error path.
      kept: () => expect(onCompleted).toHaveBeenCalledTimes(1),
    })),
  ])('$fault', async (row) => {
    row.arrange();
    const user = render(<OnboardingScreen onCompleted={onCompleted} />);

    await row.action(user);

    await expectOutcome(row);
  });
});

describe('settings tab', () => {
  const combobox = () => screen.getByRole('combobox');
  const permissionDialog = () => screen.queryByRole('dialog', { name: 'Permission Required' });
  const exactRequests = () => fakes.notificationScheduler.control.callsOf('askExactAlarmAccess');

  it.each<FaultRow>([
    {
      fault: 'speech engine: the picked language is refused',
      arrange: () => void fakes.speechEngine.control.fail('selectLanguage'),
      action: async (user) => {
        await user.click(combobox());
        // The option is awaited, since the list of languages may open only after further updates.
        await user.click(await screen.findByRole('option', { name: 'de-DE' }));
      },
      log: 'TTS setLanguage error: selectLanguage failed',
      message: { text: 'Language not available: de-DE', tone: palette.error.main },
      // The refused language is neither shown as chosen nor stored; the selector keeps its earlier
      // value.
      kept: () => {
        expect(combobox()).toHaveTextContent('Match system');
        expect(fakes.preferences.values.has('tts_language')).toBe(false);
      },
    },
    {
      fault: 'preferences: writeDouble fails for the rate',
      arrange: () => void fakes.preferences.control.fail('writeDouble'),
      action: async (user) => {
        // Focusing can set React state, hence act. The End key then goes to the focused slider and
        // moves it to its upper end.
        act(() => screen.getByRole('slider', { name: 'Rate' }).focus());
        await user.keyboard('{End}');
      },
      log: 'Saving speech rate failed: writeDouble failed',
      message: undefined,
      // The slider stays at the value the person picked, even though that value could not be
      // stored.
      kept: () =>
        expect(screen.getByRole('slider', { name: 'Rate' })).toHaveAttribute(
          'aria-valuetext',
          '0.80',
        ),
    },
    {
      fault: 'scheduler: askNotificationAccess fails on "Test & Allow Exact Alarms"',
      arrange: () => void fakes.notificationScheduler.control.fail('askNotificationAccess'),
      action: (user) => user.click(button('Test & Allow Exact Alarms')),
      log: 'Notification permission request failed: askNotificationAccess failed',
      message: undefined,
      // A failure in the notification request does not stop the exact-alarm request after it; that
      // is still made once, and the dialog then tells the person about the permission.
      kept: () => {
        expect(exactRequests()).toHaveLength(1);
        expect(permissionDialog()).toBeInTheDocument();
      },
    },
    {
      fault: 'scheduler: askExactAlarmAccess fails on "Test & Allow Exact Alarms"',
      arrange: () => void fakes.notificationScheduler.control.fail('askExactAlarmAccess'),
      action: (user) => user.click(button('Test & Allow Exact Alarms')),
      log: undefined,
      message: undefined,
      // The reverse of the row above: with the notification request working, a failing exact-alarm
      // request does not open the dialog.
      kept: () => {
        expect(exactRequests()).toHaveLength(1);
        expect(permissionDialog()).not.toBeInTheDocument();
      },
    },
    {
      fault: 'scheduler: showAlertNow fails on "Test Notification"',
      arrange: () => void fakes.notificationScheduler.control.fail('showAlertNow'),
      action: (user) => user.click(button(/^Test Notification/)),
      log: 'Test notification failed: showAlertNow failed',
      message: { text: 'Test failed: showAlertNow failed', tone: StatusColors.failure },
      kept: () => expect(fakes.notificationScheduler.shown).toEqual([]),
    },
    {
      fault: 'preferences: writeText fails for the theme',
      arrange: () => void fakes.preferences.control.fail('writeText'),
      action: async (user) => {
        await user.click(button(/^Theme/));
        await user.click(screen.getByRole('menuitemradio', { name: 'Light' }));
      },
      log: 'Failed to save theme preference: writeText failed',
      message: undefined,
      // The chosen theme applies for now although saving it failed.
      kept: () => expect(screen.getByText('Currently: Light')).toBeInTheDocument(),
    },
  ])('$fault', async (row) => {
    const user = render(<SettingsTab />);
    // Waits until the tab has settled, so the fault set up next hits the action and not the
    // initial loading. The hyphens in this heading are non-breaking ones; an ordinary hyphen would
    // not match.
    await screen.findByText('Text‑to‑Speech');
    row.arrange();

    await row.action(user);

    await expectOutcome(row);
  });
});
