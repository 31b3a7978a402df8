import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import Chip from '@mui/material/Chip';
import { useEffect, useState } from 'react';
import type { DateTime } from '../../models/date_time';
import { findRepeatPhrase } from '../../models/repeat_phrase';
import { useAppServices } from '../../shell/app_services_context';
import { errorText } from '../../platform/debug_log';
import { findTitleRepeat, titleRepeatLabel } from './title_repeat_phrase';
import { findTitleTime, titleTimeLabel, type TitleTime } from './title_time_phrase';

/** The title is read once typing has paused this long. */
export const TITLE_TIME_DEBOUNCE_MS = 400;

/**
 * What the title names as a repeat (starting from the form's time `when`) or as a time, once
 * typing has paused; the offer ends when the title changes.
 */
function useTitleTime(title: string, when: DateTime): TitleTime | undefined {
  const { platform } = useAppServices();
  const { naturalDateParser: parser, clock, log } = platform;
  // The title as read once typing paused, and the time the parser found in it.
  const [read, setRead] = useState<{ title: string; time?: TitleTime }>();

  useEffect(() => {
    if (title.trim() === '') return;
    let current = true;
    const timer = setTimeout(() => {
      // A repeat's words ("every Monday at 9") hold a day and time the parser would offer alone.
      if (findRepeatPhrase(title)) return setRead({ title });
      parser.prepare().then(
        () => {
          if (!current) return;
          try {
            setRead({ title, time: findTitleTime(title, parser, clock.now()) });
          } catch (error) {
            log.log('Reading a time from the title failed: ' + errorText(error));
          }
        },
        (error: unknown) => log.log('Date parser failed to load: ' + errorText(error)),
      );
    }, TITLE_TIME_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [title, parser, clock, log]);

  if (read?.title !== title) return undefined;
  // Worked out at every draw, so that a repeat starts from the form's time as it is now.
  return read.time ?? findTitleRepeat(title, when, clock.now());
}

/**
 * A chip under the title offering the repeat or the date or time typed into it ("Every week on
 * Monday, first Mon, 27 May 09:00", "Use Tue, 21 May 09:00"). Only a tap changes the form.
 */
export function TitleTimeChip({
  title,
  when,
  onUse,
}: {
  title: string;
  /** The form's time, where a repeat without a time of its own starts. */
  when: DateTime;
  onUse: (offer: TitleTime) => void;
}) {
  const { clock, dateFormat } = useAppServices().platform;
  const offer = useTitleTime(title, when);
  if (!offer) return null;
  const now = clock.now();
  return (
    <Chip
      icon={offer.rule ? <EventRepeatIcon /> : <EventAvailableIcon />}
      color="primary"
      variant="outlined"
      label={
        offer.rule
          ? titleRepeatLabel(offer.rule, offer.when, now, dateFormat)
          : titleTimeLabel(offer.when, now, dateFormat)
      }
      onClick={() => onUse(offer)}
      // The orange itself is too faint as text on the light surface. A repeat's words may need
      // a second line on a phone.
      sx={{
        alignSelf: 'flex-start',
        color: 'scheme.primaryText',
        height: 'auto',
        '& .MuiChip-label': { whiteSpace: 'normal', py: 0.5 },
      }}
    />
  );
}
