/*
 * Catches an error thrown while drawing the children and shows an alert with a reload button in
 * their place. React offers error catching only to class components and hooks only to functions,
 * so a function reads the log and the reload from context and hands both to the class as props.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, createContext, useContext, type ReactNode } from 'react';
import { errorText, type DebugLog } from '../platform/debug_log';
import { useAppServices } from './app_services_context';

/** Starts the app afresh; tests provide their own. */
export const ReloadContext = createContext<() => void>(() => window.location.reload());

interface BoundaryProps {
  log: DebugLog;
  reload: () => void;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  /**
   * Nothing sets this back to false: the alert stays, even when new children arrive, until the
   * boundary is mounted anew.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only answers the new state; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Runs once the alert is in the document. A `RangeError('Invalid time value')` is logged as
   * "Screen failed: Invalid time value".
   */
  override componentDidCatch(error: unknown) {
    this.props.log.log('Screen failed: ' + errorText(error));
  }

  override render() {
    return this.state.failed ? <ScreenFailed onReload={this.props.reload} /> : this.props.children;
  }
}

function ScreenFailed({ onReload }: { onReload: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
      <Typography variant="titleLarge" component="h2">
        Something went wrong
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onReload}>
        Reload
      </Button>
    </Box>
  );
}

/**
 * A screen that throws while drawing shows a way out in its own place, instead of taking the
 * whole page down with it; the error goes to the debug log.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const { platform } = useAppServices();
  const reload = useContext(ReloadContext);
  return (
    <Boundary log={platform.log} reload={reload}>
      {children}
    </Boundary>
  );
}
