/*
 * Holds the callbacks handed over by the app so that the test can call them. Those for status and
 * errors arrive with `prepareRecognizer` and stay, while the one for results arrives with
 * `startListening` and goes with `stopListening`. A final result does not end the listening.
 */
import type { ListenOptions, RecognitionResult, VoiceRecognizer } from '../voice_recognizer';
import { FakeControl } from './fake_control';

/** A recogniser driven by the test: `say` delivers a result to the current listener. */
export class FakeVoiceRecognizer implements VoiceRecognizer {
  readonly control = new FakeControl();
  available = true;
  locale: string | undefined = 'en-US';
  listening = false;
  private onResult: ((result: RecognitionResult) => void) | undefined;
  onStatus: ((status: string) => void) | undefined;
  onError: ((error: unknown) => void) | undefined;

  prepareRecognizer(
    onStatus: (status: string) => void,
    onError: (error: unknown) => void,
  ): Promise<boolean> {
    return this.control.run('prepareRecognizer', [], () => {
      // Both callbacks are stored even when the answer is false, so a test can still report an
      // error from an unavailable recogniser.
      this.onStatus = onStatus;
      this.onError = onError;
      return this.available;
    });
  }

  stopListening(): Promise<void> {
    return this.control.run('stopListening', [], () => {
      this.listening = false;
      // Dropped so that words said after the stop reach nobody.
      this.onResult = undefined;
    });
  }

  recognizerLocale(): Promise<string | undefined> {
    return this.control.run('recognizerLocale', [], () => this.locale);
  }

  startListening(
    options: ListenOptions,
    localeId: string | undefined,
    onResult: (result: RecognitionResult) => void,
  ): Promise<void> {
    return this.control.run('startListening', [options, localeId], () => {
      this.listening = true;
      // Replaces any earlier listener. While the start is still delayed or held, `say` does not
      // reach the new one.
      this.onResult = onResult;
    });
  }

  /** Delivers words to the current listener, if any. */
  say(words: string, isFinal = true): void {
    this.onResult?.({ words, isFinal });
  }
}
