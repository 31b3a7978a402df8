import type { DateTime } from '../../models/date_time';
import { Recurrence } from '../../models/reminder';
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

const LISTEN_TIMEOUT_MS = 8000;
/** Pause after every stop, so a new listening never begins on the heels of the last one. */
const STOP_SETTLE_MS = 200;
/** The n-th automatic restart waits n times this long. */
const RETRY_STEP_MS = 300;
const MAX_RETRIES = 2;

const TIMED_OUT_TEXT = 'Listening timed out';

/** What the two steps heard, trimmed; undefined for a step that heard nothing. */
export interface VoiceQuickAddOutcome {
  titleText: string | undefined;
  timeText: string | undefined;
  /** The instant read back from `timeText` and taken with "Use this". */
  when?: DateTime;
}

/** What the dialog needs to read a heard reminder back before it fills the sheet. */
export interface ReadBack {
  /** The instant a time phrase names; undefined when it names none. May reject. */
  readTime(timeText: string): Promise<DateTime | undefined>;
  /** The sentence the speech service says for a reminder with this title and time. */
  sentence(title: string, when: DateTime): string;
  /** Says the sentence; logs its own failures and never rejects. */
  speak(sentence: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The "Magic voice" dialog: listens for the title (step 1), then for the date and time
 * (step 2). Every start of listening makes a new attempt; results and time-outs of an attempt
 * that is no longer current change nothing, and nothing acts once the dialog is closing.
 */
export class VoiceQuickAddSession extends Observable {
  private stepValue: 1 | 2 = 1;
  private wordsValue = '';
  private listeningValue = false;
  private errorValue: string | undefined;
  private closingValue = false;
  private closedValue = false;
  private autoStarted = false;
  private retriesValue = 0;
  private timerValue: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt: object | undefined;
  private titleText: string | undefined;
  private timeText: string | undefined;
  private checkingValue = false;
  private sentenceValue: string | undefined;
  private heardWhen: DateTime | undefined;
  private takenWhen: DateTime | undefined;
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
    return this.stepValue;
  }

  /** Words of the latest result of the current step. */
  get words(): string {
    return this.wordsValue;
  }

  get listening(): boolean {
    return this.listeningValue;
  }

  get error(): string | undefined {
    return this.errorValue;
  }

  /** The user closed the dialog (or it is closing itself); nothing listens or retries after. */
  get closing(): boolean {
    return this.closingValue;
  }

  get closed(): boolean {
    return this.closedValue;
  }

  /** The heard time is being read; no button acts meanwhile. */
  get checking(): boolean {
    return this.checkingValue;
  }

  /** The sentence read back for the heard title and time, while it waits for an answer. */
  get sentence(): string | undefined {
    return this.sentenceValue;
  }

  /** Called after every draw: the first draw of step 1 starts listening for the title. */
  dialogDrawn(): void {
    if (this.stepValue !== 1 || this.autoStarted) return;
    this.autoStarted = true;
    void this.startForStep();
  }

  /** Starts listening for the current step. */
  async startForStep(): Promise<void> {
    if (this.closingValue) return;
    const attempt = {};
    this.attempt = attempt;
    await this.safeStop();
    if (this.closingValue || this.attempt !== attempt) return;
    this.wordsValue = '';
    this.errorValue = undefined;
    this.listeningValue = true;
    this.notifyListeners();
    this.cancelTimer();
    this.timerValue = setTimeout(() => void this.timedOut(attempt), LISTEN_TIMEOUT_MS);
    try {
      await this.recognizer.startListening(LISTEN_OPTIONS, this.localeId, (result) => {
        void this.onResult(attempt, result);
      });
    } catch (error) {
      if (this.closingValue || this.attempt !== attempt) return;
      this.log.log('STT listen failed: ' + errorText(error));
      this.errorValue = errorText(error);
      this.listeningValue = false;
      this.notifyListeners();
      // The time-out stays armed: after the last restart it replaces this error.
      if (this.retriesValue < MAX_RETRIES) this.scheduleRetry(attempt);
    }
  }

  /** Stops the recogniser, waits for it to settle and cancels the time-out armed before. */
  async safeStop(): Promise<void> {
    const timer = this.timerValue;
    try {
      await this.recognizer.stopListening();
    } catch {
      // Nothing to undo: the next start stops again first.
    }
    await delay(STOP_SETTLE_MS);
    if (timer === undefined) return;
    clearTimeout(timer);
    if (this.timerValue === timer) this.timerValue = undefined;
  }

  /** The Start/Stop button. */
  async toggle(): Promise<void> {
    if (this.closingValue || this.checkingValue || this.sentenceValue !== undefined) return;
    if (!this.listeningValue) return this.startForStep();
    this.attempt = undefined;
    await this.safeStop();
    if (this.closedValue) return;
    this.listeningValue = false;
    this.notifyListeners();
  }

  /**
   * Step 2's "Use this": takes the words heard so far as the time, then reads them back or
   * closes. Under a read-back sentence: takes what it says and closes.
   */
  async useThis(): Promise<void> {
    if (this.closingValue || this.checkingValue) return;
    if (this.sentenceValue !== undefined) return this.takeReadBack();
    if (this.stepValue !== 2) return;
    this.timeText = this.wordsValue.trim();
    if (!this.readBack || !this.timeText) {
      this.closingValue = true;
      this.notifyListeners();
      await this.safeStop();
      this.close();
      return;
    }
    this.attempt = undefined;
    this.checkingValue = true;
    this.notifyListeners();
    await this.safeStop();
    if (this.closedValue) return;
    this.listeningValue = false;
    await this.readBackOrClose();
  }

  /** "Try again" under a read-back sentence: forgets both answers and listens for the title. */
  async tryAgain(): Promise<void> {
    if (this.closingValue || this.sentenceValue === undefined) return;
    this.sentenceValue = undefined;
    this.heardWhen = undefined;
    this.titleText = undefined;
    this.timeText = undefined;
    this.stepValue = 1;
    this.wordsValue = '';
    this.notifyListeners();
    // The recogniser must not hear the sentence still being said.
    await this.readBack?.stop();
    await this.startForStep();
  }

  /** The back action: stop listening (and any read-back), then close. */
  async dismiss(): Promise<void> {
    if (this.closingValue) return;
    this.closingValue = true;
    this.notifyListeners();
    if (this.sentenceValue !== undefined) await this.readBack?.stop();
    await this.safeStop();
    this.close();
  }

  private async onResult(attempt: object, result: RecognitionResult): Promise<void> {
    if (this.closingValue || this.attempt !== attempt) return;
    this.wordsValue = result.words;
    if (!result.isFinal) {
      this.notifyListeners();
      return;
    }
    // This listening is over: its time-out and any later result are void.
    this.attempt = undefined;
    this.notifyListeners();
    await this.safeStop();
    if (this.closedValue) return;
    this.listeningValue = false;
    if (this.stepValue === 1) {
      this.titleText = this.wordsValue.trim();
      this.stepValue = 2;
      this.wordsValue = '';
      this.notifyListeners();
    } else {
      this.timeText = this.wordsValue.trim();
      await this.readBackOrClose();
    }
  }

  /** Reads the heard title and time back when the time is understood; otherwise closes. */
  private async readBackOrClose(): Promise<void> {
    const { readBack, timeText } = this;
    if (!readBack || !timeText) return this.close();
    this.checkingValue = true;
    this.notifyListeners();
    let when: DateTime | undefined;
    try {
      when = await readBack.readTime(timeText);
    } catch {
      // Closing hands the phrase to the sheet, which tells what went wrong.
    }
    if (this.closingValue) return;
    this.checkingValue = false;
    if (!when) return this.close();
    this.heardWhen = when;
    this.sentenceValue = readBack.sentence(previewTitle(this.titleText ?? ''), when);
    this.notifyListeners();
    void readBack.speak(this.sentenceValue);
  }

  private async takeReadBack(): Promise<void> {
    this.takenWhen = this.heardWhen;
    this.closingValue = true;
    this.notifyListeners();
    // Ends the sentence if it is still being said.
    await this.readBack?.stop();
    this.close();
  }

  private async timedOut(attempt: object): Promise<void> {
    this.timerValue = undefined;
    await this.safeStop();
    if (this.closingValue || this.attempt !== attempt) return;
    this.attempt = undefined;
    this.listeningValue = false;
    this.errorValue = TIMED_OUT_TEXT;
    this.notifyListeners();
  }

  private scheduleRetry(attempt: object): void {
    this.retriesValue += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      // A press of "Start" in the meantime has already begun a newer attempt.
      if (!this.closingValue && this.attempt === attempt) void this.startForStep();
    }, RETRY_STEP_MS * this.retriesValue);
  }

  private cancelTimer(): void {
    if (this.timerValue === undefined) return;
    clearTimeout(this.timerValue);
    this.timerValue = undefined;
  }

  private close(): void {
    if (this.closedValue) return;
    this.closingValue = true;
    this.closedValue = true;
    this.attempt = undefined;
    this.cancelTimer();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.notifyListeners();
    const { titleText, timeText, takenWhen } = this;
    this.resolveOutcome({ titleText, timeText, ...(takenWhen && { when: takenWhen }) });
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

  const readBack: ReadBack | undefined =
    speech && (await readBackOn)
      ? {
          readTime: async (timeText) => {
            await parserReady;
            return parser.parseFirstInstant(timeText);
          },
          sentence: (title, when) =>
            speech.tts.buildReminderUtterance(title, when, Recurrence.none),
          speak: (sentence) => speech.tts.speak(sentence),
          stop: () => speech.tts.stop(),
        }
      : undefined;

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
