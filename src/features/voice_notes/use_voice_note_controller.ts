import { useEffect, useState } from 'react';
import { useAppServices } from '../../app/app_services_context';
import { useObserved } from '../../hooks/use_observed';
import { VoiceNoteController, type VoiceNote } from './voice_note_controller';

/**
 * The sheet's voice note, made once from the edited reminder (or empty) and released when the
 * sheet goes away; the component redraws on every change.
 */
export function useVoiceNoteController(initial?: VoiceNote): VoiceNoteController {
  const { platform } = useAppServices();
  const [controller] = useState(() => new VoiceNoteController(initial ?? {}, platform));
  useEffect(() => () => void controller.release(), [controller]);
  return useObserved(controller);
}
