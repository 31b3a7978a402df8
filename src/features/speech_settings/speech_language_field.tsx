import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { labelForLocale } from '../../services/locale_label';

// The drop-down's value for "no language chosen".
const MATCH_SYSTEM = '';

/** The speech language drop-down: "Match system" (undefined) or one of the engine's languages. */
export function SpeechLanguageField({
  languages,
  selected,
  onPick,
}: {
  languages: readonly string[];
  selected: string | undefined;
  onPick: (tag: string | undefined) => void;
}) {
  // A stored language the engine no longer lists stays visible as the chosen entry.
  const entries =
    selected === undefined || languages.includes(selected) ? languages : [...languages, selected];
  return (
    <TextField
      select
      fullWidth
      label="Language"
      value={selected ?? MATCH_SYSTEM}
      onChange={(event) => {
        const value = event.target.value;
        onPick(value === MATCH_SYSTEM ? undefined : value);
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
  );
}
