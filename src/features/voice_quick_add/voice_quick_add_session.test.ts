/*
 * Tests the quick-add session and the run around it without rendering anything, moving fake time
 * by hand. The first group drives a bare session, the next two start whole runs against a
 * recording sheet, without and then with read-back, and the last puts a session over the Android
 * recogniser. Helpers bring a session to a wanted state, each building on the one before, and
 * their 200 ms waits have to match the pause the session makes after stopping the recogniser. The
 * recogniser and the log are shared variables, made anew before each test.
 */
import { DateTime } from '../../models/date_time';
import { ChronoDateParser } from '../../platform/common/chrono_date_parser';
import { PatternDateFormat } from '../../platform/common/pattern_date_format';
import { FakeClock } from '../../platform/fake/fake_clock';
import { FakeDebugLog } from '../../platform/fake/fake_debug_log';
import { FakeNaturalDateParser } from '../../platform/fake/fake_natural_date_parser';
import { FakePreferences } from '../../platform/fake/fake_preferences';
import { FakeSpeechEngine } from '../../platform/fake/fake_speech_engine';
import { FakeVoiceRecognizer } from '../../platform/fake/fake_voice_recognizer';
import type { NaturalDateParser } from '../../platform/natural_date_parser';
import { TtsService } from '../../services/tts_service';
import { LISTEN_OPTIONS } from '../../platform/voice_recognizer';
import { CapacitorVoiceRecognizer } from '../../platform/capacitor/capacitor_voice_recognizer';
import { SpeechRecognitionStandIn } from '../../test_support/speech_recognition_stand_in';
import {
  startVoiceQuickAdd,
  VoiceQuickAddSession,
  type VoiceQuickAddSheet,
} from './voice_quick_add_session';

let recognizer: FakeVoiceRecognizer;
let log: FakeDebugLog;

beforeEach(() => {
  // The clock stands still between ticks, so a test can look at the state 1 ms before a deadline
  // and again right on it.
  vi.useFakeTimers();
  recognizer = new FakeVoiceRecognizer();
  log = new FakeDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also lets promise callbacks run between timers, which the session needs to get
 * from a stop through its pause to a start.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Counts attempts, failed ones included: a failed first start and two failed restarts read as 3.
 */
const listenCalls = () => recognizer.control.callsOf('startListening').length;

/**
 * Copies the values at the moment of the call, so a state kept from earlier can be compared with a
 * later one.
 */
function state(session: VoiceQuickAddSession) {
  const { step, words, listening, error, closed } = session;
  return { step, words, listening, error, closed };
}

function openDialog(): VoiceQuickAddSession {
  const session = new VoiceQuickAddSession(recognizer, 'en-GB', log);
  // Does by hand what the dialog's effect does after a draw. When this helper returns, listening
  // has not begun yet; the pause before it still has to pass.
  session.dialogDrawn();
  return session;
}

async function listeningForTitle(): Promise<VoiceQuickAddSession> {
  const session = openDialog();
  await tick(200);
  return session;
}

async function idleInStep2(): Promise<VoiceQuickAddSession> {
  const session = await listeningForTitle();
  // The blanks around the words are there on purpose: the outcomes below expect the trimmed "Buy
  // milk".
  recognizer.say('  Buy milk ');
  await tick(200);
  return session;
}

async function listeningForTime(): Promise<VoiceQuickAddSession> {
  const session = await idleInStep2();
  // Not awaited, because the pause before listening passes only when the next line moves the
  // clock.
  void session.toggle();
  await tick(200);
  return session;
}

describe('VoiceQuickAddSession', () => {
  it('opens in step 1 and listens for the title without a press of Start, once', async () => {
    const session = openDialog();
    expect(state(session)).toMatchObject({ step: 1, listening: false });
    await tick(200);
    expect(state(session)).toEqual({
      step: 1,
      words: '',
      listening: true,
      error: undefined,
      closed: false,
    });
    // The locale given to the constructor has to reach the recogniser unchanged.
    expect(recognizer.control.callsOf('startListening')).toEqual([[LISTEN_OPTIONS, 'en-GB']]);
    // Every listening begins after a stop and its pause.
    expect(recognizer.control.calls.map((call) => call.op)).toEqual([
      'stopListening',
      'startListening',
    ]);
    // The dialog calls this after each of its draws, so a second call must not begin another
    // listening.
    session.dialogDrawn();
    await tick(1000);
    expect(listenCalls()).toBe(1);
  });

  describe('step 1, listening', () => {
    it('shows words that are not final and goes on listening', async () => {
      const session = await listeningForTitle();
      recognizer.say('Buy', false);
      // Checked without a tick: words that are not final show as soon as they are reported.
      expect(state(session)).toMatchObject({ step: 1, words: 'Buy', listening: true });
    });

    it('takes a final result as the title and moves to step 2, idle', async () => {
      const session = await listeningForTitle();
      recognizer.say('  Buy milk ');
      await tick(200);
      expect(state(session)).toEqual({
        step: 2,
        words: '',
        listening: false,
        error: undefined,
        closed: false,
      });
      expect(recognizer.listening).toBe(false);
      // Longer than the 8-second time-out and both restart delays together, so the single start
      // shows that step 2 waits for a press.
      await tick(10_000);
      expect(listenCalls()).toBe(1);
      void session.dismiss();
      await tick(200);
      // An undefined time means that none was taken, unlike the empty string that "Use this" gives
      // when nothing was heard.
      await expect(session.outcome).resolves.toEqual({
        titleText: 'Buy milk',
        timeText: undefined,
      });
    });

    it('stops with Stop and stays in step 1; Start listens for the title again', async () => {
      const session = await listeningForTitle();
      recognizer.say('Buy', false);
      void session.toggle();
      await tick(200);
      expect(state(session)).toMatchObject({ step: 1, words: 'Buy', listening: false });
      expect(recognizer.listening).toBe(false);
      // Goes past the moment when the stopped listening would have timed out; Stop has to cancel
      // that too, or an error would appear here.
      await tick(10_000);
      expect(session.error).toBeUndefined();

      void session.toggle();
      await tick(200);
      // The "Buy" of the stopped listening is cleared when the new one begins, so old and new
      // words do not mix.
      expect(state(session)).toMatchObject({ step: 1, words: '', listening: true });
      expect(listenCalls()).toBe(2);
    });

    it('times out after 8 seconds without a final result', async () => {
      const session = await listeningForTitle();
      // At 8000 ms the time-out has just begun to stop the recogniser; `listening` falls once the
      // 200 ms pause of that stop is over.
      await tick(8000);
      expect(session.listening).toBe(true);
      await tick(200);
      expect(state(session)).toMatchObject({
        step: 1,
        listening: false,
        error: 'Listening timed out',
      });
      expect(recognizer.listening).toBe(false);
    });

    it('restarts twice after failed starts, 300 and 600 ms later, then the time-out replaces the error', async () => {
      // Without a count the failure stays in force, so the restarts fail as well as the first
      // start.
      recognizer.control.fail('startListening', new Error('Recognizer busy'));
      const session = await listeningForTitle();
      expect(state(session)).toMatchObject({ listening: false, error: 'Recognizer busy' });

      // A restart comes after its own delay plus the 200 ms pause: 300 + 200 = 500 ms after the
      // failure. At 499 ms there must be no second start, and 1 ms later there must be one.
      await tick(299 + 200);
      expect(listenCalls()).toBe(1);
      await tick(1);
      expect(listenCalls()).toBe(2);

      // The second restart waits twice as long: 600 + 200 = 800 ms, again checked 1 ms early and
      // on time.
      await tick(599 + 200);
      expect(listenCalls()).toBe(2);
      await tick(1);
      expect(listenCalls()).toBe(3);

      // Both restarts are used up, so the count stays at 3. The third start failed, yet its
      // 8-second time-out still runs: the error stands at 7000 ms and is replaced after 8000 ms
      // and the stop's pause.
      await tick(7000);
      expect(listenCalls()).toBe(3);
      expect(state(session)).toMatchObject({ step: 1, listening: false, error: 'Recognizer busy' });
      await tick(1000 + 200);
      expect(session.error).toBe('Listening timed out');
      expect(log.linesStartingWith('STT listen failed: Recognizer busy')).toHaveLength(3);
    });

    it('lets no time-out of an earlier listening end a newer one', async () => {
      // The count of 3 covers the first start and both restarts; the fourth start, made by the
      // press below, succeeds.
      recognizer.control.fail('startListening', new Error('busy'), 3);
      const session = await listeningForTitle();
      // Exactly the time both restarts take: 300 + 200 + 600 + 200 ms.
      await tick(1300);
      expect(listenCalls()).toBe(3);
      // The last failed start's time-out fires while the new start is still pausing.
      await tick(7900);
      // Pressed at 7900 ms, the new start has its pause until 8100 ms, so the old time-out, due at
      // 8000 ms, falls in between.
      void session.toggle();
      await tick(400);
      expect(state(session)).toMatchObject({ listening: true, error: undefined });
      expect(listenCalls()).toBe(4);
    });

    it('skips a pending restart when Start was pressed meanwhile', async () => {
      recognizer.control.fail('startListening', new Error('busy'), 1);
      const session = await listeningForTitle();
      // The restart is due 300 ms after the failure, and this press comes before it.
      void session.toggle();
      await tick(200);
      expect(state(session)).toMatchObject({ listening: true, error: undefined });
      // The restart's moment has passed by now; the two starts are the failed one and the pressed
      // one.
      await tick(1000);
      expect(listenCalls()).toBe(2);
    });
  });

  it('never resets the restarts, not even between the steps', async () => {
    recognizer.control.fail('startListening', new Error('busy'), 1);
    const session = openDialog();
    // The first pause, the 300 ms delay of the first restart and the pause before it; that second
    // start succeeds.
    await tick(200 + 300 + 200);
    expect(state(session)).toMatchObject({ step: 1, listening: true });
    recognizer.say('Buy milk');
    await tick(200);

    // Two more failures are set up, but one restart was already used in step 1. The pressed start
    // fails, and the one restart left comes after 600 ms, not 300, and fails too: 2 starts in step
    // 1 and 2 here make 4.
    recognizer.control.fail('startListening', new Error('still busy'), 2);
    void session.toggle();
    await tick(200 + 600 + 200);
    expect(listenCalls()).toBe(4);
    // Long enough for a further restart to show, yet short of the 8-second time-out, which would
    // replace the error.
    await tick(5000);
    expect(listenCalls()).toBe(4);
    expect(state(session)).toMatchObject({ step: 2, listening: false, error: 'still busy' });
  });

  it('shows step 2 on the final result for the title and takes a press of Start made while it settles', async () => {
    const session = await listeningForTitle();
    recognizer.say('Buy milk');
    // No tick before this check: step 2 shows in the same call that delivers the result, while the
    // recogniser is still stopping.
    expect(state(session)).toMatchObject({ step: 2, listening: false, words: '' });
    void session.toggle();
    // Allows two pauses of 200 ms, one for the listening that ends and one for the listening that
    // begins.
    await tick(400);
    expect(state(session)).toMatchObject({ step: 2, listening: true });
    expect(listenCalls()).toBe(2);
  });

  it.each(['not-allowed', 'Missing permission', 'Insufficient permissions'])(
    'keeps the error of a refused microphone (%j), with no restart and no time-out',
    async (refusal) => {
      recognizer.control.fail('startListening', new Error(refusal));
      const session = openDialog();
      // Past both restart delays and the time-out, so the refusal's own text is still there to be
      // told to the user.
      await tick(10_000);
      expect(listenCalls()).toBe(1);
      expect(state(session)).toMatchObject({ listening: false, error: refusal });
    },
  );

  describe('step 2, idle', () => {
    it('listens for the time with Start', async () => {
      const session = await idleInStep2();
      void session.toggle();
      await tick(200);
      expect(state(session)).toMatchObject({ step: 2, words: '', listening: true });
      // Index 1 is the second start; the first one was for the title.
      expect(recognizer.control.callsOf('startListening')[1]).toEqual([LISTEN_OPTIONS, 'en-GB']);
    });

    it('closes with "Use this", taking the words still shown', async () => {
      const session = await listeningForTime();
      recognizer.say('tomorrow', false);
      // The time-out ends the listening but leaves the unfinished words on show, and they stay
      // available to "Use this".
      await tick(8200);
      expect(state(session)).toMatchObject({ listening: false, words: 'tomorrow' });
      void session.useThis();
      await tick(200);
      expect(session.closed).toBe(true);
      await expect(session.outcome).resolves.toEqual({
        titleText: 'Buy milk',
        timeText: 'tomorrow',
      });
    });

    it('"Use this" with nothing heard closes with an empty time', async () => {
      const session = await idleInStep2();
      void session.useThis();
      await tick(200);
      // The empty string tells that "Use this" was pressed with no words; closing by the back
      // action leaves the time undefined instead.
      await expect(session.outcome).resolves.toEqual({ titleText: 'Buy milk', timeText: '' });
    });
  });

  describe('step 2, listening', () => {
    it('closes by itself on a final result, with the time captured', async () => {
      const session = await listeningForTime();
      recognizer.say(' tomorrow 5 pm ');
      // Still open right after the result, because the session closes once the recogniser has been
      // stopped and the pause is over.
      expect(session.closed).toBe(false);
      await tick(200);
      expect(state(session)).toMatchObject({ closed: true, listening: false });
      expect(recognizer.listening).toBe(false);
      await expect(session.outcome).resolves.toEqual({
        titleText: 'Buy milk',
        timeText: 'tomorrow 5 pm',
      });
    });

    it('stops with Stop and stays in step 2', async () => {
      const session = await listeningForTime();
      void session.toggle();
      await tick(200);
      expect(state(session)).toMatchObject({ step: 2, listening: false, closed: false });
    });

    it('times out after 8 seconds and stays open in step 2', async () => {
      const session = await listeningForTime();
      await tick(8200);
      expect(state(session)).toMatchObject({
        step: 2,
        listening: false,
        error: 'Listening timed out',
        closed: false,
      });
    });

    it('closes with "Use this", taking the words so far, and ignores what comes after', async () => {
      const session = await listeningForTime();
      recognizer.say('next friday', false);
      // The recogniser takes a moment to stop, and a result slips in.
      recognizer.control.delay('stopListening', 50);
      void session.useThis();
      recognizer.say('next friday at noon');
      // The late result must change nothing: what the user saw when pressing is what gets taken.
      expect(session.words).toBe('next friday');
      // The slow stop takes 50 ms and the pause after it 200 ms.
      await tick(250);
      await expect(session.outcome).resolves.toEqual({
        titleText: 'Buy milk',
        timeText: 'next friday',
      });
    });
  });

  it('"Use this" does nothing in step 1', async () => {
    const session = await listeningForTitle();
    // Can be awaited without a tick, as in step 1 the call waits for no timer; with the clock
    // standing still it would otherwise hang.
    await session.useThis();
    expect(state(session)).toMatchObject({ step: 1, listening: true, closed: false });
  });

  describe('back action', () => {
    it('marks closing at once, stops listening, then closes', async () => {
      const session = await listeningForTitle();
      recognizer.say('Buy', false);
      void session.dismiss();
      // `closing` is set in the same call, so the buttons are disabled while the recogniser stops;
      // `closed` follows after the pause.
      expect(session.closing).toBe(true);
      expect(session.closed).toBe(false);
      await tick(200);
      expect(session.closed).toBe(true);
      expect(recognizer.listening).toBe(false);
      // "Buy" was not final, so it is dropped. In step 1 a title comes from a final result alone.
      await expect(session.outcome).resolves.toEqual({
        titleText: undefined,
        timeText: undefined,
      });
    });

    it('keeps a title whose final result came just before it', async () => {
      const session = await listeningForTitle();
      recognizer.say('Buy milk');
      // Comes before the final result has settled, with no tick between them; the title must
      // already be captured at this point.
      void session.dismiss();
      await tick(200);
      await expect(session.outcome).resolves.toEqual({
        titleText: 'Buy milk',
        timeText: undefined,
      });
    });

    it.each([
      ['while listening', listeningForTitle],
      ['before the first listening began', () => Promise.resolve(openDialog())],
      [
        'while a restart is pending',
        async () => {
          // One failed start, so on return the first restart is waiting out its 300 ms.
          recognizer.control.fail('startListening', new Error('busy'), 1);
          return listeningForTitle();
        },
      ],
      [
        'while a final result is being taken',
        async () => {
          const session = await listeningForTitle();
          recognizer.say('Buy milk');
          return session;
        },
      ],
      [
        'while the time-out is stopping the recogniser',
        async () => {
          const session = await listeningForTitle();
          // The time-out comes at 8000 ms, so 8100 ms falls in the middle of the 200 ms pause
          // after its stop.
          await tick(8100);
          return session;
        },
      ],
    ])('leaves nothing to act later when closed %s', async (_name, reach) => {
      // Each row stops at a different moment, to show that closing clears up whatever was pending
      // there.
      const session = await reach();
      const listened = listenCalls();
      void session.dismiss();
      await tick(200);
      // No time-out, restart or pause may be left once the dialog has closed, or it could act on a
      // finished session.
      expect(vi.getTimerCount()).toBe(0);
      const closedState = state(session);
      const redraws = vi.fn();
      // Added after the closing, so any call to it would mean that the closed session still
      // reports changes.
      session.addListener(redraws);

      // Far beyond the longest delay used, the 8-second time-out.
      await tick(30_000);
      expect(session.closed).toBe(true);
      expect(listenCalls()).toBe(listened);
      expect(state(session)).toEqual(closedState);
      expect(redraws).not.toHaveBeenCalled();
    });
  });
});

const TYPED_WHEN = DateTime.local(2025, 6, 21, 9, 40);

/** Records what a quick-add run does to the sheet; opening the dialog draws it once. */
class SheetStandIn implements VoiceQuickAddSheet {
  /**
   * Tests set this to false to play a sheet that has left the screen in the middle of a run.
   */
  onScreen = true;
  /**
   * Keeps the sessions of earlier runs too, so a test can tell that no dialog opened or that a
   * second run made a new one.
   */
  sessions: VoiceQuickAddSession[] = [];
  title = 'typed title';
  when = TYPED_WHEN;
  /**
   * Holds the time the sheet had at each call. Were the check run before `setWhen`, the old time
   * would be recorded here.
   */
  readonly whenAtErrorUpdate: DateTime[] = [];
  readonly messages: [string, 'error' | 'default'][] = [];

  get session(): VoiceQuickAddSession | undefined {
    return this.sessions.at(-1);
  }
  isOnScreen() {
    return this.onScreen;
  }
  openDialog(session: VoiceQuickAddSession) {
    this.sessions.push(session);
    session.dialogDrawn();
  }
  setTitleText(text: string) {
    this.title = text;
  }
  setWhen(when: DateTime) {
    this.when = when;
  }
  updateWhenError() {
    this.whenAtErrorUpdate.push(this.when);
  }
  showMessage(text: string, tone: 'error' | 'default') {
    this.messages.push([text, tone]);
  }
}

describe('startVoiceQuickAdd', () => {
  const NOW = DateTime.local(2025, 6, 21, 9, 30);
  let sheet: SheetStandIn;
  let fakeParser: FakeNaturalDateParser;

  beforeEach(() => {
    sheet = new SheetStandIn();
    fakeParser = new FakeNaturalDateParser();
  });

  /** Starts a run and waits until its dialog listens for the title. */
  async function startRun(
    parser: NaturalDateParser = fakeParser,
  ): Promise<{ done: Promise<void> }> {
    // No `speech` is passed, so in this group an understood time is taken at once, without a
    // sentence to confirm.
    const done = startVoiceQuickAdd({ recognizer, parser, log }, sheet);
    // One pause follows the run's own stop, before the dialog opens, and another comes before the
    // first listening.
    await tick(400);
    // The promise is wrapped in an object because an async function that returns a promise
    // resolves with it: `await startRun()` would then wait for the whole run to end.
    return { done };
  }

  async function speakBoth(title: string, time: string) {
    recognizer.say(title);
    await tick(200);
    // Step 2 does not listen by itself, so the press is needed before the time can be said.
    void sheet.session?.toggle();
    await tick(200);
    recognizer.say(time);
    await tick(200);
  }

  describe('when the recogniser cannot be used', () => {
    it.each([
      ['answers false', () => (recognizer.available = false)],
      ['fails', () => recognizer.control.fail('prepareRecognizer', new Error('no mic'))],
    ])('shows the permission message when preparing %s, and no dialog', async (_name, arrange) => {
      arrange();
      // Awaited without a tick, since the run ends at preparation, before its first pause.
      await startVoiceQuickAdd({ recognizer, parser: fakeParser, log }, sheet);
      expect(sheet.messages).toEqual([
        ['Speech recognition unavailable. Please grant microphone permission.', 'error'],
      ]);
      expect(sheet.sessions).toEqual([]);
      expect(recognizer.control.callsOf('startListening')).toEqual([]);
    });

    it('logs a failed preparation', async () => {
      recognizer.control.fail('prepareRecognizer', new Error('no mic'));
      await startVoiceQuickAdd({ recognizer, parser: fakeParser, log }, sheet);
      // The user gets the same message as for a plain refusal; the cause is kept in the log.
      expect(log.lines).toContain('STT init failed: no mic');
    });

    it('shows nothing when the sheet left the screen meanwhile', async () => {
      recognizer.available = false;
      // Holds the run inside its preparation, so the sheet can leave the screen before the answer
      // comes.
      const release = recognizer.control.hold('prepareRecognizer');
      const done = startVoiceQuickAdd({ recognizer, parser: fakeParser, log }, sheet);
      sheet.onScreen = false;
      release();
      await done;
      expect(sheet.messages).toEqual([]);
    });
  });

  it('logs the recogniser status and errors only; an error while listening leaves the time-out to end it', async () => {
    await startRun();
    // The callbacks handed over at preparation are called directly here, as the platform would do
    // to report something.
    recognizer.onStatus?.('listening');
    recognizer.onError?.(new Error('no match'));
    expect(log.lines).toEqual(
      expect.arrayContaining(['STT status: listening', 'STT error: no match']),
    );
    expect(sheet.session && state(sheet.session)).toMatchObject({
      listening: true,
      error: undefined,
    });
    // The reported error changed nothing in the session, so the listening runs its full 8 seconds.
    await tick(8200);
    expect(sheet.session?.error).toBe('Listening timed out');
  });

  it('stops the recogniser first and listens in its locale', async () => {
    recognizer.locale = 'en-GB';
    await startRun();
    // Just the first three calls matter here; the session's own stop and start come after them.
    expect(recognizer.control.calls.map((call) => call.op).slice(0, 3)).toEqual([
      'prepareRecognizer',
      'stopListening',
      'recognizerLocale',
    ]);
    expect(log.lines).toContain('STT using locale: en-GB');
    expect(recognizer.control.callsOf('startListening')[0][1]).toBe('en-GB');
  });

  it('ignores a failing stop and locale lookup, and listens without a locale', async () => {
    // Fails once, for the run's own stop; the stop that the session makes before listening works
    // again.
    recognizer.control.fail('stopListening', new Error('idle'), 1);
    recognizer.control.fail('recognizerLocale', new Error('no locale'));
    await startRun();
    // A failed lookup reads as null in the log, while the recogniser is given undefined.
    expect(log.lines).toContain('STT using locale: null');
    expect(recognizer.control.callsOf('startListening')).toEqual([[LISTEN_OPTIONS, undefined]]);
  });

  describe('applying what was heard', () => {
    // The Chrono-based parser on a fixed clock, so "tomorrow" is 22 June whenever the tests run.
    const chrono = () => new ChronoDateParser(new FakeClock(NOW));

    it.each([
      ['tomorrow 5 pm', DateTime.local(2025, 6, 22, 17, 0)],
      // A time of day already past today is taken as it is; the sheet flags it.
      ['7 am', DateTime.local(2025, 6, 21, 7, 0)],
    ])('sets the title and the instant read from %j', async (phrase, expected) => {
      const { done } = await startRun(chrono());
      await speakBoth('Dentist appointment', phrase);
      await done;
      expect(sheet.title).toBe('Dentist appointment');
      expect(sheet.when.toIso()).toBe(expected.toIso());
      // One call, made after `setWhen`: the recorded time is the new one and not TYPED_WHEN.
      expect(sheet.whenAtErrorUpdate).toEqual([sheet.when]);
      expect(sheet.messages).toEqual([]);
    });

    it.each([
      ['a phrase without date or time', 'whenever you like'],
      ['a phrase in another language', 'morgen um 17 Uhr'],
    ])(
      'offers to listen again for %s, and keeps the instant until a time is heard',
      async (_name, phrase) => {
        const { done } = await startRun(chrono());
        await speakBoth('Call mom', phrase);
        const session = sheet.session!;
        expect(session).toMatchObject({
          step: 2,
          unclearTime: phrase,
          words: phrase,
          closed: false,
        });
        // Compared by identity, which shows that the sheet's time was not set at all, not even to
        // an equal value.
        expect(sheet.when).toBe(TYPED_WHEN);

        void session.tryAgain();
        // Cleared in the same call, before the pause, so the dialog can leave its "not understood"
        // state at once.
        expect(session.unclearTime).toBeUndefined();
        await tick(200);
        // The session stays in step 2 and keeps the title. "Try again" on a sentence read back
        // goes to step 1 instead.
        expect(session).toMatchObject({ step: 2, listening: true, words: '' });
        recognizer.say('tomorrow 5 pm');
        await tick(200);
        await done;
        expect(sheet.title).toBe('Call mom');
        expect(sheet.when.toIso()).toBe(DateTime.local(2025, 6, 22, 17, 0).toIso());
        expect(sheet.messages).toEqual([]);
      },
    );

    it('closed on a time it could not understand, applies the title only and tells nothing more', async () => {
      const { done } = await startRun(chrono());
      await speakBoth('Call mom', 'whenever');
      void sheet.session?.dismiss();
      await tick(200);
      await done;
      expect(sheet.title).toBe('Call mom');
      expect(sheet.when).toBe(TYPED_WHEN);
      // The dialog has already told of the unclear time, so no message repeats it after closing.
      expect(sheet.messages).toEqual([]);
    });

    it('tells of a parser failure and keeps the instant', async () => {
      // A parser that throws is handled differently from a phrase without a time: the dialog
      // closes, and a message tells of the failure.
      fakeParser.control.fail('parseFirstInstant', new Error('bad phrase'));
      const { done } = await startRun();
      await speakBoth('Call mom', 'tomorrow');
      await done;
      expect(sheet.messages).toEqual([['Failed to parse time: bad phrase', 'default']]);
      expect(log.lines).toContain('Failed to parse time: bad phrase');
      expect(sheet.when).toBe(TYPED_WHEN);
    });

    it('loads the parser from the start of a run, and tells of a failed load with the time', async () => {
      fakeParser.control.fail('prepare', new Error('chunk unavailable'));
      const { done } = await startRun();
      // Already called while the title is being listened for, well before there is a time to read.
      expect(fakeParser.control.callsOf('prepare')).toEqual([[]]);
      await speakBoth('Call mom', 'tomorrow');
      await done;
      expect(sheet.title).toBe('Call mom');
      // The failed load stays quiet until a time is heard, and the title is applied all the same.
      expect(sheet.messages).toEqual([['Failed to parse time: chunk unavailable', 'default']]);
      expect(sheet.when).toBe(TYPED_WHEN);
      expect(fakeParser.control.callsOf('parseFirstInstant')).toEqual([]);
    });

    it('sets the whole minute of a time read with seconds', async () => {
      // 13:42:17.250 has to reach the sheet as 13:42:00.000, cut down and not rounded.
      fakeParser.answers.set('in an hour', DateTime.local(2025, 6, 21, 13, 42, 17, 250));
      const { done } = await startRun();
      await speakBoth('Call mom', 'in an hour');
      await done;
      expect(sheet.when.toIso()).toBe('2025-06-21T13:42:00.000');
    });

    it('turns an instant in UTC into local time', async () => {
      const utc = DateTime.utc(2025, 6, 22, 15, 0);
      fakeParser.answers.set('tomorrow 5 pm', utc);
      const { done } = await startRun();
      await speakBoth('Call mom', 'tomorrow 5 pm');
      await done;
      expect(sheet.when.isUtc).toBe(false);
      // Compares the instant and not the hour, as the local hour depends on the time zone the
      // tests run in.
      expect(sheet.when.epochMicros).toBe(utc.epochMicros);
    });

    it.each(['every Monday at 9', 'every 2 days'])(
      'adds a repeat heard as the time, %j, to the title for the sheet to offer, and sets no time',
      async (phrase) => {
        const { done } = await startRun(chrono());
        await speakBoth('Swim', phrase);
        await done;
        // The phrase is joined to the title with one blank, giving for example "Swim every Monday
        // at 9".
        expect(sheet.title).toBe(`Swim ${phrase}`);
        expect(sheet.when).toBe(TYPED_WHEN);
        // With no time set there is nothing new to judge, so the check must not run either.
        expect(sheet.whenAtErrorUpdate).toEqual([]);
        expect(sheet.messages).toEqual([]);
      },
    );

    it('reads a repeat heard without a title as a time, leaving the typed title', async () => {
      const { done } = await startRun(chrono());
      // The blank title trims to nothing, so there is no title to add the repeat to and the phrase
      // is read as a time.
      await speakBoth(' ', 'every Monday at 9');
      await done;
      expect(sheet.title).toBe('typed title');
      // 21 June 2025 is a Saturday, so the Monday that follows is the 23rd.
      expect(sheet.when.toIso()).toBe(DateTime.local(2025, 6, 23, 9, 0).toIso());
    });

    it('sets only the title when step 2 timed out and the dialog was closed', async () => {
      const { done } = await startRun();
      recognizer.say('Buy milk');
      await tick(200);
      void sheet.session?.toggle();
      await tick(200 + 8200);
      expect(sheet.session?.error).toBe('Listening timed out');
      void sheet.session?.dismiss();
      await tick(200);
      await done;
      expect(sheet.title).toBe('Buy milk');
      expect(sheet.when).toBe(TYPED_WHEN);
      expect(sheet.messages).toEqual([]);
      // No words came in step 2, so the parser is not asked and no complaint about a time appears.
      expect(fakeParser.control.callsOf('parseFirstInstant')).toEqual([]);
    });

    it('leaves the sheet alone when nothing was heard', async () => {
      const { done } = await startRun();
      // A final result of blanks still leads to step 2, where "Use this" works; both texts are
      // then empty and neither is applied.
      recognizer.say('   ');
      await tick(200);
      void sheet.session?.useThis();
      await tick(200);
      await done;
      expect(sheet.title).toBe('typed title');
      expect(sheet.when).toBe(TYPED_WHEN);
      expect(sheet.messages).toEqual([]);
    });

    it('applies nothing when the sheet left the screen before the dialog closed', async () => {
      const { done } = await startRun();
      recognizer.say('Buy milk');
      await tick(200);
      void sheet.session?.toggle();
      await tick(200);
      fakeParser.answers.set('tomorrow 5 pm', DateTime.local(2025, 6, 22, 17, 0));
      recognizer.say('tomorrow 5 pm');
      // Falls between the final result and the end of the stop's pause, so both texts are captured
      // but the sheet is gone when they would be applied.
      sheet.onScreen = false;
      await tick(200);
      await done;
      // The dialog still closes and the run still ends; just the writing to the sheet is left out.
      expect(sheet.session?.closed).toBe(true);
      expect(sheet.title).toBe('typed title');
      expect(sheet.when).toBe(TYPED_WHEN);
    });
  });

  it('starts every run afresh: step 1, no restarts used, no texts', async () => {
    recognizer.control.fail('startListening', new Error('busy'), 3);
    const { done: first } = await startRun();
    // More than the 1300 ms that both restarts need: 300 + 200 + 600 + 200.
    await tick(2000);
    // The first start and both restarts failed.
    expect(listenCalls()).toBe(3);
    // Nothing is listening at this point, so these words must not turn into a title.
    recognizer.say('ignored');
    void sheet.session?.dismiss();
    await tick(200);
    await first;

    recognizer.control.fail('startListening', new Error('busy'), 1);
    const { done: second } = await startRun();
    const session = sheet.session;
    expect(sheet.sessions).toHaveLength(2);
    expect(session && state(session)).toMatchObject({ step: 1, listening: false, error: 'busy' });
    // Its own restarts are still there to use.
    await tick(2000);
    // Three starts from the first run, then the failed start and the one successful restart of the
    // second.
    expect(listenCalls()).toBe(5);
    expect(session && state(session)).toMatchObject({ step: 1, listening: true, error: undefined });
    void session?.dismiss();
    await tick(200);
    await second;
    expect(sheet.title).toBe('typed title');
  });
});

describe('reading back what was heard', () => {
  const NOW = DateTime.local(2025, 6, 21, 9, 30);
  const SENTENCE = 'Dentist appointment, due tomorrow at 5:00 PM.';
  let sheet: SheetStandIn;
  let engine: FakeSpeechEngine;
  // The run asks through a function, so a test sets this before it calls `startRun`.
  let readBackOn: boolean;

  beforeEach(() => {
    sheet = new SheetStandIn();
    engine = new FakeSpeechEngine();
    readBackOn = true;
  });

  function startRun(): Promise<void> {
    // One clock for the parser and the speech service, so "tomorrow" is the same day when it is
    // read and when it is said back.
    const clock = new FakeClock(NOW);
    const tts = new TtsService(engine, new FakePreferences(), log, clock, new PatternDateFormat());
    const parser = new ChronoDateParser(clock);
    const speech = { tts, readBackOn: () => Promise.resolve(readBackOn) };
    // Returns the run's promise as it is, from a function that is not async. `hear` does the
    // waiting for the dialog.
    return startVoiceQuickAdd({ recognizer, parser, log, speech }, sheet);
  }

  async function hear(title: string, time: string) {
    await tick(400);
    recognizer.say(title);
    await tick(200);
    void sheet.session?.toggle();
    await tick(200);
    recognizer.say(time);
    await tick(200);
  }

  const session = () => {
    // Turns a dialog that did not open into a clear failure at the place where a test needs it.
    if (!sheet.session) throw new Error('no dialog');
    return sheet.session;
  };

  it('shows and says the sentence for an understood time, and fills the sheet on "Use this"', async () => {
    const done = startRun();
    await hear('Dentist appointment', 'tomorrow 5 pm');
    expect(session()).toMatchObject({ sentence: SENTENCE, closed: false, listening: false });
    expect(engine.spoken).toEqual([SENTENCE]);
    expect(sheet.title).toBe('typed title');
    expect(sheet.when).toBe(TYPED_WHEN);
    // A sentence waiting for its answer has no time-out and does not close by itself.
    await tick(30_000);
    expect(session().closed).toBe(false);

    // Earlier steps may have silenced the engine too, so the test compares the count before and
    // after the press.
    const stopsBefore = engine.control.callsOf('stopSpeaking').length;
    void session().useThis();
    // Needs no tick: nothing is listening any more, so closing waits for no timer.
    await done;
    expect(engine.control.callsOf('stopSpeaking').length).toBe(stopsBefore + 1);
    expect(sheet.title).toBe('Dentist appointment');
    expect(sheet.when.toIso()).toBe(DateTime.local(2025, 6, 22, 17, 0).toIso());
    expect(sheet.whenAtErrorUpdate).toEqual([sheet.when]);
    expect(sheet.messages).toEqual([]);
  });

  it('reads back the words taken with "Use this" in step 2 as well', async () => {
    const done = startRun();
    await tick(400);
    recognizer.say('Dentist appointment');
    await tick(200);
    void session().toggle();
    await tick(200);
    recognizer.say('tomorrow 5 pm', false);
    void session().useThis();
    // Set by the press itself and cleared when the sentence is there, which keeps the buttons from
    // taking a second press in between.
    expect(session().checking).toBe(true);
    await tick(200);
    expect(session()).toMatchObject({ sentence: SENTENCE, checking: false, closed: false });
    // The first press brought up the sentence; this second one confirms it and ends the run.
    void session().useThis();
    await done;
    expect(sheet.title).toBe('Dentist appointment');
  });

  it('"Try again" silences the sentence and listens for the title afresh', async () => {
    const done = startRun();
    await hear('Dentist appointment', 'tomorrow 5 pm');
    const stopsBefore = engine.control.callsOf('stopSpeaking').length;
    void session().tryAgain();
    // Title and time are both given up here, as either may have been misheard.
    expect(session()).toMatchObject({ step: 1, sentence: undefined, words: '' });
    await tick(200);
    expect(engine.control.callsOf('stopSpeaking').length).toBe(stopsBefore + 1);
    expect(session()).toMatchObject({ step: 1, listening: true });

    recognizer.say('Call mom');
    await tick(200);
    void session().toggle();
    await tick(200);
    recognizer.say('7 am');
    await tick(200);
    // 7:00 is already past at 9:30, yet it is read back as today and not moved on to the next day.
    expect(session().sentence).toBe('Call mom, due today at 7:00 AM.');
    void session().useThis();
    await done;
    expect(sheet.title).toBe('Call mom');
    expect(sheet.when.toIso()).toBe(DateTime.local(2025, 6, 21, 7, 0).toIso());
  });

  it('still shows the sentence when speaking fails, and logs the failure', async () => {
    engine.control.fail('speakText', new Error('engine gone'));
    const done = startRun();
    await hear('Dentist appointment', 'tomorrow 5 pm');
    // The sentence on screen does not depend on the voice, so the user can still confirm it.
    expect(session().sentence).toBe(SENTENCE);
    expect(log.lines).toContain('TTS speak error: engine gone');
    void session().useThis();
    await done;
    expect(sheet.title).toBe('Dentist appointment');
  });

  it('takes an understood time at once with the setting off', async () => {
    readBackOn = false;
    const done = startRun();
    await hear('Dentist appointment', 'tomorrow 5 pm');
    // No press is needed: the final result for the time ends the run by itself.
    await done;
    expect(session()).toMatchObject({ closed: true, sentence: undefined });
    expect(engine.spoken).toEqual([]);
    expect(sheet.title).toBe('Dentist appointment');
    expect(sheet.when.toIso()).toBe(DateTime.local(2025, 6, 22, 17, 0).toIso());
    expect(sheet.messages).toEqual([]);
  });

  it('leaves a repeat heard as the time unread, for the sheet to offer with the title', async () => {
    const done = startRun();
    await hear('Standup', 'every weekday at 8');
    await done;
    expect(session()).toMatchObject({ closed: true, sentence: undefined });
    // Read-back is on here, yet a repeat is neither spoken nor held back for confirmation.
    expect(engine.spoken).toEqual([]);
    expect(sheet.title).toBe('Standup every weekday at 8');
    expect(sheet.when).toBe(TYPED_WHEN);
  });

  it('closes on the back action, silencing the sentence and applying what was heard', async () => {
    const done = startRun();
    await hear('Dentist appointment', 'tomorrow 5 pm');
    // Closing on a sentence does not discard it: title and time are applied just as with "Use
    // this".
    void session().dismiss();
    await tick(200);
    await done;
    expect(engine.control.calls.at(-1)?.op).toBe('stopSpeaking');
    expect(sheet.title).toBe('Dentist appointment');
    expect(sheet.when.toIso()).toBe(DateTime.local(2025, 6, 22, 17, 0).toIso());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VoiceQuickAddSession over the Android recogniser', () => {
  async function listeningOnAndroid() {
    // The Android adapter runs over a plugin double that can stay busy after it was told to stop,
    // which is the situation tested here.
    const plugin = new SpeechRecognitionStandIn();
    const android = new CapacitorVoiceRecognizer(plugin, () => 'en-GB');
    await android.prepareRecognizer(
      () => undefined,
      () => undefined,
    );
    const session = new VoiceQuickAddSession(android, 'en-GB', log);
    session.dialogDrawn();
    await tick(200);
    plugin.emitState('started');
    return { plugin, session };
  }

  it.each([
    ['Stop and Start pressed quickly', false],
    ['Start pressed soon after a time-out', true],
  ])('listens after %s, while the stopped session still ends', async (_name, timeOut) => {
    const { plugin, session } = await listeningOnAndroid();
    if (timeOut) {
      await tick(8000 + 200);
      expect(session.error).toBe('Listening timed out');
    } else {
      void session.toggle();
      await tick(200);
    }
    // The precondition for both rows: the old session has not ended yet when Start is pressed
    // again.
    expect(plugin.busy).toBe(true);
    void session.toggle();
    // Leaves time for the old session to end and the new one to begin, well within the new
    // listening's 8 seconds.
    await tick(2500);
    expect(state(session)).toMatchObject({ listening: true, error: undefined });
    plugin.emitState('started');
    plugin.finishWith(['Buy milk']);
    await tick(200);
    expect(state(session)).toMatchObject({ step: 2, error: undefined });
    // Shows that the new listening came about without a failed start, so no restart was used up on
    // the way.
    expect(log.lines.filter((line) => line.startsWith('STT listen failed'))).toEqual([]);
  });
});
