import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import Chip from '@mui/material/Chip';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { errorText } from '../../platform/debug_log';
import { findTitleTime, titleTimeLabel, type TitleTime } from './title_time_phrase';

/** The title is read once typing has paused this long. */
export const TITLE_TIME_DEBOUNCE_MS = 400;

/** What the title names as a time, once typing has paused; the offer ends when the title changes. */
function useTitleTime(title: string): TitleTime | undefined {
  const { platform } = useAppServices();
  const { naturalDateParser: parser, clock, log } = platform;
  const [offer, setOffer] = useState<TitleTime>();

  useEffect(() => {
    if (title.trim() === '') return;
    let current = true;
    const timer = setTimeout(() => {
      parser.prepare().then(
        () => {
          if (!current) return;
          try {
            setOffer(findTitleTime(title, parser, clock.now()));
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

  return offer?.title === title ? offer : undefined;
}

/**
 * A chip under the title offering the date or time typed into it ("Use Tue, 21 May 09:00").
 * Only a tap changes the form.
 */
export function TitleTimeChip({
  title,
  onUse,
}: {
  title: string;
  onUse: (offer: TitleTime) => void;
}) {
  const { platform } = useAppServices();
  const offer = useTitleTime(title);
  if (!offer) return null;
  return (
    <Chip
      icon={<EventAvailableIcon />}
      color="primary"
      variant="outlined"
      label={titleTimeLabel(offer.when, platform.clock.now(), platform.dateFormat)}
      onClick={() => onUse(offer)}
      // The orange itself is too faint as text on the light surface.
      sx={{ alignSelf: 'flex-start', color: 'scheme.primaryText' }}
    />
  );
}
