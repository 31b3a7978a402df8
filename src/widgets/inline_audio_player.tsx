/*
 * Plays one voice note inside a tile and shows its progress. An effect creates a player for each
 * file path, loads the file and subscribes to the player's state and position reports, which are
 * what drive the button and the bar. The button only sends commands to the player held in a ref.
 * When the path changes or the tile unmounts, the effect's cleanup unsubscribes and releases that
 * player.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../platform/debug_log';
import { platform } from '../platform/platform';
import type { SoundPlayer } from '../platform/sound_player';

export interface InlineAudioPlayerProps {
  filePath: string;
  /** For the length label only. */
  durationMs?: number;
}

/** A reminder's voice note inside its tile: its own player, a play/stop button and progress. */
export function InlineAudioPlayer({ filePath, durationMs }: InlineAudioPlayerProps) {
  const [playing, setPlaying] = useState(false);
  // A fraction from 0 to 1; the progress bar takes it times 100.
  const [progress, setProgress] = useState(0);
  // Lets the click handler reach the player that the effect owns. It is undefined before the
  // effect has run and after its cleanup.
  const playerRef = useRef<SoundPlayer | undefined>(undefined);

  useEffect(() => {
    const { players, log } = platform();
    const player = players.createPlayer();
    playerRef.current = player;
    // Cleared first in the cleanup, so that a report still arriving from the old player cannot
    // change the state shown for the next one.
    let onScreen = true;
    // A missing file leaves the player silent; the tile shows it all the same.
    player.loadFile(filePath).catch((error: unknown) => {
      log.log('Inline voice note load failed: ' + errorText(error));
    });
    const stopStates = player.stateReports((state) => {
      if (onScreen) setPlaying(state.playing);
    });
    const stopPositions = player.positionReports((positionMs) => {
      const length = player.loadedLength();
      // The length is undefined while nothing is loaded. The negated comparison also turns away
      // NaN and lengths under 1 ms, any of which would spoil the division below.
      if (!onScreen || length === undefined || !(Math.floor(length) >= 1)) return;
      // Position 2500.7 in a length of 10000 gives 2500 / 10000 = 0.25. The clamp keeps a position
      // past the end at 1 and a negative one at 0.
      setProgress(Math.min(1, Math.max(0, Math.floor(positionMs) / Math.floor(length))));
    });
    return () => {
      onScreen = false;
      stopStates();
      stopPositions();
      playerRef.current = undefined;
      player.releasePlayer().catch((error: unknown) => {
        log.log('Inline voice note release failed: ' + errorText(error));
      });
    };
  }, [filePath]);

  // Does not set `playing` itself: the button changes once the player reports its new state, so a
  // failed command leaves the button as it was.
  const toggle = async () => {
    const player = playerRef.current;
    if (!player) return;
    try {
      if (playing) {
        await player.stopPlayback();
      } else {
        // Rewinds first, so each start plays the note from its beginning rather than from where it
        // was last stopped.
        await player.seekTo(0);
        await player.startPlayback();
      }
    } catch (error) {
      platform().log.log('Inline voice note playback failed: ' + errorText(error));
    }
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        borderRadius: 3,
        bgcolor: (theme) => alpha(theme.palette.primary.main, 0.08),
      }}
    >
      <IconButton
        aria-label={playing ? 'Stop voice note' : 'Play voice note'}
        onClick={() => void toggle()}
        sx={(theme) => ({
          width: 36,
          height: 36,
          flexShrink: 0,
          color: theme.palette.primary.contrastText,
          background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`,
        })}
      >
        {playing ? <StopIcon fontSize="small" /> : <PlayArrowIcon fontSize="small" />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label="Voice note progress"
          sx={{ height: 4, borderRadius: 2 }}
        />
        <Typography variant="bodySmall" component="p" noWrap title={filePath} sx={{ mt: 0.5 }}>
          {filePath}
        </Typography>
      </Box>
      {durationMs !== undefined && (
        <Typography variant="labelMedium">{`${Math.trunc(durationMs / 1000)}s`}</Typography>
      )}
    </Box>
  );
}
