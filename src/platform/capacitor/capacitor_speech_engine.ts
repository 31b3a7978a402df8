import { TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { HeldVoiceSettings, unsupportedLanguage } from '../common/held_voice_settings';
import { errorText, type DebugLog } from '../debug_log';
import type { SpeechEngine } from '../speech_engine';

/** The part of the text-to-speech plugin this adapter uses; tests hand in a stand-in. */
export type SpeechPlugin = Pick<
  TextToSpeechPlugin,
  'speak' | 'stop' | 'getSupportedLanguages' | 'isLanguageSupported'
>;

/** Speech through the text-to-speech plugin, which is given the held settings with every speak. */
export class CapacitorSpeechEngine extends HeldVoiceSettings implements SpeechEngine {
  private failureListener: (() => void) | undefined;

  constructor(
    private readonly log: DebugLog,
    private readonly plugin: SpeechPlugin = TextToSpeech,
  ) {
    super();
  }

  async selectLanguage(tag: string): Promise<void> {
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

  async listLanguages(): Promise<string[] | undefined> {
    const { languages } = await this.plugin.getSupportedLanguages();
    return languages;
  }
}
