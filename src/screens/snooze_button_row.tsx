/*
 * Shows the snooze length that the notification service holds and lets the user pick another from
 * a menu. A tap on the row stores its element as the anchor, which opens the menu; a choice clears
 * the anchor, saves the minutes through the service and then has the store arm the notifications
 * again. The length is not copied into state here but read from the observed service.
 */
import CheckIcon from '@mui/icons-material/Check';
import SnoozeIcon from '@mui/icons-material/Snooze';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { useAppServices } from '../shell/app_services_context';
import { useObserved } from '../shell/hooks/use_observed';
import { useReportedAttempt } from '../shell/hooks/use_reported_attempt';
import { SNOOZE_BUTTON_CHOICES, snoozeLengthLabel } from '../services/snooze_button';
import { SettingRow } from './settings_section';

/** The setting row for the length of the snooze button on a reminder's notification. */
export function SnoozeButtonRow() {
  const { notifications, store } = useAppServices();
  const minutes = useObserved(notifications).snoozeButtonMinutes;
  const attempt = useReportedAttempt();
  const [anchor, setAnchor] = useState<HTMLElement>();

  // The save has to end before the resync, which could otherwise arm the notifications with the
  // old length. After a failed save the resync is skipped, as nothing has changed for them.
  const choose = async (chosen: number) => {
    const saved = await attempt(
      () => notifications.setSnoozeButtonMinutes(chosen),
      'Saving the snooze button setting failed: ',
    );
    // The pending reminders' notifications are armed again, with the new button.
    if (saved) await store.resyncNotifications(true);
  };

  return (
    <>
      <SettingRow
        icon={<SnoozeIcon />}
        title={'Snooze button: ' + snoozeLengthLabel(minutes)}
        subtitle="How long the snooze on a notification lasts"
        onClick={setAnchor}
      />
      <Menu
        open={anchor !== undefined}
        anchorEl={anchor}
        onClose={() => setAnchor(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {SNOOZE_BUTTON_CHOICES.map((choice) => {
          const chosen = choice === minutes;
          return (
            <MenuItem
              key={choice}
              role="menuitemradio"
              aria-checked={chosen}
              selected={chosen}
              sx={{ minHeight: 48, minWidth: 180 }}
              onClick={() => {
                // Closes the menu at once instead of after the save, which runs on without it.
                setAnchor(undefined);
                void choose(choice);
              }}
            >
              <ListItemText>{snoozeLengthLabel(choice)}</ListItemText>
              {chosen && <CheckIcon fontSize="small" sx={{ ml: 2, color: 'primary.main' }} />}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
