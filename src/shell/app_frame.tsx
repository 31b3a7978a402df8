import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, type ReactNode } from 'react';
import { useObserved } from './hooks/use_observed';
import type { StatusBarStyler } from '../platform/status_bar';
import type { ThemeController } from '../services/theme_controller';
import { AppTheme } from './app_theme';
import { PageStackProvider } from './page_stack';
import { scrollColumnFromMargin } from './margin_wheel';
import { CONTENT_COLUMN, SAFE_AREA_PADDING } from './safe_area';
import { MessageProvider } from './transient_message';

/** The application frame: title, light and dark themes by the controller's mode, en-US. */
export function AppFrame({
  themeController,
  statusBar,
  children,
}: {
  themeController: ThemeController;
  statusBar: StatusBarStyler | undefined;
  children: ReactNode;
}) {
  const { themeMode } = useObserved(themeController);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const isDark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = isDark ? AppTheme.dark : AppTheme.light;
  useEffect(() => {
    document.title = 'Tockwell';
    document.documentElement.lang = 'en-US';
  }, []);
  // The status bar lies over the frame's top padding, which shows the theme's background.
  useEffect(() => {
    void statusBar?.apply({ dark: isDark, background: theme.palette.background.default });
  }, [isDark, theme, statusBar]);
  return <FrameProviders isDark={isDark}>{children}</FrameProviders>;
}

/**
 * What every screen is drawn in, in the app and in component tests alike: the theme, the safe
 * areas and content column, the message queue and the page stack.
 */
export function FrameProviders({ isDark, children }: { isDark: boolean; children: ReactNode }) {
  const column = useRef<HTMLDivElement>(null);
  return (
    <ThemeProvider theme={isDark ? AppTheme.dark : AppTheme.light}>
      <CssBaseline enableColorScheme />
      <Box
        data-theme={isDark ? 'dark' : 'light'}
        onWheel={(event) => {
          // Only a wheel over the frame itself: the column scrolls its own.
          if (event.target === event.currentTarget && column.current) {
            scrollColumnFromMargin(event.nativeEvent, column.current);
          }
        }}
        sx={{
          height: '100dvh',
          transition: 'background-color 200ms, color 200ms',
          ...SAFE_AREA_PADDING,
        }}
      >
        <MessageProvider>
          <Box ref={column} sx={{ height: '100%', ...CONTENT_COLUMN }}>
            <PageStackProvider>{children}</PageStackProvider>
          </Box>
        </MessageProvider>
      </Box>
    </ThemeProvider>
  );
}
