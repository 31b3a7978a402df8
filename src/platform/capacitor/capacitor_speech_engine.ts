import { TextToSpeech, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { nativeSpeechRate } from '../common/speech_rate';
import { errorText, type DebugLog } from '../debug_log';
import type { SpeechEngine } from '../speech_engine';

/** The part of the text-to-speech plugin this adapter uses; tests hand in a stand-in. */
export type SpeechPlugin = Pick<
  TextToSpeechPlugin,
  'speak' | 'stop' | 'getSupportedLanguages' | 'isLanguageSupported'
>;

/**
 * The plugin has no settings of its own: language, rate, pitch and volume are kept here and
 * passed with every speak.
 */
export class CapacitorSpeechEngine implements SpeechEngine {
  private lang: string | undefined;
  private rate = 1.0;
  private pitch = 1.0;
  private volume = 1.0;

  constructor(
    private readonly log: DebugLog,
    private readonly plugin: SpeechPlugin = TextToSpeech,
  ) {}

  async selectLanguage(tag: string): Promise<void> {
    const { supported } = await this.plugin.isLanguageSupported({ lang: tag });
    if (!supported) throw new Error(`Language ${tag} is not supported`);
    this.lang = tag;
  }

  applySpeechRate(rate: number): Promise<void> {
    this.rate = nativeSpeechRate(rate);
    return Promise.resolve();
  }

  applyPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
    return Promise.resolve();
  }

  applyVolume(volume: number): Promise<void> {
    this.volume = volume;
    return Promise.resolve();
  }

  speakText(text: string): Promise<void> {
    // On Android the promise of a speech cut off by stop() or a newer speak never settles, so it
    // is not awaited; a refusal (engine not ready, language missing) is only logged.
    this.plugin
      .speak({ text, lang: this.lang, rate: this.rate, pitch: this.pitch, volume: this.volume })
      .catch((error: unknown) => this.log.log('TTS speak error: ' + errorText(error)));
    return Promise.resolve();
  }

  stopSpeaking(): Promise<void> {
    return this.plugin.stop();
  }

  async listLanguages(): Promise<string[] | undefined> {
    const { languages } = await this.plugin.getSupportedLanguages();
    return languages;
  }
}
