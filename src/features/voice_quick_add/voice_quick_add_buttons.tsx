/*
 * Draws the row of buttons under the dialog's words, choosing them from the session's state at
 * each render. A tap is passed to a session method without waiting for its promise. The row keeps
 * no state and does not watch the session itself, so it relies on its parent to render it again
 * when the session changes.
 */
import CheckIcon from '@mui/icons-material/Check';
import MicIcon from '@mui/icons-material/Mic';
import ReplayIcon from '@mui/icons-material/Replay';
import StopIcon from '@mui/icons-material/Stop';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { VoiceQuickAddSession } from './voice_quick_add_session';

/**
 * The dialog's buttons: "Use this" and "Try again" on a sentence read back, "Try again" on a time
 * not understood, else Start or Stop (and "Use this" at the time step); Cancel always.
 */
export function VoiceQuickAddButtons({ session }: { session: VoiceQuickAddSession }) {
  // `closing` disables the whole row, Cancel included, as the dialog is already on its way out.
  // `checking` disables just Start/Stop and the "Use this" of step 2, so Cancel still works
  // meanwhile.
  const { step, listening, closing, checking, sentence, unclearTime } = session;
  // False once there is a sentence to confirm or an unclear time to replace. This keeps the two
  // "Use this" buttons from showing together: one needs a sentence, the other its absence.
  const listens = sentence === undefined && unclearTime === undefined;
  return (
    <Stack direction="row" spacing={1.5}>
      {unclearTime !== undefined && (
        <Button
          variant="contained"
          startIcon={<ReplayIcon />}
          disabled={closing}
          onClick={() => void session.tryAgain()}
        >
          Try again
        </Button>
      )}
      {sentence !== undefined && (
        <>
          <Button
            variant="contained"
            startIcon={<CheckIcon />}
            disabled={closing}
            onClick={() => void session.useThis()}
          >
            Use this
          </Button>
          <Button
            variant="outlined"
            startIcon={<ReplayIcon />}
            disabled={closing}
            onClick={() => void session.tryAgain()}
          >
            Try again
          </Button>
        </>
      )}
      {listens && (
        <Button
          variant="contained"
          startIcon={listening ? <StopIcon /> : <MicIcon />}
          disabled={closing || checking}
          onClick={() => void session.toggle()}
        >
          {listening ? 'Stop' : 'Start'}
        </Button>
      )}
      {listens && step === 2 && (
        <Button
          variant="outlined"
          startIcon={<CheckIcon />}
          disabled={closing || checking}
          onClick={() => void session.useThis()}
        >
          Use this
        </Button>
      )}
      <Button variant="text" disabled={closing} onClick={() => void session.dismiss()}>
        Cancel
      </Button>
    </Stack>
  );
}
