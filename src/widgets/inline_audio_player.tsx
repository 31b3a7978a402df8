/*
 * Plays a voice note inside a list tile. An effect creates one sound player for each file path,
 * listens to its reports and leaves it in a ref, where the button's handler finds it. Control runs
 * from the button to the player, and what is shown runs back from the player's reports into state,
 * so a press never changes the icon by itself. The effect's cleanup ends the listening and
 * releases the player.
 */
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../shell/app_services_context';
import { errorText } from '../platform/debug_log';
import type { SoundPlayer } from '../platform/sound_player';
import { focusRingCss, SheetStyle, textCss, themeSheets } from '../shell/theme_sheet';
import { GLYPH_CSS } from '../shell/theme_tokens';
import { PlainGlyph } from './plain_glyph';
import { TILE_GLYPHS } from './tile_glyphs';

// Drawn in list tiles, so of plain elements and classes made once per theme; the progress bar
// as the toolkit's determinate one draws itself.
const playerSheet = themeSheets(
  'inline-player',
  ['root', 'button', 'glyph', 'track', 'progress', 'bar', 'label', 'length'],
  (theme, c) => {
    const { palette, transitions } = theme;
    const trackColor =
      palette.mode === 'light'
        ? theme.lighten(palette.primary.main, 0.62)
        : theme.darken(palette.primary.main, 0.5);
    // The label's `overflow` follows the text rules with no separator, so what `textCss` answers
    // has to end in a semicolon.
    return [
      `.${c.root}{display:flex;align-items:center;gap:12px;padding:4px 8px 4px 4px;border-radius:12px;background-color:${alpha(palette.primary.main, 0.08)};}`,
      `.${c.button}{display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;width:44px;height:44px;margin:0;padding:12px;border:0;outline:0;border-radius:50%;font-size:20px;cursor:pointer;user-select:none;appearance:none;-webkit-tap-highlight-color:transparent;color:${palette.primary.contrastText};background:linear-gradient(135deg, ${palette.primary.main}, ${palette.secondary.main});}`,
      `.${c.button}:active{filter:brightness(0.9);}`,
      `.${c.button}:focus-visible{${focusRingCss(theme)}}`,
      `.${c.glyph}{${GLYPH_CSS}}`,
      `.${c.track}{flex:1;min-width:0;}`,
      `.${c.progress}{position:relative;overflow:hidden;display:block;height:4px;z-index:0;border-radius:8px;background-color:${trackColor};}`,
      `@media print{.${c.progress}{color-adjust:exact;}}`,
      `.${c.bar}{width:100%;position:absolute;left:0;bottom:0;top:0;transition:${transitions.create('transform', { duration: '.4s', easing: 'linear' })};transform-origin:left;background-color:${palette.primary.main};}`,
      `.${c.label}{margin:4px 0 0;${textCss(theme, 'bodySmall')}overflow:hidden;text-overflow:ellipsis;white-space:nowrap;}`,
      `.${c.length}{${textCss(theme, 'labelMedium')}}`,
    ];
  },
);

interface LivePlayer {
  player: SoundPlayer;
  /** Loads the file once; answers whether it is in. A failed load is tried again next time. */
  load(): Promise<boolean>;
}

export interface InlineAudioPlayerProps {
  /**
   * A new path releases the current player and creates another, as the effect depends on it.
   */
  filePath: string;
  /** The reminder's title, which names the play button. */
  title: string;
  /** For the length label only. */
  durationMs?: number;
}

/** A reminder's voice note inside its tile: its own player, a play/stop button and progress. */
export function InlineAudioPlayer({ filePath, title, durationMs }: InlineAudioPlayerProps) {
  // Set from the player's reports only, so the button turns back to "Play" when the player reports
  // that it no longer plays, without a press.
  const [playing, setPlaying] = useState(false);
  // A fraction from 0 to 1. At 0.25 the progress bar's value is 25 and the bar is shifted by -75%
  // of its width, which leaves its first quarter in sight.
  const [progress, setProgress] = useState(0);
  // A ref, as the handler needs the current player but a change of player needs no render. It is
  // empty before the effect has run and after its cleanup.
  const playerRef = useRef<LivePlayer | undefined>(undefined);
  const { players, log } = useAppServices().platform;

  useEffect(() => {
    const player = players.createPlayer();
    // Read at the first play, not here: the list mounts tiles while it scrolls.
    let loading: Promise<boolean> | undefined;
    // The promise is kept, so a second press during the load waits for the same one, and later
    // plays get its `true` at once without reading the file again.
    const load = () =>
      (loading ??= player.loadFile(filePath).then(
        () => true,
        // A missing file leaves the player silent; the tile shows it all the same.
        (error: unknown) => {
          log.log('Inline voice note load failed: ' + errorText(error));
          // Forgets the failed attempt. If it were kept, each later press would get the same
          // `false` and the file would never be tried again.
          loading = undefined;
          return false;
        },
      ));
    playerRef.current = { player, load };
    // Cleared first in the cleanup, so that a report still delivered after it changes no state.
    let onScreen = true;
    const stopStates = player.stateReports((state) => {
      if (onScreen) setPlaying(state.playing);
    });
    const stopPositions = player.positionReports((positionMs) => {
      // The length is asked for at each report, as it may be unknown until the file is in. Below 1
      // ms, or not a number, it leaves the progress as it was; dividing by 0 would show a full
      // bar. Otherwise 1000 of 4000 gives 0.25, and a position past the end, such as 4100, is held
      // at 1.
      const length = player.loadedLength();
      if (!onScreen || length === undefined || !(Math.floor(length) >= 1)) return;
      setProgress(Math.min(1, Math.max(0, Math.floor(positionMs) / Math.floor(length))));
    });
    return () => {
      onScreen = false;
      stopStates();
      stopPositions();
      playerRef.current = undefined;
      // A cleanup cannot wait for a promise, so a failed release is caught and logged here;
      // otherwise it would be an unhandled rejection.
      player.releasePlayer().catch((error: unknown) => {
        log.log('Inline voice note release failed: ' + errorText(error));
      });
    };
  }, [filePath, players, log]);

  const toggle = async () => {
    const live = playerRef.current;
    if (!live) return;
    try {
      // Stops or plays by the state of the render the press came from. A load that answers `false`
      // ends the press quietly, as its error is already in the log.
      if (playing) {
        await live.player.stopPlayback();
      } else if (await live.load()) {
        // Every play begins at the start, also after a stop halfway.
        await live.player.seekTo(0);
        await live.player.startPlayback();
      }
    } catch (error) {
      log.log('Inline voice note playback failed: ' + errorText(error));
    }
  };

  const sheet = playerSheet(useTheme());
  const c = sheet.classes;
  // The length label is compared with undefined and not tested for truth, so a note of 0 ms still
  // reads 0s.
  return (
    <div className={c.root}>
      <SheetStyle sheet={sheet} />
      <button
        type="button"
        className={c.button}
        aria-label={`${playing ? 'Stop' : 'Play'} voice note of ${title}`}
        onClick={() => void toggle()}
      >
        <PlainGlyph
          paths={playing ? TILE_GLYPHS.stop : TILE_GLYPHS.play}
          className={c.glyph}
          data-icon={playing ? 'stop' : 'play'}
        />
      </button>
      <div className={c.track}>
        <span
          role="progressbar"
          aria-label="Voice note progress"
          aria-valuenow={progress * 100}
          aria-valuemin={0}
          aria-valuemax={100}
          className={c.progress}
        >
          <span className={c.bar} style={{ transform: `translateX(${progress * 100 - 100}%)` }} />
        </span>
        <p className={c.label}>Voice note</p>
      </div>
      {durationMs !== undefined && (
        <span className={c.length}>{`${Math.trunc(durationMs / 1000)}s`}</span>
      )}
    </div>
  );
}
