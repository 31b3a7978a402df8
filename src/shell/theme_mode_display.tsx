import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import type { ReactNode } from 'react';
import type { ThemeMode } from '../services/theme_controller';

/** How each theme mode is shown wherever the user can switch it: its icon and its word. */
export const THEME_MODE_DISPLAY: Record<ThemeMode, { icon: ReactNode; word: string }> = {
  dark: { icon: <DarkModeIcon />, word: 'Dark' },
  light: { icon: <LightModeIcon />, word: 'Light' },
  system: { icon: <BrightnessAutoIcon />, word: 'Auto' },
};
