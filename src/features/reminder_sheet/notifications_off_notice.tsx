import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { NotificationsOffHint } from './use_notifications_off_hint';

/**
 * Says, in the sheet beside the create's message, that notifications are off and how to turn them
 * on; its button does that and closes it.
 */
export function NotificationsOffNotice({
  hint,
  onClose,
}: {
  hint: NotificationsOffHint;
  onClose: () => void;
}) {
  const { action } = hint;
  return (
    <Alert
      severity="warning"
      // The toolkit's own close button shows only without an action of ours.
      onClose={onClose}
      action={
        action && (
          <>
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                onClose();
                action.onClick();
              }}
            >
              {action.label}
            </Button>
            <IconButton color="inherit" size="small" aria-label="Close" onClick={onClose}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        )
      }
    >
      {hint.text}
    </Alert>
  );
}
