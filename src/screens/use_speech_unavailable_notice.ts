import { useAppServices } from '../shell/app_services_context';
import { useNoticeOnce } from '../shell/hooks/use_notice_once';

export const SPEECH_UNAVAILABLE_TEXT = 'Speech is not available on this device';

/** Says once that speech failed ("Speak", "Preview", the sheet's speaker), when it first does. */
export function useSpeechUnavailableNotice(): void {
  const { tts } = useAppServices();
  useNoticeOnce(tts, (speech) => speech.speechUnavailable, SPEECH_UNAVAILABLE_TEXT, {
    tone: 'error',
  });
}
