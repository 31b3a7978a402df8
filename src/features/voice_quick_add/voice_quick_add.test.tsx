/*
 * Drives the quick-add hook through a small rendered sheet and checks what a user sees in the
 * dialog and what lands in the sheet. A test opens the dialog by its button, feeds words through
 * the fake recogniser and moves the fake clock past the session's pauses. The sheet's own title
 * and time stand outside the dialog, so checking them shows when results are applied. The fakes
 * are made anew before each test, so nothing arranged in one reaches the next.
 */
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { AppTheme } from '../../shell/app_theme';
import { DateTime } from '../../models/date_time';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import { useVoiceQuickAdd } from './voice_quick_add';

/**
 * The test sheet judges times against this fixed instant, not a clock: TYPED_WHEN is ten minutes
 * later and passes, while 7:00 on the same day counts as past.
 */
const NOW = DateTime.local(2025, 6, 21, 9, 30);
const TYPED_WHEN = DateTime.local(2025, 6, 21, 9, 40);

/** The parts of the add/edit sheet the quick-add touches. */
function SheetStandIn() {
  const [title, setTitle] = useState('typed title');
  const [when, setWhen] = useState(TYPED_WHEN);
  const [whenError, setWhenError] = useState<string>();
  // `updateWhenError` runs right after `setWhen`, before React has rendered again, so the state
  // variable `when` would still hold the old time. The ref changes at once and lets the check
  // judge the new one.
  const latestWhen = useRef(TYPED_WHEN);
  const quickAdd = useVoiceQuickAdd({
    setTitleText: setTitle,
    setWhen: (value) => {
      latestWhen.current = value;
      setWhen(value);
    },
    updateWhenError: () =>
      setWhenError(latestWhen.current.isBefore(NOW) ? 'Time is in the past' : undefined),
  });
  return (
    <div>
      <p>Title: {title}</p>
      <p>When: {when.toIso()}</p>
      {whenError && <p>{whenError}</p>}
      <button onClick={quickAdd.start}>Magic voice (title → time)</button>
      {quickAdd.dialog}
    </div>
  );
}

let fakes: FakePlatform;
let services: FakeAppServices;

function renderSheet() {
  return renderWithProviders(<SheetStandIn />, { services });
}

/**
 * Wrapped in `act` so that state changes set off by timers and promises are rendered before the
 * next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * userEvent pauses between its steps, and on a fake clock those pauses end only if it can move the
 * clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
const dialog = () => screen.getByRole('dialog', { name: 'Magic voice' });

async function openDialog() {
  await user().click(screen.getByRole('button', { name: 'Magic voice (title → time)' }));
  // The dialog opens after the first pause; its first draw starts listening after another.
  await advance(200);
  await advance(200);
}

/**
 * The 200 ms let the session stop the recogniser and settle after a final result; words that are
 * not final show without that wait.
 */
async function say(words: string, isFinal = true) {
  act(() => fakes.voiceRecognizer.say(words, isFinal));
  await advance(200);
}

beforeEach(() => {
  // Time also moves on by itself, so Testing Library's own zero-delay waits end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  services = fakeAppServices();
  fakes = services.platform;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('voice quick-add dialog', () => {
  it('opens in step 1 listening at once; a time-out shows the problem in the error colour', async () => {
    renderSheet();
    await openDialog();
    const box = within(dialog());
    expect(box.getByText('Step 1/2')).toBeInTheDocument();
    expect(box.getByText('Say the reminder title')).toBeInTheDocument();
    expect(box.getByText('Listening…')).toBeInTheDocument();
    expect(box.getByRole('button', { name: 'Stop' })).toBeInTheDocument();
    expect(box.queryByRole('button', { name: 'Use this' })).not.toBeInTheDocument();

    // 8 seconds of listening plus the 200 ms pause of the stop that follows.
    await advance(8200);
    expect(box.getByText('Tap Start to speak')).toBeInTheDocument();
    expect(box.getByText("Didn't catch that — tap Start and speak")).toHaveStyle({
      color: AppTheme.light.palette.error.main,
    });
    expect(box.getByRole('button', { name: 'Start' })).toBeInTheDocument();
  });

  it('takes the title, then the time, reads them back aloud and fills the sheet with "Use this"', async () => {
    // The fake parser answers from this map. A phrase without an entry reads as no time, which the
    // test with "whenever" relies on.
    fakes.naturalDateParser.answers.set('tomorrow 5 pm', DateTime.local(2025, 6, 22, 17, 0));
    renderSheet();
    await openDialog();
    await say('Dentist appointment');

    const box = within(dialog());
    expect(box.getByText('Step 2/2')).toBeInTheDocument();
    expect(
      box.getByText('Now say the date/time (e.g., "tomorrow 5 pm"). Tap Start to begin.'),
    ).toBeInTheDocument();
    expect(box.getByText('Tap Start to speak')).toBeInTheDocument();
    expect(box.getByRole('button', { name: 'Use this' })).toBeInTheDocument();
    // The session already holds the new title, but the sheet keeps its own until the dialog has
    // closed.
    expect(screen.getByText('Title: typed title')).toBeInTheDocument();

    await user().click(box.getByRole('button', { name: 'Start' }));
    await advance(200);
    expect(box.getByText('Listening…')).toBeInTheDocument();
    await say('tomorrow', false);
    expect(box.getByText('tomorrow')).toBeInTheDocument();
    await say('tomorrow 5 pm');
    await advance(500);

    const sentence = 'Dentist appointment, due tomorrow at 5:00 PM.';
    expect(box.getByText('Is this right?')).toBeInTheDocument();
    expect(box.getByText(sentence)).toBeInTheDocument();
    // The spoken text has to be the very sentence shown, and spoken once.
    expect(fakes.speechEngine.spoken).toEqual([sentence]);
    expect(box.queryByRole('button', { name: 'Start' })).not.toBeInTheDocument();
    expect(box.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByText('Title: typed title')).toBeInTheDocument();

    await user().click(box.getByRole('button', { name: 'Use this' }));
    await advance(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Title: Dentist appointment')).toBeInTheDocument();
    expect(
      screen.getByText(`When: ${DateTime.local(2025, 6, 22, 17, 0).toIso()}`),
    ).toBeInTheDocument();
  });

  it('with read-back off, "Use this" takes the words shown and a time already past reaches the sheet as it is', async () => {
    // The test above gets its sentence without seeding anything, so read-back is on by default and
    // has to be switched off here.
    fakes.preferences.seed('voice_read_back', { kind: 'bool', value: false });
    fakes.naturalDateParser.answers.set('7 am', DateTime.local(2025, 6, 21, 7, 0));
    renderSheet();
    await openDialog();
    await say('Buy milk');
    await user().click(within(dialog()).getByRole('button', { name: 'Start' }));
    await advance(200);
    // Not a final result, so listening goes on and the press of "Use this" has to take the words
    // as they stand.
    await say('7 am', false);
    await user().click(within(dialog()).getByRole('button', { name: 'Use this' }));
    // Room for the stop's pause and for the drawer to slide out, as its content stays in the
    // document until the transition ends.
    await advance(700);

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Title: Buy milk')).toBeInTheDocument();
    expect(screen.getByText('Time is in the past')).toBeInTheDocument();
    expect(fakes.speechEngine.spoken).toEqual([]);
  });

  it.each([
    ['Escape', () => user().keyboard('{Escape}')],
    ['Cancel', () => user().click(within(dialog()).getByRole('button', { name: 'Cancel' }))],
    [
      'the system back button',
      () => {
        // Runs the top handler of the back stack, which the dialog registers for as long as its
        // session is not closed.
        act(() => void services.backHandlers.closeTop());
        return Promise.resolve();
      },
    ],
  ])('closes on %s and applies only what was heard', async (_key, goBack) => {
    renderSheet();
    await openDialog();
    await say('Buy milk');
    await goBack();
    await advance(700);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Title: Buy milk')).toBeInTheDocument();
    expect(screen.getByText(`When: ${TYPED_WHEN.toIso()}`)).toBeInTheDocument();
    // No time was heard, so the parser is not even asked and the typed time stays.
    expect(fakes.naturalDateParser.control.callsOf('parseFirstInstant')).toEqual([]);
  });

  it('tells that recognition is unavailable and opens no dialog', async () => {
    // The run ends at preparation, before any session exists, so the message has to come from the
    // page and not from the dialog.
    fakes.voiceRecognizer.available = false;
    renderSheet();
    await openDialog();
    expect(
      screen.getByText('Speech recognition unavailable. Please grant microphone permission.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('says in the dialog when the time was not understood, and "Try again" listens for it again', async () => {
    fakes.naturalDateParser.answers.set('tomorrow 5 pm', DateTime.local(2025, 6, 22, 17, 0));
    renderSheet();
    await openDialog();
    await say('Call mom');
    await user().click(within(dialog()).getByRole('button', { name: 'Start' }));
    await advance(200);
    await say('whenever');
    await advance(500);
    const box = within(dialog());
    expect(box.getByText('Could not understand time: "whenever"')).toBeInTheDocument();
    expect(
      box.getByText('Tap Try again and say a date/time (e.g., "tomorrow 5 pm").'),
    ).toBeInTheDocument();
    expect(box.queryByRole('button', { name: 'Start' })).not.toBeInTheDocument();
    // "Call mom" is held back while the time is unclear; it reaches the sheet together with the
    // time at the end.
    expect(screen.getByText('Title: typed title')).toBeInTheDocument();

    await user().click(box.getByRole('button', { name: 'Try again' }));
    await advance(200);
    expect(box.getByText('Listening…')).toBeInTheDocument();
    await say('tomorrow 5 pm');
    await advance(500);
    await user().click(box.getByRole('button', { name: 'Use this' }));
    await advance(500);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Title: Call mom')).toBeInTheDocument();
    expect(
      screen.getByText(`When: ${DateTime.local(2025, 6, 22, 17, 0).toIso()}`),
    ).toBeInTheDocument();
  });

  it('says in plain words that the microphone is off', async () => {
    // The browser's text for a refused microphone. After 10 seconds the plain message still
    // stands, since a refusal gets neither a restart nor a time-out that could replace it.
    fakes.voiceRecognizer.control.fail('startListening', new Error('not-allowed'));
    renderSheet();
    await openDialog();
    await advance(10_000);
    expect(within(dialog()).getByText('The microphone is off for Tockwell')).toBeInTheDocument();
  });

  it('ignores a second press while a run is still preparing', async () => {
    // Keeps the preparation pending until `release` is called, so both presses fall into the same
    // run, before there is a dialog to cover the button.
    const release = fakes.voiceRecognizer.control.hold('prepareRecognizer');
    renderSheet();
    const button = screen.getByRole('button', { name: 'Magic voice (title → time)' });
    await user().click(button);
    await user().click(button);
    release();
    await advance(400);
    // One preparation for two presses: the hook's `running` flag turned the second away.
    expect(fakes.voiceRecognizer.control.callsOf('prepareRecognizer')).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('stops listening when the sheet goes away with the dialog open', async () => {
    const { unmount } = renderSheet();
    await openDialog();
    expect(fakes.voiceRecognizer.listening).toBe(true);
    // The hook dismisses the session in a microtask after the unmount, once it is sure that no
    // remount followed.
    unmount();
    // Well before the time-out would have stopped it.
    await advance(300);
    expect(fakes.voiceRecognizer.listening).toBe(false);
    expect(fakes.voiceRecognizer.control.callsOf('startListening')).toHaveLength(1);
    // Neither the 8-second time-out nor a pause may outlive the sheet.
    expect(vi.getTimerCount()).toBe(0);
  });
});
