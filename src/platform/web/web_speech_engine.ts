import { HeldVoiceSettings, unsupportedLanguage } from '../common/held_voice_settings';
import type { DebugLog } from '../debug_log';
import type { SpeechEngine } from '../speech_engine';

/** The parts of a `SpeechSynthesisUtterance` this adapter sets. */
export interface UtteranceLike {
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  onerror: ((event: SpeechSynthesisErrorEvent) => void) | null;
}

/** `SpeechSynthesisUtterance` or a stand-in for it. */
export type UtteranceConstructor = new (text: string) => UtteranceLike;

/** The parts of `window.speechSynthesis` this adapter uses; tests hand in a stand-in. */
export interface SpeechSynthesisLike {
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  getVoices(): readonly { lang: string }[];
}

const UNAVAILABLE = 'Speech synthesis is not available in this browser';

// Errors a cut-off utterance reports; stopping is not a failure.
const STOPPED_ERRORS: readonly string[] = ['interrupted', 'canceled'];

/** Runs synchronous browser work as a port operation: a throw becomes a rejection. */
function run<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

function sameTag(a: string, b: string): boolean {
  // Some browsers write en_US rather than en-US, and case differs between them.
  const normal = (tag: string) => tag.replace(/_/g, '-').toLowerCase();
  return normal(a) === normal(b);
}

/**
 * Speech through the Web Speech API. Language, rate, pitch and volume are set on each utterance.
 * A browser may list no voices at all (or none yet: they load late): then every language is
 * accepted and the browser speaks with its default voice; once voices are listed, only their
 * languages are.
 */
export class WebSpeechEngine extends HeldVoiceSettings implements SpeechEngine {
  private failureListener: (() => void) | undefined;

  constructor(
    private readonly synthesis: SpeechSynthesisLike | undefined,
    private readonly Utterance: UtteranceConstructor | undefined,
    private readonly log: DebugLog,
  ) {
    super();
  }

  selectLanguage(tag: string): Promise<void> {
    return run(() => {
      const voices = this.requireSynthesis().getVoices();
      if (voices.length > 0 && !voices.some((voice) => sameTag(voice.lang, tag))) {
        throw unsupportedLanguage(tag);
      }
      this.lang = tag;
    });
  }

  /** Queues the utterance and returns at once; a later failure of the speech is only logged. */
  speakText(text: string): Promise<void> {
    return run(() => {
      const synthesis = this.requireSynthesis();
      if (!this.Utterance) throw new Error(UNAVAILABLE);
      const utterance = new this.Utterance(text);
      if (this.lang !== undefined) utterance.lang = this.lang;
      utterance.rate = this.rate;
      utterance.pitch = this.pitch;
      utterance.volume = this.volume;
      utterance.onerror = (event) => {
        if (STOPPED_ERRORS.includes(event.error)) return;
        this.log.log('TTS speak error: ' + event.error);
        this.failureListener?.();
      };
      synthesis.speak(utterance);
    });
  }

  onSpeechFailure(listener: () => void): void {
    this.failureListener = listener;
  }

  stopSpeaking(): Promise<void> {
    return run(() => this.requireSynthesis().cancel());
  }

  listLanguages(): Promise<string[] | undefined> {
    return run(() =>
      this.requireSynthesis()
        .getVoices()
        .map((voice) => voice.lang),
    );
  }

  private requireSynthesis(): SpeechSynthesisLike {
    if (!this.synthesis) throw new Error(UNAVAILABLE);
    return this.synthesis;
  }
}
