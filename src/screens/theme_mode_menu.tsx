/*
 * Offers the theme modes in a menu placed by computed coordinates rather than by its anchor
 * element. While an anchor is set, each render measures it, and `placement` picks the side of the
 * row that keeps the menu clear of the message area. A tap closes the menu first and then reports
 * the mode.
 */
import CheckIcon from '@mui/icons-material/Check';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PopoverProps } from '@mui/material/Popover';
import type { ThemeMode } from '../services/theme_controller';
import { messageAreaTop } from '../shell/message_inset';
import { THEME_MODE_DISPLAY } from '../shell/theme_mode_display';

const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];
/**
 * Used both for the entries and for the height estimate below: 3 × 48 + 16 = 160 pixels.
 */
const ENTRY_HEIGHT_PX = 48;
// The entries and the list's padding above and below them.
const MENU_HEIGHT_PX = MODES.length * ENTRY_HEIGHT_PX + 16;

/**
 * Below the row where the menu ends above where messages show, else above the row, so that a
 * message never covers an entry.
 */
function placement(anchor: HTMLElement): Pick<PopoverProps, 'anchorPosition' | 'transformOrigin'> {
  const { top, bottom, right } = anchor.getBoundingClientRect();
  const clear = messageAreaTop();
  // With messages starting at 700, a row ending at 540 still opens downwards (540 + 160 = 700),
  // while one ending at 541 opens upwards.
  if (bottom + MENU_HEIGHT_PX <= clear) {
    return {
      anchorPosition: { top: bottom, left: right },
      transformOrigin: { vertical: 'top', horizontal: 'right' },
    };
  }
  // This is the menu's lower edge. A row inside the message area, say top 720 with `clear` 700,
  // gets 700.
  return {
    anchorPosition: { top: Math.min(top, clear), left: right },
    transformOrigin: { vertical: 'bottom', horizontal: 'right' },
  };
}

export interface ThemeModeMenuProps {
  anchor: HTMLElement | undefined;
  current: ThemeMode;
  onChoose: (mode: ThemeMode) => void;
  onClose: () => void;
}

/** The theme modes to choose from, the current one checked. */
export function ThemeModeMenu({ anchor, current, onChoose, onClose }: ThemeModeMenuProps) {
  return (
    <Menu
      open={anchor !== undefined}
      anchorReference="anchorPosition"
      {...(anchor && placement(anchor))}
      onClose={onClose}
    >
      {MODES.map((mode) => {
        const { icon, word } = THEME_MODE_DISPLAY[mode];
        const chosen = mode === current;
        return (
          <MenuItem
            key={mode}
            role="menuitemradio"
            aria-checked={chosen}
            selected={chosen}
            sx={{ minHeight: ENTRY_HEIGHT_PX, minWidth: 180 }}
            onClick={() => {
              onClose();
              onChoose(mode);
            }}
          >
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText>{word}</ListItemText>
            {chosen && <CheckIcon fontSize="small" sx={{ ml: 2, color: 'primary.main' }} />}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
