import { useEffect } from 'react';
import { useAppServices } from '../app/app_services_context';
import { useShowMessage } from '../app/transient_message';
import type { TtsService } from '../services/tts_service';

export const SPEECH_UNAVAILABLE_TEXT = 'Speech is not available on this device';

// Told once per run, however often the home screen mounts.
const told = new WeakSet<TtsService>();

/** Says once that speech failed ("Speak", "Preview", the sheet's speaker), when it first does. */
export function useSpeechUnavailableNotice(): void {
  const { tts } = useAppServices();
  const showMessage = useShowMessage();
  useEffect(() => {
    const tell = () => {
      if (!tts.speechUnavailable || told.has(tts)) return;
      told.add(tts);
      showMessage(SPEECH_UNAVAILABLE_TEXT, { tone: 'error' });
    };
    tell();
    tts.addListener(tell);
    return () => tts.removeListener(tell);
  }, [tts, showMessage]);
}
