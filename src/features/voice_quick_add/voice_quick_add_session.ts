import type { DateTime } from '../../models/date_time';
import { Recurrence } from '../../models/reminder';
import { findRepeatPhrase } from '../../models/repeat_phrase';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { NaturalDateParser } from '../../platform/natural_date_parser';
import {
  LISTEN_OPTIONS,
  type RecognitionResult,
  type VoiceRecognizer,
} from '../../platform/voice_recognizer';
import { Observable } from '../../services/observable';
import type { TtsService } from '../../services/tts_service';
import { delay } from '../../lib/delay';
import { previewTitle, wholeMinute } from '../reminder_sheet/add_edit_form';
import { micRefused, TIMED_OUT_TEXT } from './mic_problem';

const LISTEN_TIMEOUT_MS = 8000;
/** Pause after every stop, so a new listening never begins on the heels of the last one. */
const STOP_SETTLE_MS = 200;
/** The n-th automatic restart waits n times this long. */
const RETRY_STEP_MS = 300;
const MAX_RETRIES = 2;

/** What the two steps heard, trimmed; undefined for a step that heard nothing. */
export interface VoiceQuickAddOutcome {
  titleText: string | undefined;
  timeText: string | undefined;
  /** The instant read back from `timeText` and taken with "Use this". */
  when?: DateTime;
}

/** What the dialog needs to understand a heard time before it fills the sheet. */
export interface ReadBack {
  /** The instant a time phrase names; undefined when it names none. May reject. */
  readTime(timeText: string): Promise<DateTime | undefined>;
  /** Reads an understood reminder back for an answer; without it, it is taken at once. */
  speech?: ReadBackSpeech;
}

export interface ReadBackSpeech {
  /** The sentence the speech service says for a reminder with this title and time. */
  sentence(title: string, when: DateTime): string;
  /** Says the sentence; logs its own failures and never rejects. */
  speak(sentence: string): Promise<void>;
  stop(): Promise<void>;
}

/** What the dialog shows of the current step's listening. */
interface Shown {
  /** Words of the latest result of the current step. */
  words: string;
  listening: boolean;
  error: string | undefined;
}

/** Where the open dialog is; each phase holds what has been heard so far. */
type Phase =
  // Before the first draw, which starts listening; shown as step 1.
  | { phase: 'opening' }
  | { phase: 'title' }
  // Step 2; `time` is set once the words are taken as the time.
  | { phase: 'time'; title: string; time?: string }
  // Step 2, the heard time being read; no button acts meanwhile.
  | { phase: 'checking'; title: string; time: string }
  // Step 2, the heard time not understood, waiting for "Try again".
  | { phase: 'unclear'; title: string; time: string }
  // Step 2, the heard reminder read back, waiting for an answer.
  | { phase: 'readingBack'; title: string; time: string; sentence: string; when: DateTime };

type Open = Shown & Phase;

/**
 * While closing, the dialog still shows its last open state, and a stop begun before keeps
 * recording into it what was heard; closed, nothing changes any more.
 */
type SessionState =
  Open | { phase: 'closing'; last: Open; taken?: DateTime } | { phase: 'closed'; last: Open };

const shownOf = ({ words, listening, error }: Shown): Shown => ({ words, listening, error });

/**
 * Whether the heard time names a repeat ("every Monday at 9"), which then joins the heard title,
 * so that the sheet's title chip offers it as it offers a typed one: it is not read back or set.
 */
function repeatJoinsTitle(title: string, time: string): boolean {
  return title !== '' && findRepeatPhrase(time) !== undefined;
}

/**
 * The "Magic voice" dialog: listens for the title (step 1), then for the date and time
 * (step 2). Every start of listening makes a new attempt; results and time-outs of an attempt
 * that is no longer current change nothing, and nothing acts once the dialog is closing.
 */
export class VoiceQuickAddSession extends Observable {
  private state: SessionState = { phase: 'opening', words: '', listening: false, error: undefined };
  /** The current start of listening; undefined once its results no longer count. */
  private attempt: object | undefined;
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Automatic restarts made in this session, across both steps. */
  private retries = 0;
  private resolveOutcome!: (outcome: VoiceQuickAddOutcome) => void;

  /** Settles once the dialog has closed, with what was heard. */
  readonly outcome = new Promise<VoiceQuickAddOutcome>((resolve) => {
    this.resolveOutcome = resolve;
  });

  constructor(
    private readonly recognizer: VoiceRecognizer,
    private readonly localeId: string | undefined,
    private readonly log: DebugLog,
    /** Without it, the dialog closes as soon as the time is heard. */
    private readonly readBack?: ReadBack,
  ) {
    super();
  }

  get step(): 1 | 2 {
    const { phase } = this.open;
    return phase === 'opening' || phase === 'title' ? 1 : 2;
  }

  /** Words of the latest result of the current step. */
  get words(): string {
    return this.open.words;
  }

  get listening(): boolean {
    return this.open.listening;
  }

  get error(): string | undefined {
    return this.open.error;
  }

  /** The user closed the dialog (or it is closing itself); nothing listens or retries after. */
  get closing(): boolean {
    return this.state.phase === 'closing' || this.state.phase === 'closed';
  }

  get closed(): boolean {
    return this.state.phase === 'closed';
  }

  /** The heard time is being read; no button acts meanwhile. */
  get checking(): boolean {
    return this.open.phase === 'checking';
  }

  /** The heard time phrase that names no time, while the dialog offers to listen again. */
  get unclearTime(): string | undefined {
    const open = this.open;
    return open.phase === 'unclear' ? open.time : undefined;
  }

  /** The sentence read back for the heard title and time, while it waits for an answer. */
  get sentence(): string | undefined {
    const open = this.open;
    return open.phase === 'readingBack' ? open.sentence : undefined;
  }

  /** Called after every draw: the first draw of step 1 starts listening for the title. */
  dialogDrawn(): void {
    if (this.state.phase !== 'opening') return;
    this.state = { ...this.state, phase: 'title' };
    void this.startForStep();
  }

  /** Starts listening for the current step. */
  async startForStep(): Promise<void> {
    if (this.closing) return;
    const attempt = {};
    this.attempt = attempt;
    await this.safeStop();
    if (this.closing || this.attempt !== attempt) return;
    this.setOpen({ ...this.open, words: '', error: undefined, listening: true });
    this.notifyListeners();
    this.cancelTimer();
    this.timeout = setTimeout(() => void this.timedOut(attempt), LISTEN_TIMEOUT_MS);
    try {
      await this.recognizer.startListening(LISTEN_OPTIONS, this.localeId, (result) => {
        void this.onResult(attempt, result);
      });
    } catch (error) {
      if (this.closing || this.attempt !== attempt) return;
      this.log.log('STT listen failed: ' + errorText(error));
      this.setOpen({ ...this.open, error: errorText(error), listening: false });
      this.notifyListeners();
      // A refused microphone stays refused: its error stays until the user acts.
      if (micRefused(errorText(error))) {
        this.attempt = undefined;
        return this.cancelTimer();
      }
      // The time-out stays armed: after the last restart it replaces this error.
      if (this.retries < MAX_RETRIES) this.scheduleRetry(attempt);
    }
  }

  /** Stops the recogniser, waits for it to settle and cancels the time-out armed before. */
  async safeStop(): Promise<void> {
    const timer = this.timeout;
    try {
      await this.recognizer.stopListening();
    } catch {
      // Nothing to undo: the next start stops again first.
    }
    await delay(STOP_SETTLE_MS);
    if (timer === undefined) return;
    clearTimeout(timer);
    if (this.timeout === timer) this.timeout = undefined;
  }

  /** The Start/Stop button. */
  async toggle(): Promise<void> {
    const { state } = this;
    if (state.phase !== 'opening' && state.phase !== 'title' && state.phase !== 'time') return;
    if (!state.listening) return this.startForStep();
    this.attempt = undefined;
    await this.safeStop();
    if (this.closed) return;
    this.setOpen({ ...this.open, listening: false });
    this.notifyListeners();
  }

  /**
   * Step 2's "Use this": takes the words heard so far as the time, then reads them back or
   * closes. Under a read-back sentence: takes what it says and closes.
   */
  async useThis(): Promise<void> {
    const { state } = this;
    if (this.closing || state.phase === 'checking') return;
    if (state.phase === 'readingBack') return this.takeReadBack(state);
    if (state.phase !== 'time') return;
    const time = state.words.trim();
    if (!this.readBack || !time) {
      this.state = { phase: 'closing', last: { ...state, time } };
      this.notifyListeners();
      await this.safeStop();
      this.close();
      return;
    }
    this.attempt = undefined;
    this.state = { ...shownOf(state), phase: 'checking', title: state.title, time };
    this.notifyListeners();
    await this.safeStop();
    if (this.closed) return;
    this.setOpen({ ...this.open, listening: false });
    await this.readBackOrClose(state.title, time);
  }

  /**
   * "Try again": under a read-back sentence, forgets both answers and listens for the title;
   * under a time not understood, listens for the time again.
   */
  async tryAgain(): Promise<void> {
    const { state } = this;
    if (state.phase === 'unclear') {
      this.state = { ...shownOf(state), phase: 'time', title: state.title, words: '' };
      return this.startForStep();
    }
    if (state.phase !== 'readingBack') return;
    this.state = { ...shownOf(state), phase: 'title', words: '' };
    this.notifyListeners();
    // The recogniser must not hear the sentence still being said.
    await this.readBack?.speech?.stop();
    await this.startForStep();
  }

  /** The back action: stop listening (and any read-back), then close. */
  async dismiss(): Promise<void> {
    const { state } = this;
    if (state.phase === 'closing' || state.phase === 'closed') return;
    this.state = { phase: 'closing', last: state };
    this.notifyListeners();
    if (state.phase === 'readingBack') await this.readBack?.speech?.stop();
    await this.safeStop();
    this.close();
  }

  /** The state the dialog shows: the open one, or the last one while closing and closed. */
  private get open(): Open {
    const { state } = this;
    return state.phase === 'closing' || state.phase === 'closed' ? state.last : state;
  }

  /** Replaces the open state, also under a closing that began meanwhile; never once closed. */
  private setOpen(next: Open): void {
    const { state } = this;
    if (state.phase === 'closed') return;
    this.state = state.phase === 'closing' ? { ...state, last: next } : next;
  }

  private async onResult(attempt: object, result: RecognitionResult): Promise<void> {
    if (this.closing || this.attempt !== attempt) return;
    this.setOpen({ ...this.open, words: result.words });
    if (!result.isFinal) {
      this.notifyListeners();
      return;
    }
    // This listening is over: its time-out and any later result are void.
    this.attempt = undefined;
    const heard = this.open;
    if (heard.phase === 'opening' || heard.phase === 'title') {
      // Step 2 shows at once, and a press of its Start counts while the recogniser settles.
      const title = heard.words.trim();
      this.setOpen({ ...shownOf(heard), listening: false, phase: 'time', title, words: '' });
      this.notifyListeners();
      await this.safeStop();
      return;
    }
    this.notifyListeners();
    await this.safeStop();
    const settled = this.open;
    if (this.closed || settled.phase !== 'time') return;
    const time = settled.words.trim();
    this.setOpen({ ...settled, listening: false, time });
    await this.readBackOrClose(settled.title, time);
  }

  /**
   * Reads the heard title and time back when the time is understood (or takes them, without
   * read-back speech); offers to listen again for a time it names none. A repeat is left to the
   * sheet.
   */
  private async readBackOrClose(title: string, time: string): Promise<void> {
    const { readBack } = this;
    if (!readBack || !time || repeatJoinsTitle(title, time)) return this.close();
    this.setOpen({ ...shownOf(this.open), phase: 'checking', title, time });
    this.notifyListeners();
    let when: DateTime | undefined;
    try {
      when = await readBack.readTime(time);
    } catch {
      // Closing hands the phrase to the sheet, which tells what went wrong.
      if (this.closing) return;
      this.state = { ...shownOf(this.open), phase: 'time', title, time };
      return this.close();
    }
    if (this.closing) return;
    const shown = shownOf(this.open);
    if (!when) {
      this.state = { ...shown, phase: 'unclear', title, time };
      return this.notifyListeners();
    }
    const { speech } = readBack;
    if (!speech) {
      this.state = {
        phase: 'closing',
        last: { ...shown, phase: 'time', title, time },
        taken: when,
      };
      return this.close();
    }
    const sentence = speech.sentence(previewTitle(title), when);
    this.state = { ...shown, phase: 'readingBack', title, time, sentence, when };
    this.notifyListeners();
    void speech.speak(sentence);
  }

  private async takeReadBack(state: Open & { phase: 'readingBack' }): Promise<void> {
    this.state = { phase: 'closing', last: state, taken: state.when };
    this.notifyListeners();
    // Ends the sentence if it is still being said.
    await this.readBack?.speech?.stop();
    this.close();
  }

  private async timedOut(attempt: object): Promise<void> {
    this.timeout = undefined;
    await this.safeStop();
    if (this.closing || this.attempt !== attempt) return;
    this.attempt = undefined;
    this.setOpen({ ...this.open, listening: false, error: TIMED_OUT_TEXT });
    this.notifyListeners();
  }

  private scheduleRetry(attempt: object): void {
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      // A press of "Start" in the meantime has already begun a newer attempt.
      if (!this.closing && this.attempt === attempt) void this.startForStep();
    }, RETRY_STEP_MS * this.retries);
  }

  private cancelTimer(): void {
    if (this.timeout === undefined) return;
    clearTimeout(this.timeout);
    this.timeout = undefined;
  }

  private close(): void {
    const { state } = this;
    if (state.phase === 'closed') return;
    const last = this.open;
    const taken = state.phase === 'closing' ? state.taken : undefined;
    this.state = { phase: 'closed', last };
    this.attempt = undefined;
    this.cancelTimer();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.notifyListeners();
    const heard = last.phase === 'opening' || last.phase === 'title' ? undefined : last;
    this.resolveOutcome({
      titleText: heard?.title,
      // A time already told as not understood is not told again by the sheet.
      timeText: heard?.phase === 'unclear' ? undefined : heard?.time,
      ...(taken && { when: taken }),
    });
  }
}

const UNAVAILABLE_TEXT = 'Speech recognition unavailable. Please grant microphone permission.';

/** The ports a quick-add run uses. */
export interface VoiceQuickAddPorts {
  recognizer: VoiceRecognizer;
  parser: NaturalDateParser;
  log: DebugLog;
  /** Reads heard reminders back while the user's setting is on; without it, never. */
  speech?: {
    tts: Pick<TtsService, 'speak' | 'stop' | 'buildReminderUtterance'>;
    readBackOn(): Promise<boolean>;
  };
}

/** What a quick-add run does to the add/edit sheet. */
export interface VoiceQuickAddSheet {
  /** False once the sheet has left the screen: nothing is shown or applied then. */
  isOnScreen(): boolean;
  /** Shows the dialog for this run's session; it stays until `session.closed`. */
  openDialog(session: VoiceQuickAddSession): void;
  /** Replaces the title text; the sheet's title listener runs as for typing. */
  setTitleText(text: string): void;
  setWhen(when: DateTime): void;
  /** Called right after `setWhen`, so it must see the new instant. */
  updateWhenError(): void;
  /** A transient message on the error colour or the default message colour. */
  showMessage(text: string, tone: 'error' | 'default'): void;
}

/**
 * One voice quick-add: prepares the recogniser, shows the dialog until it closes, then
 * writes the heard title into the sheet and parses the heard time phrase.
 */
export async function startVoiceQuickAdd(
  ports: VoiceQuickAddPorts,
  sheet: VoiceQuickAddSheet,
): Promise<void> {
  const { recognizer, parser, log, speech } = ports;
  // The date parser loads while the user speaks; a failed load is told with the time phrase.
  const parserReady = parser.prepare();
  parserReady.catch(() => undefined);
  const readBackOn = speech?.readBackOn() ?? Promise.resolve(false);
  let ready = false;
  try {
    ready = await recognizer.prepareRecognizer(
      (status) => log.log('STT status: ' + status),
      (error) => log.log('STT error: ' + errorText(error)),
    );
  } catch (error) {
    log.log('STT init failed: ' + errorText(error));
  }
  if (!ready) {
    if (sheet.isOnScreen()) sheet.showMessage(UNAVAILABLE_TEXT, 'error');
    return;
  }

  try {
    await recognizer.stopListening();
  } catch {
    // A recogniser that was idle may refuse to stop; listening starts with a stop anyway.
  }
  await delay(STOP_SETTLE_MS);

  let localeId: string | undefined;
  try {
    localeId = await recognizer.recognizerLocale();
  } catch (error) {
    log.log('STT locale lookup failed: ' + errorText(error));
  }
  log.log('STT using locale: ' + (localeId ?? 'null'));

  const readBack: ReadBack = {
    readTime: async (timeText) => {
      await parserReady;
      return parser.parseFirstInstant(timeText);
    },
    ...(speech &&
      (await readBackOn) && {
        speech: {
          sentence: (title, when) =>
            speech.tts.buildReminderUtterance(title, when, Recurrence.none),
          speak: (sentence) => speech.tts.speak(sentence),
          stop: () => speech.tts.stop(),
        },
      }),
  };

  if (!sheet.isOnScreen()) return;
  const session = new VoiceQuickAddSession(recognizer, localeId, log, readBack);
  sheet.openDialog(session);
  const outcome = await session.outcome;
  if (sheet.isOnScreen()) await applyOutcome(outcome, ports, sheet, parserReady);
}

async function applyOutcome(
  { titleText, timeText, when }: VoiceQuickAddOutcome,
  { parser, log }: VoiceQuickAddPorts,
  sheet: VoiceQuickAddSheet,
  parserReady: Promise<void>,
): Promise<void> {
  if (titleText && timeText && repeatJoinsTitle(titleText, timeText)) {
    return sheet.setTitleText(`${titleText} ${timeText}`);
  }
  if (titleText) sheet.setTitleText(titleText);
  if (when) return setTime(sheet, when);
  if (!timeText) return;
  let instant: DateTime | undefined;
  try {
    await parserReady;
    if (!sheet.isOnScreen()) return;
    instant = parser.parseFirstInstant(timeText);
  } catch (error) {
    log.log('Failed to parse time: ' + errorText(error));
    sheet.showMessage('Failed to parse time: ' + errorText(error), 'default');
    return;
  }
  if (!instant) {
    sheet.showMessage(`Could not understand time: "${timeText}"`, 'default');
    return;
  }
  setTime(sheet, instant);
}

// A past instant is kept: the sheet shows its past-time message and saving adjusts it. "In an
// hour" names the current seconds too; the sheet sets whole minutes.
function setTime(sheet: VoiceQuickAddSheet, instant: DateTime): void {
  sheet.setWhen(wholeMinute(instant));
  sheet.updateWhenError();
}
