import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import { SnackbarProvider, useSnackbar, type SnackbarKey } from 'notistack';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

export type MessageTone =
  'primary' | 'secondary' | 'error' | { background: string; color?: string };

export interface MessageOptions {
  tone?: MessageTone;
  durationMs?: number;
  /** A button on the message; it closes the message and runs at most once. */
  action?: { label: string; onClick: () => void; color?: string };
  /** Runs once the message has gone without its action having been pressed. */
  onDismissed?: () => void;
}

export type ShowMessage = (text: string, options?: MessageOptions) => void;

const DEFAULT_DURATION_MS = 4000;

/** Shows one message; calls `done` once it has gone. */
type Showing = (done: () => void) => void;

/** Shows queued messages one at a time, each after the one before has gone. */
class ShowingQueue {
  private readonly waiting: Showing[] = [];
  private busy = false;

  readonly enqueue = (show: Showing): void => {
    this.waiting.push(show);
    if (!this.busy) this.showNext();
  };

  private readonly showNext = (): void => {
    const next = this.waiting.shift();
    this.busy = next !== undefined;
    next?.(this.showNext);
  };
}

const QueueContext = createContext<((show: Showing) => void) | undefined>(undefined);

// notistack closes the visible message as soon as another is queued beyond its limit; this
// queue waits until each message has gone so every one gets its full time, in order.
function MessageQueue({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new ShowingQueue());
  return <QueueContext.Provider value={queue.enqueue}>{children}</QueueContext.Provider>;
}

// Messages sit this far above the lowest control a screen keeps clear (see useMessagesAbove).
const INSET_VARIABLE = '--message-inset';
const BOTTOM_CLASS = 'tockwell-messages-bottom';
const MESSAGE_PLACEMENT = (
  <GlobalStyles
    styles={{
      [`.${BOTTOM_CLASS}`]: { bottom: `calc(var(${INSET_VARIABLE}, 0px) + 14px) !important` },
    }}
  />
);

/**
 * Keeps messages above the element (the bottom navigation, a page's primary buttons) while it is
 * shown, so a message never takes a tap meant for it. Taps beside a message pass through.
 */
export function useMessagesAbove(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const root = document.documentElement;
    const update = () => {
      const inset = Math.max(0, window.innerHeight - element.getBoundingClientRect().top);
      root.style.setProperty(INSET_VARIABLE, `${Math.round(inset)}px`);
    };
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(element);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
      root.style.removeProperty(INSET_VARIABLE);
    };
  }, [ref]);
}

/** One queue for transient messages: they show one after the other and outlive closed pages. */
export function MessageProvider({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      classes={{ containerAnchorOriginBottomCenter: BOTTOM_CLASS }}
      // Fading in place: a message sliding up from the edge would cross the navigation.
      TransitionComponent={Fade}
      autoHideDuration={DEFAULT_DURATION_MS}
      preventDuplicate={false}
    >
      {MESSAGE_PLACEMENT}
      <MessageQueue>{children}</MessageQueue>
    </SnackbarProvider>
  );
}

export function useShowMessage(): ShowMessage {
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  const enqueue = useContext(QueueContext);
  const theme = useTheme();
  return useCallback(
    (text: string, options: MessageOptions = {}) => {
      const tone = options.tone ?? 'primary';
      const colors =
        tone === 'primary'
          ? { background: theme.palette.primary.main, color: theme.palette.primary.contrastText }
          : tone === 'secondary'
            ? {
                background: theme.palette.secondary.main,
                color: theme.palette.secondary.contrastText,
              }
            : tone === 'error'
              ? { background: theme.palette.error.main, color: theme.palette.error.contrastText }
              : { background: tone.background, color: tone.color ?? theme.palette.status.lightInk };
      const action = options.action;
      const show: Showing = (done) => {
        let actionTaken = false;
        enqueueSnackbar(text, {
          onExited: () => {
            done();
            if (!actionTaken) options.onDismissed?.();
          },
          variant: 'default',
          autoHideDuration: options.durationMs ?? DEFAULT_DURATION_MS,
          style: { backgroundColor: colors.background, color: colors.color, fontWeight: 600 },
          SnackbarProps: { role: 'status', 'aria-live': 'polite' } as object,
          action: action
            ? (key: SnackbarKey) => (
                <Button
                  size="small"
                  sx={{ color: action.color ?? theme.palette.status.lightInk, fontWeight: 700 }}
                  onClick={() => {
                    // A second tap can land while the message slides away.
                    if (actionTaken) return;
                    actionTaken = true;
                    closeSnackbar(key);
                    action.onClick();
                  }}
                >
                  {action.label}
                </Button>
              )
            : undefined,
        });
      };
      if (enqueue) enqueue(show);
      else show(() => undefined);
    },
    [enqueueSnackbar, closeSnackbar, enqueue, theme],
  );
}
