/*
 * Draws the voice-note card and turns its props into button labels, icons and availability. The
 * path decides whether there is a note, the two flags switch Record and Play to Stop, and the
 * length is shown only when known. Taps go straight to the handlers, and the card changes only
 * when new props arrive.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DeleteIcon from '@mui/icons-material/Delete';
import MicIcon from '@mui/icons-material/Mic';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';

/** A length in milliseconds as "mm:ss"; hours are dropped. */
export function formatDuration(durationMs: number): string {
  // Whole seconds, rounded down, so 3500 ms gives 3; a negative length counts as 0.
  const seconds = Math.max(0, Math.floor(durationMs / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  // The minutes wrap at 60: 3,723,000 ms is 3723 seconds, or 62 minutes and 3 seconds, and reads
  // "02:03".
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

export interface VoiceNoteSectionProps {
  isRecording: boolean;
  isPlaying: boolean;
  /**
   * Undefined means there is no note. It is already set while recording, which is why Play and
   * Remove are offered then.
   */
  audioPath?: string;
  /**
   * Undefined during a recording and when the file could not be measured; the card then shows no
   * length.
   */
  audioDurationMs?: number;
  /**
   * The card does not wait for the promises of these three handlers, nor disable a button while
   * one is pending.
   */
  onRecordToggle: () => Promise<void>;
  onPlayToggle: () => Promise<void>;
  deleteVoiceNote: () => Promise<void>;
}

/** The voice-note card of the add/edit sheet; all state comes from the sheet. */
export function VoiceNoteSection({
  isRecording,
  isPlaying,
  audioPath,
  audioDurationMs,
  onRecordToggle,
  onPlayToggle,
  deleteVoiceNote,
}: VoiceNoteSectionProps) {
  const hasNote = audioPath !== undefined;
  return (
    <Box
      component="section"
      aria-label="Voice note"
      sx={{ p: 2, borderRadius: 3, bgcolor: (theme) => alpha(theme.palette.primary.main, 0.08) }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography variant="titleMedium" component="h2">
          Voice note
        </Typography>
        {hasNote && audioDurationMs !== undefined && (
          <Typography variant="labelMedium">{formatDuration(audioDurationMs)}</Typography>
        )}
      </Stack>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          startIcon={isRecording ? <StopIcon /> : <MicIcon />}
          onClick={() => void onRecordToggle()}
        >
          {isRecording ? 'Stop' : 'Record'}
        </Button>
        <Button
          variant="outlined"
          startIcon={isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
          disabled={!hasNote}
          onClick={() => void onPlayToggle()}
        >
          {isPlaying ? 'Stop' : 'Play'}
        </Button>
        {hasNote && (
          <Button variant="text" startIcon={<DeleteIcon />} onClick={() => void deleteVoiceNote()}>
            Remove
          </Button>
        )}
      </Stack>
    </Box>
  );
}
