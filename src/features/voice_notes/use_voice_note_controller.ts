import { useEffect, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useShowMessage } from '../../shell/transient_message';
import { useObserved } from '../../shell/hooks/use_observed';
import { VoiceNoteController, type VoiceNote } from './voice_note_controller';

/**
 * The sheet's voice note, made once from the edited reminder (or empty) and released when the
 * sheet goes away; the component redraws on every change, and failures the user waits on come
 * as error messages.
 */
export function useVoiceNoteController(initial?: VoiceNote): VoiceNoteController {
  const { platform } = useAppServices();
  const showMessage = useShowMessage();
  const [controller] = useState(() => new VoiceNoteController(initial ?? {}, platform));
  useEffect(
    () => controller.tellErrorsTo((text) => showMessage(text, { tone: 'error' })),
    [controller, showMessage],
  );
  useEffect(() => () => void controller.release(), [controller]);
  return useObserved(controller);
}
