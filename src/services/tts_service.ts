import { PreferenceKeys } from '../models/preference_keys';
import type { DateTime } from '../models/date_time';
import { Recurrence, type Reminder } from '../models/reminder';
import type { RepeatRule } from '../models/repeat_rule';
import { ruleInWords } from '../models/rule_wording';
import type { Clock } from '../platform/clock';
import type { DateFormat } from '../platform/date_format';
import { errorText, type DebugLog } from '../platform/debug_log';
import { Observable } from './observable';
import { duePhrase } from './due_phrase';
import type { PreferencesPort } from '../platform/preferences';
import { SpeechEngineNotReady, type SpeechEngine } from '../platform/speech_engine';

const LANGUAGE_KEY = PreferenceKeys.ttsLanguage;
const RATE_KEY = PreferenceKeys.ttsRate;
const PITCH_KEY = PreferenceKeys.ttsPitch;

/** The engine's language while none is chosen. */
const DEFAULT_LANGUAGE = 'en-US';
const DEFAULT_RATE = 0.45;
const DEFAULT_PITCH = 1.0;
const RATE_RANGE = { min: 0.0, max: 1.0 };
const PITCH_RANGE = { min: 0.5, max: 2.0 };
const VOLUME = 1.0;

export const SAMPLE_SENTENCE = 'Hello! This is Tockwell. Your reminder is set for 5 PM.';

const REPEAT_SUFFIX: Record<Recurrence, string> = {
  [Recurrence.none]: '',
  [Recurrence.daily]: ' This repeats daily.',
  [Recurrence.weekly]: ' This repeats weekly.',
  [Recurrence.monthly]: ' This repeats monthly.',
};

function clamp(value: number, range: { min: number; max: number }): number {
  return Math.min(Math.max(value, range.min), range.max);
}

/**
 * Reads reminders and samples aloud with the language, rate and pitch kept in the preferences.
 * Observers hear once, at the first speech that fails, that speech is unavailable.
 */
export class TtsService extends Observable {
  initialized = false;
  /** The chosen language tag; undefined lets the engine use its default. */
  language: string | undefined;
  rate = DEFAULT_RATE;
  pitch = DEFAULT_PITCH;
  /** Set at the first speech that failed (no voice, no engine); stays for the run. */
  speechUnavailable = false;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly preferences: PreferencesPort,
    private readonly log: DebugLog,
    private readonly clock: Clock,
    private readonly dateFormat: DateFormat,
  ) {
    super();
    engine.onSpeechFailure(() => this.noteSpeechFailed());
  }

  /** Loads the stored settings and applies them to the engine; retried until it succeeds once. */
  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      const prefs = await this.preferences.openPreferences();
      this.language = prefs.readText(LANGUAGE_KEY);
      this.rate = prefs.readDouble(RATE_KEY) ?? DEFAULT_RATE;
      this.pitch = prefs.readDouble(PITCH_KEY) ?? DEFAULT_PITCH;
      let languageSettled = true;
      try {
        await this.engine.selectLanguage(this.language ?? DEFAULT_LANGUAGE);
      } catch (error) {
        // The engine keeps its current language; one not ready yet is asked again next time.
        this.log.log('TTS setLanguage failed: ' + errorText(error));
        languageSettled = !(error instanceof SpeechEngineNotReady);
      }
      await this.engine.applySpeechRate(clamp(this.rate, RATE_RANGE));
      await this.engine.applyPitch(clamp(this.pitch, PITCH_RANGE));
      await this.engine.applyVolume(VOLUME);
      this.initialized = languageSettled;
    } catch (error) {
      this.log.log('TTS init failed: ' + errorText(error));
    }
  }

  /** Speaks the text, cutting off whatever is being spoken; blank text does nothing. */
  async speak(text: string): Promise<void> {
    if (text.trim() === '') return;
    await this.init();
    try {
      await this.engine.stopSpeaking();
      await this.engine.speakText(text);
    } catch (error) {
      this.log.log('TTS speak error: ' + errorText(error));
      this.noteSpeechFailed();
    }
  }

  private noteSpeechFailed(): void {
    if (this.speechUnavailable) return;
    this.speechUnavailable = true;
    this.notifyListeners();
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stopSpeaking();
    } catch {
      // Nothing to stop, or nothing that could be done about it.
    }
  }

  /** Reads the reminder aloud, a repeat by its next occurrence. Never fails: errors are logged. */
  async speakReminder(reminder: Reminder): Promise<void> {
    let sentence: string;
    try {
      const due = reminder.nextDue(this.clock.now());
      sentence = this.buildReminderUtterance(
        reminder.title,
        due,
        reminder.recurrence,
        reminder.rule,
        reminder.when,
      );
    } catch (error) {
      // A date beyond what the formatter can write (a damaged or far-future record).
      this.log.log('TTS speak error: ' + errorText(error));
      return;
    }
    await this.speak(sentence);
  }

  speakSample(): Promise<void> {
    return this.speak(SAMPLE_SENTENCE);
  }

  /**
   * The sentence for a reminder: title, when it is due, and how it repeats, by its rule when it
   * has one (the days a rule leaves to its first time, `start`, read from there).
   */
  buildReminderUtterance(
    title: string,
    when: DateTime,
    recurrence: Recurrence,
    rule?: RepeatRule,
    start: DateTime = when,
  ): string {
    const phrase = duePhrase(when, this.clock.now(), this.dateFormat);
    const repeat = rule ? ` This repeats ${ruleInWords(rule, start)}.` : REPEAT_SUFFIX[recurrence];
    return `${title}, due ${phrase}.${repeat}`;
  }

  /** Applies and stores a rate; a failed write reaches the caller. */
  async setRate(rate: number): Promise<void> {
    await this.init();
    this.rate = clamp(rate, RATE_RANGE);
    try {
      await this.engine.applySpeechRate(this.rate);
    } catch (error) {
      this.log.log('TTS setRate failed: ' + errorText(error));
    }
    const prefs = await this.preferences.openPreferences();
    await prefs.writeDouble(RATE_KEY, this.rate);
  }

  /** Applies and stores a pitch; a failed write reaches the caller. */
  async setPitch(pitch: number): Promise<void> {
    await this.init();
    this.pitch = clamp(pitch, PITCH_RANGE);
    try {
      await this.engine.applyPitch(this.pitch);
    } catch (error) {
      this.log.log('TTS setPitch failed: ' + errorText(error));
    }
    const prefs = await this.preferences.openPreferences();
    await prefs.writeDouble(PITCH_KEY, this.pitch);
  }

  /** Applies and stores a language (undefined: the engine default); false when refused. */
  async setLanguage(tag: string | undefined): Promise<boolean> {
    await this.init();
    try {
      await this.engine.selectLanguage(tag ?? DEFAULT_LANGUAGE);
      this.language = tag;
      const prefs = await this.preferences.openPreferences();
      if (tag === undefined) await prefs.removeKey(LANGUAGE_KEY);
      else await prefs.writeText(LANGUAGE_KEY, tag);
      return true;
    } catch (error) {
      this.log.log('TTS setLanguage error: ' + errorText(error));
      return false;
    }
  }

  /** The engine's language tags, distinct and in character-code order; empty when unknown. */
  async getAvailableLanguages(): Promise<string[]> {
    await this.init();
    try {
      const languages = await this.engine.listLanguages();
      if (!languages) return [];
      return [...new Set(languages.map(String))].sort();
    } catch (error) {
      this.log.log('TTS getLanguages failed: ' + errorText(error));
      return [];
    }
  }
}
