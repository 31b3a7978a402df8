import type { SpeechEngine } from '../speech_engine';
import { nativeSpeechRate } from './speech_rate';

/**
 * The voice settings of an engine that keeps none itself (Android's plugin, the Web Speech
 * API): language, rate, pitch and volume are held here and given with every speech.
 */
export abstract class HeldVoiceSettings implements Pick<
  SpeechEngine,
  'applySpeechRate' | 'applyPitch' | 'applyVolume'
> {
  protected lang: string | undefined;
  protected rate = 1.0;
  protected pitch = 1.0;
  protected volume = 1.0;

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
}

export function unsupportedLanguage(tag: string): Error {
  return new Error(`Language ${tag} is not supported`);
}
