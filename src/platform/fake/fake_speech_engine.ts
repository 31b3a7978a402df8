/*
 * Records what is asked of a speech engine: the chosen language, the voice settings and the spoken
 * texts in order. Speech can fail in two ways: `control` makes `speakText` itself reject, while
 * `failStartedSpeech` calls the registered listener separately from that promise.
 */
import type { SpeechEngine } from '../speech_engine';
import { FakeControl } from './fake_control';

export class FakeSpeechEngine implements SpeechEngine {
  readonly control = new FakeControl();
  languages: string[] | undefined = ['en-GB', 'en-US', 'de-DE'];
  readonly spoken: string[] = [];
  selected: string | undefined;
  private failureListener: (() => void) | undefined;
  rate: number | undefined;
  pitch: number | undefined;
  volume: number | undefined;

  selectLanguage(tag: string): Promise<void> {
    return this.control.run('selectLanguage', [tag], () => {
      // With `languages` undefined any tag is accepted. Otherwise the match is exact: with the
      // default list 'en-GB' passes, but 'en' throws and `selected` keeps its former value.
      if (this.languages !== undefined && !this.languages.includes(tag)) {
        throw new Error(`Language ${tag} is not supported`);
      }
      this.selected = tag;
    });
  }

  applySpeechRate(rate: number): Promise<void> {
    return this.control.run('applySpeechRate', [rate], () => void (this.rate = rate));
  }

  applyPitch(pitch: number): Promise<void> {
    return this.control.run('applyPitch', [pitch], () => void (this.pitch = pitch));
  }

  applyVolume(volume: number): Promise<void> {
    return this.control.run('applyVolume', [volume], () => void (this.volume = volume));
  }

  speakText(text: string): Promise<void> {
    return this.control.run('speakText', [text], () => void this.spoken.push(text));
  }

  onSpeechFailure(listener: () => void): void {
    // There is a single slot, so a new listener replaces the earlier one.
    this.failureListener = listener;
  }

  /** A speech that started fails, as a device without a voice reports it later. */
  failStartedSpeech(): void {
    this.failureListener?.();
  }

  stopSpeaking(): Promise<void> {
    return this.control.run('stopSpeaking', [], () => undefined);
  }

  listLanguages(): Promise<string[] | undefined> {
    // An undefined list passes through as it is; a real one is copied, so the caller cannot change
    // what `selectLanguage` accepts.
    return this.control.run('listLanguages', [], () => this.languages && [...this.languages]);
  }
}
