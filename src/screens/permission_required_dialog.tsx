/*
 * A dialog controlled from outside: it keeps no open state, so it shows and goes only as the
 * parent changes its prop.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';

/** Asks the user to allow notifications and exact alarms in the system settings. */
export function PermissionRequiredDialog({
  open,
  onClose,
}: {
  open: boolean;
  /**
   * Runs for the OK button and also for Escape or a click on the backdrop, which Material UI
   * reports through the same callback. The parent must turn open off here, or the dialog stays.
   */
  onClose: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>Permission Required</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          Please allow notifications and exact alarms in system settings for reminders to work
          reliably.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
