/*
 * Types into the real AddEditSheet and watches the chip under the title: it appears after a pause,
 * goes when the title changes, and alters the form only when tapped. Timers are faked and the
 * clock stands at NOW, so the tests move through the debounce themselves. Plain times come from a
 * fake parser that is given one phrase, while repeats are found by the app's own code. The later
 * tests carry an offer on into the stored reminder, and bring one in through the voice dialog.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from '../../models/date_time';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { AddEditSheet } from './add_edit_sheet';
import { TITLE_TIME_DEBOUNCE_MS } from './title_time_chip';

// Monday 20 May 2024, 10:00.
const NOW = DateTime.local(2024, 5, 20, 10, 0);
/**
 * The fake parser is keyed by this whole text, and "Dentist " is 8 characters long, which gives
 * the phrase its index of 8. Change the three together.
 */
const TYPED = 'Dentist tomorrow 9am';

let services: FakeAppServices;
let fakes: FakePlatform;

beforeEach(() => {
  // shouldAdvanceTime lets faked time also run on with real time, so that waiting queries such as
  // findByText do not stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  services = fakeAppServices();
  fakes = services.platform;
  // Has to come before a test renders the sheet, as the 10:10 the tests expect for a new form is
  // counted from this clock.
  fakes.clock.set(NOW);
  fakes.naturalDateParser.phrases.set(TYPED, {
    index: 8,
    text: 'tomorrow 9am',
    instant: DateTime.local(2024, 5, 21, 9, 0),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const titleField = () => screen.getByRole('textbox', { name: 'Reminder Title' });
const whenText = () => screen.getByTestId('when-text').textContent;
/**
 * Finds offers of a plain time only, as a repeat's label starts with "Every". A query rather than
 * a get, so that a missing chip gives null and can be asserted.
 */
const chip = () => screen.queryByRole('button', { name: /^Use / });
/**
 * The async form lets promises settle between timers. The chip needs that, because it reads the
 * title only after the parser's prepare() has resolved; act then applies the state it sets.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function renderSheet() {
  renderWithProviders(<AddEditSheet />, { services });
  // user-event waits between keystrokes on timers, which are faked here, so it has to move them
  // itself or typing would hang.
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

describe('the time chip under the title', () => {
  it('offers the typed time once typing pauses, and uses it only when tapped', async () => {
    const user = renderSheet();
    await user.type(titleField(), TYPED);
    // At 350 of the 400 ms nothing may show yet. The spare 50 ms leave room for the faked time
    // that runs on by itself.
    await advance(TITLE_TIME_DEBOUNCE_MS - 50);
    expect(chip()).not.toBeInTheDocument();
    // Detection reads the title as typed, phrase and all.
    expect(screen.getByText('Auto-detected')).toBeInTheDocument();
    await advance(50);

    expect(chip()).toHaveTextContent('Use Tue, 21 May 09:00');
    expect(titleField()).toHaveValue(TYPED);
    // The form still has its own time: an offer alone applies nothing.
    expect(whenText()).toBe('Mon, 20 May 2024 • 10:10');
    // Every keystroke restarted the wait, so only the whole title was read.
    expect(fakes.naturalDateParser.control.callsOf('findUpcomingPhrase')).toEqual([[TYPED]]);

    await user.click(chip()!);
    expect(titleField()).toHaveValue('Dentist');
    expect(whenText()).toBe('Tue, 21 May 2024 • 09:00');
    expect(screen.getByText('Auto-detected')).toBeInTheDocument();
    // The title is now "Dentist", no longer the text that was read, so the offer ends without a
    // further wait.
    expect(chip()).not.toBeInTheDocument();
  });

  it('goes away as soon as the title changes, and stays away without a phrase', async () => {
    const user = renderSheet();
    await user.type(titleField(), TYPED);
    await advance(TITLE_TIME_DEBOUNCE_MS);
    expect(chip()).toBeInTheDocument();

    // Leaves "Dentist tomorrow 9a", for which the fake parser was given no phrase.
    await user.type(titleField(), '{Backspace}');
    // No time is advanced before this check: the chip compares the title with the one it read at
    // every draw.
    expect(chip()).not.toBeInTheDocument();
    // A full pause lets the shortened title be read too, which shows that the old offer does not
    // come back.
    await advance(TITLE_TIME_DEBOUNCE_MS);
    expect(chip()).not.toBeInTheDocument();
    expect(whenText()).toBe('Mon, 20 May 2024 • 10:10');
  });

  it('logs a parser that cannot load, and offers nothing', async () => {
    // Makes prepare() reject, as when the parser's code cannot be fetched. The chip has to log
    // this and leave the sheet usable.
    fakes.naturalDateParser.control.fail('prepare', new Error('chunk unavailable'));
    const user = renderSheet();
    await user.type(titleField(), TYPED);
    await advance(TITLE_TIME_DEBOUNCE_MS);
    expect(chip()).not.toBeInTheDocument();
    expect(fakes.log.lines).toContain('Date parser failed to load: chunk unavailable');
  });
});

describe('a repeat typed into the title', () => {
  const typed = 'Swim every 2 weeks on Mon and Thu at 7';
  const repeatChip = () => screen.queryByRole('button', { name: /^Every / });

  it('offers the repeat from its first time, changes nothing until tapped, and is saved', async () => {
    const user = renderSheet();
    await user.type(titleField(), typed);
    await advance(TITLE_TIME_DEBOUNCE_MS);

    // Today's 07:00 has passed and Tuesday is not among its days.
    expect(repeatChip()).toHaveTextContent(
      'Every 2 weeks on Monday and Thursday, first Thu, 23 May 07:00',
    );
    // A title with a repeat is not passed to the parser, so its day and time are not offered a
    // second time on their own.
    expect(chip()).not.toBeInTheDocument();
    expect(titleField()).toHaveValue(typed);
    expect(whenText()).toBe('Mon, 20 May 2024 • 10:10');

    await user.click(repeatChip()!);
    expect(titleField()).toHaveValue('Swim');
    expect(whenText()).toBe('Thu, 23 May 2024 • 07:00');
    // An interval of 2 weeks matches no fixed repeat, so the sheet shows the rule as a custom one.
    expect(screen.getByRole('radio', { name: /^Custom…/ })).toBeChecked();
    expect(screen.getByText('Every 2 weeks on Monday and Thursday')).toBeInTheDocument();
    expect(repeatChip()).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Create Reminder' }));
    expect(await screen.findByText('Reminder created!')).toBeInTheDocument();
    // The rule is stored as text beside a recurrence of 'none', and 07:00 is the first time the
    // chip promised.
    expect(services.store.reminders.map((r) => r.toMap())).toEqual([
      expect.objectContaining({
        title: 'Swim',
        when: '2024-05-23T07:00:00.000',
        recurrence: 'none',
        rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
      }),
    ]);
  });

  it("starts a repeat without a time of its own at the form's time", async () => {
    const user = renderSheet();
    await user.type(titleField(), 'Water plants every 3 days');
    await advance(TITLE_TIME_DEBOUNCE_MS);
    expect(repeatChip()).toHaveTextContent('Every 3 days, first Mon, 20 May 10:10');
    // A time picked meanwhile moves the offer at once, and the title is not read again.
    await user.click(screen.getByRole('button', { name: 'Tomorrow 09:00' }));
    // No pause is needed here: the repeat is worked out from the form's current time at every
    // draw, and only reading the title is debounced.
    expect(repeatChip()).toHaveTextContent('Every 3 days, first Tue, 21 May 09:00');
    expect(fakes.naturalDateParser.control.callsOf('findUpcomingPhrase')).toEqual([]);
  });

  it('offers a repeat heard as the time by the voice quick-add, with the heard title', async () => {
    const user = renderSheet();
    // Speaks as the recognizer would, then lets 200 ms pass so that the dialog can move on before
    // the next step.
    const say = async (words: string) => {
      act(() => fakes.voiceRecognizer.say(words, true));
      await advance(200);
    };
    await user.click(screen.getByRole('button', { name: 'Magic voice (title → time)' }));
    // The dialog opens after the first pause; its first draw starts listening after another.
    await advance(200);
    await advance(200);
    await say('Swim');
    const dialog = screen.getByRole('dialog', { name: 'Magic voice' });
    await user.click(within(dialog).getByRole('button', { name: 'Start' }));
    await advance(200);
    await say('every Monday at 9');
    await advance(TITLE_TIME_DEBOUNCE_MS);

    // The heard repeat is appended to the title rather than applied, so it reaches the form by the
    // same chip and tap as typed words.
    expect(titleField()).toHaveValue('Swim every Monday at 9');
    expect(whenText()).toBe('Mon, 20 May 2024 • 10:10');
    await user.click(repeatChip()!);
    expect(titleField()).toHaveValue('Swim');
    expect(whenText()).toBe('Mon, 27 May 2024 • 09:00');
    // Exactly weekly from a Monday: the fixed repeat.
    expect(screen.getByRole('radio', { name: /^Weekly/ })).toBeChecked();
  });
});
