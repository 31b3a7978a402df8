/*
 * Shows Snooze and Delete in a menu hung from the anchor's bottom right corner; it is open for as
 * long as it is mounted, so the caller must unmount it on `onClose`.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export interface TileMoreMenuProps {
  anchor: HTMLElement;
  title: string;
  snoozeDisabled: boolean;
  onSnooze: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/** The tile's less frequent actions; Delete lives here, away from a slip off Edit. */
export default function TileMoreMenu({
  anchor,
  title,
  snoozeDisabled,
  onSnooze,
  onDelete,
  onClose,
}: TileMoreMenuProps) {
  // Wraps an action as a click handler that asks the caller to close first and then acts: picking
  // Delete calls `onClose`, then `onDelete`.
  const pick = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      <MenuItem
        aria-label={`Snooze ${title}`}
        disabled={snoozeDisabled}
        sx={{ minHeight: 48 }}
        onClick={pick(onSnooze)}
      >
        Snooze 10m
      </MenuItem>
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
