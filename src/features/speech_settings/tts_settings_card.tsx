/*
 * Draws the speech controls from the single settings object of `useSpeechSettings`, with a spinner
 * until it has loaded. Moving a slider changes only the shown value; letting go hands the value to
 * the speech service, and `save` logs a failed write. The language goes the other way round: it is
 * shown only after the engine has accepted it. The read-back switch is written straight to the
 * preferences, without the speech service.
 */
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { writeVoiceReadBack } from '../../services/voice_read_back';
import { useAppServices } from '../../shell/app_services_context';
import { SpeechLanguageField } from './speech_language_field';
import { SpeechSettingSlider } from './speech_setting_slider';
import { useSpeechSettings } from './use_speech_settings';

export { labelForLocale } from '../../services/locale_label';

/** Speech language, rate and pitch, with a spoken sample; every change goes to the speech service. */
export function TtsSettingsCard() {
  const { tts: service, platform } = useAppServices();
  const { settings, update, pickLanguage, save } = useSpeechSettings();

  if (!settings) {
    return (
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <CircularProgress size={20} />
        <Typography>Loading speech settings…</Typography>
      </Stack>
    );
  }

  // In steps of 0.05 the rate has ten steps from 0.3 to 0.8 and the pitch eight from 0.8 to 1.2.
  // Dragging the rate from 0.45 to 0.60 may call `update` three times but `setRate` once.
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <RecordVoiceOverIcon color="primary" />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>
          Text‑to‑Speech
        </Typography>
      </Stack>
      <SpeechLanguageField
        languages={settings.languages}
        selected={settings.selectedLanguage}
        onPick={(tag) => void pickLanguage(tag)}
      />
      <SpeechSettingSlider
        label="Rate"
        value={settings.rate}
        min={0.3}
        max={0.8}
        onMove={(rate) => update({ rate })}
        onCommit={(rate) => save('rate', service.setRate(rate))}
      />
      <SpeechSettingSlider
        label="Pitch"
        value={settings.pitch}
        min={0.8}
        max={1.2}
        onMove={(pitch) => update({ pitch })}
        onCommit={(pitch) => save('pitch', service.setPitch(pitch))}
      />
      <Stack direction="row" spacing={1}>
        <Button
          variant="contained"
          startIcon={<VolumeUpIcon />}
          onClick={() => void service.speakSample()}
        >
          Preview
        </Button>
        <Button variant="text" onClick={() => void service.stop()}>
          Stop
        </Button>
      </Stack>
      <FormControlLabel
        label="Read back voice reminders"
        control={
          <Switch
            checked={settings.readBack}
            onChange={(_event, readBack) => {
              // Shown before it is written, so the switch answers the tap at once. If the write
              // fails, the switch stays where it was put and the log gets "Saving speech read-back
              // setting failed: " with the error.
              update({ readBack });
              save('read-back setting', writeVoiceReadBack(platform.preferences, readBack));
            }}
          />
        }
      />
    </Stack>
  );
}
