import type { TTSOptions } from '@capacitor-community/text-to-speech';
import type { SpeechPlugin } from '../platform/capacitor/capacitor_speech_engine';

const NOT_READY = 'Not yet initialized or not available on this device.';

/**
 * @capacitor-community/text-to-speech on Android, as its sources behave. The plugin creates
 * android.speech.tts.TextToSpeech in `load()` and the engine binds later (TextToSpeech.java,
 * `onInit`), while every call is answered at once: until `bind()`, `speak` and `stop` reject as
 * `isAvailable()` is false (TextToSpeechPlugin.speak/stop), `isLanguageSupported` answers false
 * (the engine's isLanguageAvailable is LANG_NOT_SUPPORTED while unbound) and
 * `getSupportedLanguages` rejects (getAvailableLanguages is null, so its loop throws). A speak
 * settles only when its speech ends, so one cut off by `stop` or a newer speak never does.
 */
export class TextToSpeechStandIn implements SpeechPlugin {
  bound = false;
  readonly spoken: TTSOptions[] = [];
  readonly calls: string[] = [];

  constructor(private readonly languages: string[] = ['en-US', 'en-GB']) {}

  /** The engine's service connects; the plugin answers from now on. */
  bind(): void {
    this.bound = true;
  }

  speak(options: TTSOptions): Promise<void> {
    this.calls.push('speak');
    if (!this.bound) return Promise.reject(new Error(NOT_READY));
    if (!this.languages.includes(options.lang ?? 'en-US')) {
      return Promise.reject(new Error('This language is not supported.'));
    }
    this.spoken.push(options);
    return new Promise(() => undefined);
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    return this.bound ? Promise.resolve() : Promise.reject(new Error(NOT_READY));
  }

  getSupportedLanguages(): Promise<{ languages: string[] }> {
    this.calls.push('getSupportedLanguages');
    if (!this.bound) {
      return Promise.reject(
        new Error(
          "Attempt to invoke interface method 'java.util.Iterator java.util.Set.iterator()' on a null object reference",
        ),
      );
    }
    return Promise.resolve({ languages: [...this.languages] });
  }

  isLanguageSupported({ lang }: { lang: string }): Promise<{ supported: boolean }> {
    this.calls.push('isLanguageSupported');
    return Promise.resolve({ supported: this.bound && this.languages.includes(lang) });
  }
}
