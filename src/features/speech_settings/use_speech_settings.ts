import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../platform/debug_log';
import type { DebugLog } from '../../platform/debug_log';
import type { PreferencesPort } from '../../platform/preferences';
import { readVoiceReadBack } from '../../services/voice_read_back';
import type { TtsService } from '../../services/tts_service';
import { useAppServices } from '../../shell/app_services_context';
import { useShowMessage } from '../../shell/transient_message';

export interface SpeechSettings {
  languages: string[];
  selectedLanguage: string | undefined;
  rate: number;
  pitch: number;
  readBack: boolean;
}

async function loadSettings(
  service: TtsService,
  preferences: PreferencesPort,
  log: DebugLog,
): Promise<SpeechSettings> {
  const readBack = readVoiceReadBack(preferences, log);
  await service.init();
  const languages = [...(await service.getAvailableLanguages())].sort();
  return {
    languages,
    selectedLanguage: service.language,
    rate: service.rate,
    pitch: service.pitch,
    readBack: await readBack,
  };
}

/**
 * The speech settings as shown, undefined until loaded; `update` changes what is shown, `save`
 * logs a write that failed, and `pickLanguage` shows the language only once the engine took it.
 */
export function useSpeechSettings() {
  const { tts: service, platform } = useAppServices();
  const showMessage = useShowMessage();
  const [settings, setSettings] = useState<SpeechSettings>();
  // Answers that arrive after the card has closed change nothing.
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    void loadSettings(service, platform.preferences, platform.log).then((loaded) => {
      if (shown.current) setSettings(loaded);
    });
    return () => {
      shown.current = false;
    };
  }, [service, platform]);

  const update = (changes: Partial<SpeechSettings>) =>
    setSettings((current) => current && { ...current, ...changes });

  const pickLanguage = async (tag: string | undefined) => {
    const accepted = await service.setLanguage(tag);
    if (!shown.current) return;
    if (accepted) update({ selectedLanguage: tag });
    else showMessage('Language not available: ' + (tag ?? 'system'), { tone: 'error' });
  };

  // The service logs engine refusals itself; only a failed write comes back here.
  const save = (what: string, write: Promise<void>) =>
    void write.catch((error: unknown) =>
      platform.log.log(`Saving speech ${what} failed: ` + errorText(error)),
    );

  return { settings, update, pickLanguage, save };
}
