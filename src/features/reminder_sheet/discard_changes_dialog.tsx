/*
 * Puts a yes-or-no question in a modal dialog and leaves both the open state and the leaving
 * itself to its owner. Closing it by anything but "Discard" counts as keeping the edit.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useBackHandler } from '../../shell/hooks/use_back_handler';

/** Asks before an edited reminder is left unsaved; Back or Esc keeps editing. */
export function DiscardChangesDialog({
  open,
  onKeep,
  onDiscard,
}: {
  open: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}) {
  const titleId = useId();
  // Follows `open`, as the component can stay mounted while closed and must not claim Back then.
  useBackHandler(open, onKeep);
  return (
    <Dialog open={open} onClose={onKeep} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Discard changes?</DialogTitle>
      <DialogActions>
        <Button onClick={onKeep} autoFocus>
          Keep editing
        </Button>
        <Button onClick={onDiscard} color="error">
          Discard
        </Button>
      </DialogActions>
    </Dialog>
  );
}
