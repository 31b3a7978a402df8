// The floor's "Add New" tab: a title and a create button. Creating stores one more text and shows
// a message, the least the app's own create does; the app's form holds more (category, date and
// time pickers, voice note), which loads with this tab in both.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useSnackbar } from 'notistack';
import { memo, useState } from 'react';

const pad = (value) => String(value).padStart(2, '0');

/** Ten minutes from now, as a local wall-clock text, as the stored list has them. */
function soon() {
  const date = new Date(Date.now() + 10 * 60_000);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`
  );
}

export default memo(function FloorAddTab({ onCreate }) {
  const [title, setTitle] = useState('');
  const { enqueueSnackbar } = useSnackbar();
  const when = soon();
  const create = () => {
    onCreate({
      id: String(Date.now() * 1000),
      title,
      when,
      completed: false,
      recurrence: 'none',
      category: 'other',
    });
    setTitle('');
    enqueueSnackbar('Reminder created!', { SnackbarProps: { role: 'status' } });
  };
  return (
    <Stack spacing={2.5} sx={{ p: '40px' }}>
      <TextField
        label="Reminder Title"
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        fullWidth
      />
      <Typography>{`${when.slice(0, 10)} • ${when.slice(11, 16)}`}</Typography>
      <Button variant="contained" onClick={create}>
        Create Reminder
      </Button>
    </Stack>
  );
});
