import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { SnackbarKey } from 'notistack';
import {
  createContext,
  useContext,
  useCallback,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useOnDemand } from './hooks/use_on_demand';
import { useWhenIdle } from './hooks/use_when_idle';
import { OnDemand } from '../lib/on_demand';
import { useAppServices } from './app_services_context';
import type { Snackbars } from './message_host';
import { EmojiText } from './emoji_text';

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

/** The message list's code (the toolkit's snackbars): fetched for the first message. */
export type MessageHostCode = OnDemand<(attach: (snackbars: Snackbars) => void) => ReactNode>;

export const messageHostCode: MessageHostCode = new OnDemand(() =>
  import('./message_host').then(({ MessageHost }) => (attach: (snackbars: Snackbars) => void) => (
    <MessageHost attach={attach} />
  )),
);

/** Shows one message on the list; calls `done` once it has gone. */
type Showing = (snackbars: Snackbars, done: () => void) => void;

/**
 * Shows queued messages one at a time, each after the one before has gone, once the message list
 * is there; those queued before it wait for it.
 */
class ShowingQueue {
  private readonly waiting: Showing[] = [];
  private busy = false;
  private snackbars: Snackbars | undefined;
  private readonly listeners = new Set<() => void>();
  /** Whether the list is wanted: from the first message, or once the page has been idle. */
  wanted = false;

  readonly enqueue = (show: Showing): void => {
    this.waiting.push(show);
    this.want();
    if (!this.busy) this.showNext();
  };

  readonly want = (): void => {
    if (this.wanted) return;
    this.wanted = true;
    for (const listener of this.listeners) listener();
  };

  readonly attach = (snackbars: Snackbars): void => {
    this.snackbars = snackbars;
    if (!this.busy) this.showNext();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly showNext = (): void => {
    const snackbars = this.snackbars;
    if (!snackbars) return;
    const next = this.waiting.shift();
    this.busy = next !== undefined;
    next?.(snackbars, this.showNext);
  };
}

const QueueContext = createContext<ShowingQueue | undefined>(undefined);

/** The message list, from the first message on. */
function MessageList(props: { queue: ShowingQueue; hostCode: MessageHostCode }) {
  const wanted = useSyncExternalStore(props.queue.subscribe, () => props.queue.wanted);
  return wanted ? <LoadedMessageList {...props} /> : null;
}

function LoadedMessageList({
  queue,
  hostCode,
}: {
  queue: ShowingQueue;
  hostCode: MessageHostCode;
}) {
  const { platform } = useAppServices();
  const drawHost = useOnDemand(hostCode, platform.log, 'Loading messages failed: ');
  return drawHost ? drawHost(queue.attach) : null;
}

/**
 * One queue for transient messages: they show one after the other and outlive closed pages.
 * notistack closes the visible message as soon as another is queued beyond its limit; this
 * queue waits until each message has gone so every one gets its full time, in order.
 */
export function MessageProvider({
  children,
  hostCode = messageHostCode,
}: {
  children: ReactNode;
  hostCode?: MessageHostCode;
}) {
  const [queue] = useState(() => new ShowingQueue());
  return (
    <QueueContext.Provider value={queue}>
      {children}
      <MessageList queue={queue} hostCode={hostCode} />
    </QueueContext.Provider>
  );
}

const nothing = () => undefined;

/**
 * Gets the message list ready once the page is first idle after the caller has been drawn, so
 * that the first message shows as fast as the next ones; the screen shown first calls it.
 */
export function useMessagesReadyWhenIdle(): void {
  useWhenIdle(useContext(QueueContext)?.want ?? nothing);
}

export function useShowMessage(): ShowMessage {
  const queue = useContext(QueueContext);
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
      const show: Showing = ({ enqueueSnackbar, closeSnackbar }, done) => {
        let actionTaken = false;
        enqueueSnackbar(<EmojiText text={text} />, {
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
                  sx={{ color: action.color ?? colors.color, fontWeight: 700 }}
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
      // Outside a message provider there is nowhere to show it.
      queue?.enqueue(show);
    },
    [queue, theme],
  );
}
