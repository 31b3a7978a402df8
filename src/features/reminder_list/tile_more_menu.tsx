import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

/**
 * How long the closing menu keeps catching taps: a phone's double-tap window. The second tap of
 * a double tap on an entry lands on the fading menu, not on the tile beneath it.
 */
const CLOSING_MS = 300;
// About the toolkit's own growth for a menu of two entries.
const OPENING_MS = 250;

export interface TileMoreMenuProps {
  anchor: HTMLElement;
  /** False while it closes; it answers `onClosed` once gone. */
  open: boolean;
  title: string;
  snoozeDisabled: boolean;
  onSnooze: () => void;
  /** Offered when given: it ends a repeat's series. */
  onStopRepeating?: () => void;
  onDelete: () => void;
  onClose: () => void;
  onClosed: () => void;
}

/** The tile's less frequent actions; Delete lives here, away from a slip off Edit. */
export default function TileMoreMenu({
  anchor,
  open,
  title,
  snoozeDisabled,
  onSnooze,
  onStopRepeating,
  onDelete,
  onClose,
  onClosed,
}: TileMoreMenuProps) {
  // A closing menu's entries do nothing: each action is taken once.
  const pick = (action: () => void) => () => {
    if (!open) return;
    onClose();
    action();
  };
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      transitionDuration={{ enter: OPENING_MS, exit: CLOSING_MS }}
      slotProps={{ transition: { onExited: onClosed } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      <MenuItem
        aria-label={`Snooze 10m ${title}`}
        disabled={snoozeDisabled}
        sx={{ minHeight: 48 }}
        onClick={pick(onSnooze)}
      >
        Snooze 10m
      </MenuItem>
      {onStopRepeating && (
        <MenuItem
          aria-label={`Stop repeating ${title}`}
          sx={{ minHeight: 48 }}
          onClick={pick(onStopRepeating)}
        >
          Stop repeating
        </MenuItem>
      )}
      <MenuItem
        aria-label={`Delete ${title}`}
        sx={{ minHeight: 48, color: 'error.main' }}
        onClick={pick(onDelete)}
      >
        Delete
      </MenuItem>
    </Menu>
  );
}
