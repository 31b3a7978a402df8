import TitleIcon from '@mui/icons-material/Title';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { RefObject } from 'react';

interface ReminderTitleFieldProps {
  title: string;
  /** The title's problem, shown under it. */
  error: string | undefined;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  /** Enter was pressed: the keyboard's action key says it saves. */
  onEnter: () => void;
}

/** The sheet's title input. */
export function ReminderTitleField({
  title,
  error,
  inputRef,
  onChange,
  onEnter,
}: ReminderTitleFieldProps) {
  return (
    <TextField
      label="Reminder Title"
      placeholder="Buy groceries, Call mom, Pay bills..."
      value={title}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      onKeyDown={(event) => {
        // Not while an input method composes.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onEnter();
      }}
      fullWidth
      slotProps={{
        htmlInput: { enterKeyHint: 'done' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <TitleIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
