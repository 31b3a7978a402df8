import { useAppServices } from '../../shell/app_services_context';
import MicIcon from '@mui/icons-material/Mic';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { emphasize, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../shell/hooks/use_back_handler';
import { useObserved } from '../../shell/hooks/use_observed';
import type { DateTime } from '../../models/date_time';
import { errorText } from '../../platform/debug_log';
import { readVoiceReadBack } from '../../services/voice_read_back';
import { safeAreaInset } from '../../shell/safe_area';
import { useMessagesAbove } from '../../shell/message_inset';
import { useShowMessage } from '../../shell/transient_message';
import { HeardWordsBox } from './heard_words_box';
import { micProblemText } from './mic_problem';
import { VoiceQuickAddButtons } from './voice_quick_add_buttons';
import { startVoiceQuickAdd, type VoiceQuickAddSession } from './voice_quick_add_session';

const STEP_INSTRUCTIONS = {
  1: 'Say the reminder title',
  2: 'Now say the date/time (e.g., "tomorrow 5 pm"). Tap Start to begin.',
} as const;
const READ_BACK_INSTRUCTION = 'Is this right?';
const UNCLEAR_INSTRUCTION = 'Tap Try again and say a date/time (e.g., "tomorrow 5 pm").';

function instruction({ step, sentence, unclearTime }: VoiceQuickAddSession): string {
  if (sentence !== undefined) return READ_BACK_INSTRUCTION;
  return unclearTime === undefined ? STEP_INSTRUCTIONS[step] : UNCLEAR_INSTRUCTION;
}

function problem({ error, unclearTime }: VoiceQuickAddSession): string | undefined {
  if (unclearTime !== undefined) return `Could not understand time: "${unclearTime}"`;
  return error === undefined ? undefined : micProblemText(error);
}

/** The "Magic voice" bottom sheet: shows the session's state and forwards the taps. */
export function VoiceQuickAddDialog({ session }: { session: VoiceQuickAddSession }) {
  useObserved(session);
  useEffect(() => session.dialogDrawn());
  useBackHandler(!session.closed, () => void session.dismiss());

  const { step, words, listening, sentence } = session;
  const shown = sentence ?? (words || (listening ? 'Listening…' : 'Tap Start to speak'));
  return (
    <Drawer
      anchor="bottom"
      open={!session.closed}
      onClose={() => void session.dismiss()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'voice-quick-add-title',
          sx: { bgcolor: 'background.paper', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <MessagesAboveSheet>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <MicIcon color="primary" />
          <Typography
            id="voice-quick-add-title"
            variant="titleMedium"
            sx={{ fontWeight: 700, flex: 1 }}
          >
            Magic voice
          </Typography>
          <Chip size="small" label={`Step ${step}/2`} />
        </Stack>
        <Typography variant="bodyMedium">{instruction(session)}</Typography>
        <HeardWordsBox shown={shown} problem={problem(session)} />
        <VoiceQuickAddButtons session={session} />
      </MessagesAboveSheet>
    </Drawer>
  );
}

/** The sheet's content, which messages keep clear of: they would hide the sentence read back. */
function MessagesAboveSheet({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useMessagesAbove(ref);
  return (
    <Stack
      ref={ref}
      spacing={2}
      sx={{
        p: 2.5,
        // Clear of the gesture bar, which the page is drawn under on Android.
        pb: `calc(20px + ${safeAreaInset('bottom')})`,
      }}
    >
      {children}
    </Stack>
  );
}

/** What the quick-add writes into the add/edit sheet. */
export interface VoiceQuickAddTarget {
  /** Replaces the title text and runs the sheet's title listener (category detection). */
  setTitleText(text: string): void;
  /**
   * The instant is in local time and may already be past; flagging that is left to
   * `updateWhenError`.
   */
  setWhen(when: DateTime): void;
  /** Runs right after `setWhen` and must judge the new instant. */
  updateWhenError(): void;
}

export interface VoiceQuickAdd {
  /** Starts a run; ignored while one is still going. */
  start: () => void;
  /** The dialog of the current run; render it anywhere inside the sheet. */
  dialog: ReactNode;
}

/**
 * The sheet's voice quick-add: `start` is the "Magic voice (title → time)" button's action,
 * `dialog` must be rendered by the sheet. Results reach the sheet through `target` (the latest
 * one given) after the dialog has closed, and only while the sheet is mounted.
 */
export function useVoiceQuickAdd(target: VoiceQuickAddTarget): VoiceQuickAdd {
  const { platform, tts } = useAppServices();
  const showMessage = useShowMessage();
  const theme = useTheme();
  const [session, setSession] = useState<VoiceQuickAddSession>();
  const targetRef = useRef(target);
  // The same session as in state, for the unmount cleanup: that closure comes from the first
  // render, where the state is still undefined.
  const sessionRef = useRef<VoiceQuickAddSession>(undefined);
  const mounted = useRef(false);
  // A ref and not state, because a second press can come before React has drawn again and must
  // already see the change.
  const running = useRef(false);

  // Runs after each commit, so a run begun several renders ago still calls the newest callbacks,
  // and `start` need not change when `target` does.
  useLayoutEffect(() => {
    targetRef.current = target;
  });

  useEffect(() => {
    // Set here and not as the ref's initial value, because the cleanup clears it and a strict-mode
    // remount has to set it again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Strict mode mounts again at once; only a real unmount ends a listening dialog.
      queueMicrotask(() => {
        // By now `isOnScreen` answers false, so dismissing stops the microphone without writing
        // into a sheet that is gone.
        if (!mounted.current) void sessionRef.current?.dismiss();
      });
    };
  }, []);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    const { voiceRecognizer, naturalDateParser, log, preferences } = platform;
    // `emphasize` darkens a light colour and lightens a dark one, so plain messages stand out from
    // the page in both themes; the text colour is then chosen to contrast with the result.
    const plainBackground = emphasize(theme.palette.background.default, 0.8);
    const plainTone = {
      background: plainBackground,
      color: theme.palette.getContrastText(plainBackground),
    };
    // Nothing awaits the run, so a rejection has to be caught and logged here. `finally` comes
    // after `catch` and frees `start` for the next run whichever way this one ended.
    void startVoiceQuickAdd(
      {
        recognizer: voiceRecognizer,
        parser: naturalDateParser,
        log,
        speech: { tts, readBackOn: () => readVoiceReadBack(preferences, log) },
      },
      {
        // Passed as a function because the answer can change while the run is waiting.
        isOnScreen: () => mounted.current,
        // The ref is set along with the state, so an unmount before the next draw still finds the
        // session to dismiss.
        openDialog: (opened) => {
          sessionRef.current = opened;
          setSession(opened);
        },
        setTitleText: (text) => targetRef.current.setTitleText(text),
        setWhen: (when) => targetRef.current.setWhen(when),
        updateWhenError: () => targetRef.current.updateWhenError(),
        showMessage: (text, tone) =>
          showMessage(text, { tone: tone === 'error' ? 'error' : plainTone }),
      },
    )
      .catch((error: unknown) => log.log('Voice quick-add failed: ' + errorText(error)))
      .finally(() => {
        running.current = false;
      });
  }, [showMessage, theme, platform, tts]);

  // The session stays in state after it closes, so the drawer remains rendered with `open` false
  // and can play its closing transition. The next run's `openDialog` replaces it.
  return { start, dialog: session ? <VoiceQuickAddDialog session={session} /> : null };
}
