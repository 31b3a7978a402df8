/*
 * Presents the refusal as a controlled dialog: the parent owns the open state and reacts to the
 * callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

/**
 * Explains a refused notification permission; "Continue" moves on without it. `onExited` runs
 * once it has faded out and given the focus back.
 */
export function NotificationsDeniedDialog({
  open,
  onClose,
  onContinue,
  onExited,
}: {
  open: boolean;
  /**
   * Material UI calls this for Escape or a click on the backdrop, so leaving that way is kept
   * apart from pressing the button.
   */
  onClose: () => void;
  /**
   * Does not close the dialog by itself; the parent has to set open to false.
   */
  onContinue: () => void;
  onExited: () => void;
}) {
  // The title and text ids are fixed strings that label the dialog for screen readers, so only one
  // instance should be mounted at a time.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="notifications-denied-title"
      aria-describedby="notifications-denied-text"
    >
      <DialogTitle id="notifications-denied-title">Notifications Permission</DialogTitle>
      <DialogContent>
        <DialogContentText id="notifications-denied-text">
          Notifications permission is required for reminders to work properly. You can enable it
          later in the app settings or device settings.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={onContinue}
          sx={{ color: (theme) => theme.palette.scheme.primaryText, fontWeight: 700 }}
        >
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}
