import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { PICK_TIME_TEXT, SNOOZE_LENGTHS, TOMORROW_MORNING_TEXT } from './snooze_choices';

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
  /** A length from now, or the next morning, or the ask for a time of the user's choosing. */
  onSnooze: (choice: SnoozeMenuChoice) => void;
  /** Offered when given: it ends a repeat's series. */
  onStopRepeating?: () => void;
  onDelete: () => void;
  onClose: () => void;
  onClosed: () => void;
}

export type SnoozeMenuChoice = { minutes: number } | 'tomorrowMorning' | 'pickTime';

/**
 * The tile's less frequent actions; Delete lives here, away from a slip off Edit. Snooze turns
 * the menu into its choices, as a phone's submenu does.
 */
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
  const [choosingSnooze, setChoosingSnooze] = useState(false);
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
      {choosingSnooze
        ? [
            ...SNOOZE_LENGTHS.map(({ label, minutes }, index) => (
              <MenuItem
                key={label}
                autoFocus={index === 0}
                sx={{ minHeight: 48 }}
                onClick={pick(() => onSnooze({ minutes }))}
              >
                {label}
              </MenuItem>
            )),
            <MenuItem
              key="tomorrow"
              sx={{ minHeight: 48 }}
              onClick={pick(() => onSnooze('tomorrowMorning'))}
            >
              {TOMORROW_MORNING_TEXT}
            </MenuItem>,
            <MenuItem key="pick" sx={{ minHeight: 48 }} onClick={pick(() => onSnooze('pickTime'))}>
              {PICK_TIME_TEXT}
            </MenuItem>,
          ]
        : [
            <MenuItem
              key="snooze"
              aria-label={`Snooze ${title}`}
              aria-haspopup="menu"
              disabled={snoozeDisabled}
              sx={{ minHeight: 48 }}
              onClick={() => setChoosingSnooze(true)}
            >
              Snooze
            </MenuItem>,
            onStopRepeating && (
              <MenuItem
                key="stop"
                aria-label={`Stop repeating ${title}`}
                sx={{ minHeight: 48 }}
                onClick={pick(onStopRepeating)}
              >
                Stop repeating
              </MenuItem>
            ),
            <MenuItem
              key="delete"
              aria-label={`Delete ${title}`}
              sx={{ minHeight: 48, color: 'error.main' }}
              onClick={pick(onDelete)}
            >
              Delete
            </MenuItem>,
          ]}
    </Menu>
  );
}
