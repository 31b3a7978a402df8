import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { BootSplash } from './boot_splash';

describe('BootSplash', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])(
    'shows the name, the line and a busy indicator in the %s theme, and no controls',
    (_, theme) => {
      render(
        <ThemeProvider theme={theme}>
          <BootSplash />
        </ThemeProvider>,
      );
      expect(screen.getByRole('heading', { level: 1, name: 'Tockwell' })).toBeInTheDocument();
      const line = screen.getByText('Setting up your reminders...');
      expect(line).toHaveStyle({ color: theme.palette.scheme.onSurfaceVariant });
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveStyle({
        color: theme.palette.primary.main,
      });
      expect(screen.queryByRole('button')).not.toBeInTheDocument();
    },
  );
});
