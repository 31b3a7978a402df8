/*
 * Collects the three values of a CalDAV account and hands them up through `onConnect` on submit;
 * it sends no request and stores nothing itself. The parent steers the rest: it sets `busy` while
 * an attempt runs, supplies the sentence on password storage and reacts to `onCancel`. The typed
 * values live in this component's state, so a parent that wants them kept after a failed attempt
 * must keep it mounted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { CalDavAccount } from '../../services/caldav/caldav_connection';

/** The account's address, user name and app password, and "Connect". */
export function ConnectForm(props: {
  busy: boolean;
  /** Where the password will be kept, in words. */
  placeText: string;
  onConnect: (account: CalDavAccount) => void;
  onCancel: () => void;
}) {
  const [serverUrl, setServerUrl] = useState('');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // The address is trimmed only for this check and is passed on as typed. Spaces alone count as a
  // password but not as an address.
  const complete = serverUrl.trim() !== '' && userName !== '' && password !== '';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition, so a submit event from elsewhere cannot start a second
    // attempt.
    if (complete && !props.busy) props.onConnect({ serverUrl, userName, password });
  };
  return (
    <Box
      component="form"
      aria-label="Connect to a CalDAV server"
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <TextField
        label="Server address"
        value={serverUrl}
        onChange={(event) => setServerUrl(event.target.value)}
        placeholder="https://cloud.example.com/remote.php/dav"
        slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
        autoComplete="url"
        fullWidth
      />
      <TextField
        label="User name"
        value={userName}
        onChange={(event) => setUserName(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
        autoComplete="username"
        fullWidth
      />
      <TextField
        label="Password"
        type="password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        helperText="An app password, made in the server's account settings"
        autoComplete="current-password"
        fullWidth
      />
      <Typography variant="bodySmall" color="text.secondary">
        {props.placeText}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button sx={{ minHeight: 44 }} onClick={props.onCancel} disabled={props.busy}>
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          sx={{ minHeight: 44 }}
          disabled={!complete || props.busy}
        >
          Connect
        </Button>
      </Box>
    </Box>
  );
}
