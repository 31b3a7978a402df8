import CheckIcon from '@mui/icons-material/Check';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ThemeMode } from '../services/theme_controller';
import { THEME_MODE_DISPLAY } from '../shell/theme_mode_display';

const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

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
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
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
            sx={{ minHeight: 48, minWidth: 180 }}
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
