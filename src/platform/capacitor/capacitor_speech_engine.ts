import { TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { delay } from '../../lib/delay';
import { HeldVoiceSettings, unsupportedLanguage } from '../common/held_voice_settings';
import { errorText, type DebugLog } from '../debug_log';
import { SpeechEngineNotReady, type SpeechEngine } from '../speech_engine';

/** The part of the text-to-speech plugin this adapter uses; tests hand in a stand-in. */
export type SpeechPlugin = Pick<
  TextToSpeechPlugin,
  'speak' | 'stop' | 'getSupportedLanguages' | 'isLanguageSupported'
>;

// How long the first question waits for the engine to bind, asking again every so often.
const BIND_RETRY_MS = 250;
const BIND_ATTEMPTS = 20;

/** Speech through the text-to-speech plugin, which is given the held settings with every speak. */
export class CapacitorSpeechEngine extends HeldVoiceSettings implements SpeechEngine {
  private failureListener: (() => void) | undefined;
  private bound = false;
  private binding: Promise<string[]> | undefined;
  private waitedInVain = false;

  constructor(
    private readonly log: DebugLog,
    private readonly plugin: SpeechPlugin = TextToSpeech,
  ) {
    super();
  }

  async selectLanguage(tag: string): Promise<void> {
    // Before the engine is bound the plugin answers false for every language.
    if (!this.bound) await this.supportedLanguages();
    const { supported } = await this.plugin.isLanguageSupported({ lang: tag });
    if (!supported) throw unsupportedLanguage(tag);
    this.lang = tag;
  }

  speakText(text: string): Promise<void> {
    // On Android the promise of a speech cut off by stop() or a newer speak never settles, so it
    // is not awaited; a refusal (engine not ready, language missing) is only logged.
    this.plugin
      .speak({ text, lang: this.lang, rate: this.rate, pitch: this.pitch, volume: this.volume })
      .catch((error: unknown) => {
        this.log.log('TTS speak error: ' + errorText(error));
        this.failureListener?.();
      });
    return Promise.resolve();
  }

  onSpeechFailure(listener: () => void): void {
    this.failureListener = listener;
  }

  stopSpeaking(): Promise<void> {
    return this.plugin.stop();
  }

  listLanguages(): Promise<string[] | undefined> {
    return this.supportedLanguages();
  }

  /**
   * The engine's languages. The plugin binds Android's engine asynchronously after it loads and
   * answers at once meanwhile; getSupportedLanguages fails until then. So until it has answered
   * once, it is asked again for a while; after such a wait in vain, once per call.
   */
  private supportedLanguages(): Promise<string[]> {
    if (this.bound) return this.plugin.getSupportedLanguages().then(({ languages }) => languages);
    this.binding ??= this.waitForEngine().finally(() => (this.binding = undefined));
    return this.binding;
  }

  private async waitForEngine(): Promise<string[]> {
    const attempts = this.waitedInVain ? 1 : BIND_ATTEMPTS;
    for (let attempt = 1; ; attempt += 1) {
      try {
        const { languages } = await this.plugin.getSupportedLanguages();
        this.bound = true;
        return languages;
      } catch (error) {
        if (attempt >= attempts) {
          this.waitedInVain = true;
          throw new SpeechEngineNotReady(errorText(error));
        }
        await delay(BIND_RETRY_MS);
      }
    }
  }
}
