import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { errorText } from '../../platform/debug_log';
import { labelForLocale } from '../../services/locale_label';
import { readVoiceReadBack, writeVoiceReadBack } from '../../services/voice_read_back';
import type { DebugLog } from '../../platform/debug_log';
import type { PreferencesPort } from '../../platform/preferences';
import { useAppServices } from '../../shell/app_services_context';
import type { TtsService } from '../../services/tts_service';
import { useShowMessage } from '../../shell/transient_message';

export { labelForLocale } from '../../services/locale_label';

// The drop-down's value for "no language chosen".
const MATCH_SYSTEM = '';

interface CardSettings {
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
): Promise<CardSettings> {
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

const twoDecimals = (value: number) => value.toFixed(2);

function SettingSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  onMove: (value: number) => void;
  onCommit: (value: number) => void;
}) {
  const labelId = useId();
  return (
    <Box>
      <Typography id={labelId} variant="body2" color="text.secondary">
        {props.label}
      </Typography>
      <Slider
        aria-labelledby={labelId}
        value={props.value}
        min={props.min}
        max={props.max}
        step={0.05}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={twoDecimals}
        getAriaValueText={twoDecimals}
        onChange={(_event, value) => props.onMove(value)}
        onChangeCommitted={(_event, value) => props.onCommit(value)}
      />
    </Box>
  );
}

/** Speech language, rate and pitch, with a spoken sample; every change goes to the speech service. */
export function TtsSettingsCard() {
  const { tts: service, platform } = useAppServices();
  const showMessage = useShowMessage();
  const [settings, setSettings] = useState<CardSettings>();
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

  if (!settings) {
    return (
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <CircularProgress size={20} />
        <Typography>Loading speech settings…</Typography>
      </Stack>
    );
  }

  const update = (changes: Partial<CardSettings>) =>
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

  const { languages, selectedLanguage } = settings;
  // A stored language the engine no longer lists stays visible as the chosen entry.
  const entries =
    selectedLanguage === undefined || languages.includes(selectedLanguage)
      ? languages
      : [...languages, selectedLanguage];

  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <RecordVoiceOverIcon color="primary" />
        <Typography variant="h6" sx={{ fontWeight: 600 }}>
          Text‑to‑Speech
        </Typography>
      </Stack>
      <TextField
        select
        fullWidth
        label="Language"
        value={selectedLanguage ?? MATCH_SYSTEM}
        onChange={(event) => {
          const value = event.target.value;
          void pickLanguage(value === MATCH_SYSTEM ? undefined : value);
        }}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        <MenuItem value={MATCH_SYSTEM}>Match system</MenuItem>
        {entries.map((tag) => (
          <MenuItem key={tag} value={tag}>
            {labelForLocale(tag)}
          </MenuItem>
        ))}
      </TextField>
      <SettingSlider
        label="Rate"
        value={settings.rate}
        min={0.3}
        max={0.8}
        onMove={(rate) => update({ rate })}
        onCommit={(rate) => save('rate', service.setRate(rate))}
      />
      <SettingSlider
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
              update({ readBack });
              save('read-back setting', writeVoiceReadBack(platform.preferences, readBack));
            }}
          />
        }
      />
    </Stack>
  );
}
