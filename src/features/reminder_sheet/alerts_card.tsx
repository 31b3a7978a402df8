/*
 * Shows and changes the alerts that come besides the one at the due time. The card keeps no copy
 * of them: each tap builds a whole new value from the current `alerts` with the helpers of
 * alerts_choice and hands it to `onChanged`, and the chips and switch follow once the parent
 * passes it back. Its own state covers just whether the custom entry is open, and that entry holds
 * its typed amount and unit until "Add" sends up the minutes.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useId, useState } from 'react';
import { NAG_CHOICES, type ReminderAlerts } from '../../models/reminder_alerts';
import {
  addLead,
  CUSTOM_UNITS,
  customLeadMinutes,
  FIRST_NAG,
  leadChips,
  leadLabel,
  toggleLead,
  withNag,
} from './alerts_choice';

/**
 * Raises the chips above their default height for easier tapping; "Custom…" uses it too, so that
 * the row stays even.
 */
const CHIP_SX = { minHeight: 44 } as const;

/**
 * The alerts besides the one at the due time: lead times to tick on and off ("Custom…" adds one
 * of the user's own), and "Remind me again until done" with how often.
 */
export const AlertsCard = memo(function AlertsCard({
  alerts,
  onChanged,
}: {
  /**
   * Undefined means no alerts: no lead is pressed, the switch is off, and the helpers start from
   * `NO_ALERTS`.
   */
  alerts: ReminderAlerts | undefined;
  /**
   * Gets the complete new alerts, not just the part that changed, so the caller can replace its
   * value outright.
   */
  onChanged: (alerts: ReminderAlerts) => void;
}) {
  const chosen = alerts?.leadMinutes ?? [];
  // Undefined means the nag is off, which also hides the "Again every" choice. Turning the switch
  // on starts at `FIRST_NAG`, 10 minutes; an earlier length is not remembered.
  const nag = alerts?.nagMinutes;
  const [adding, setAdding] = useState(false);
  const beforeId = useId();
  return (
    <Card variant="outlined" component="section" aria-label="Alerts">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, minHeight: 40 }}>
          <NotificationsActiveIcon color="primary" />
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
            Alerts
          </Typography>
        </Stack>
        <Typography id={beforeId} variant="bodyMedium" sx={{ mb: 1 }}>
          Also alert me before it is due:
        </Typography>
        <Stack
          direction="row"
          role="group"
          aria-labelledby={beforeId}
          sx={{ flexWrap: 'wrap', gap: 1 }}
        >
          {leadChips(alerts).map((minutes) => {
            // A custom lead has a chip only while it is chosen. If 90 is not an offered lead,
            // tapping its pressed chip removes it from `leadMinutes`, and the chip goes with it.
            const on = chosen.includes(minutes);
            return (
              <Chip
                key={minutes}
                label={leadLabel(minutes)}
                aria-pressed={on}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => onChanged(toggleLead(alerts, minutes))}
                sx={CHIP_SX}
              />
            );
          })}
          <Chip
            label="Custom…"
            variant="outlined"
            aria-expanded={adding}
            onClick={() => setAdding((open) => !open)}
            sx={CHIP_SX}
          />
        </Stack>
        {adding && (
          <CustomLead
            onAdd={(minutes) => {
              // Adds instead of toggling: with 60 already chosen, typing 1 hour must not take that
              // lead off again.
              onChanged(addLead(alerts, minutes));
              // Closing unmounts the entry, so it opens empty and back on the first unit next
              // time.
              setAdding(false);
            }}
          />
        )}
        <FormControlLabel
          sx={{ mt: 1.5, mx: 0 }}
          control={
            <Switch
              checked={nag !== undefined}
              onChange={(_, on) => onChanged(withNag(alerts, on ? FIRST_NAG : undefined))}
            />
          }
          label="Remind me again until done"
        />
        {nag !== undefined && (
          <TextField
            select
            label="Again every"
            size="small"
            value={nag}
            onChange={(event) =>
              onChanged(withNag(alerts, Number(event.target.value) as typeof nag))
            }
            sx={{ mt: 1, minWidth: 160 }}
            helperText="Up to 12 times, until ticked, snoozed or next due"
          >
            {NAG_CHOICES.map((minutes) => (
              <MenuItem key={minutes} value={minutes}>
                {minutes} minutes
              </MenuItem>
            ))}
          </TextField>
        )}
      </CardContent>
    </Card>
  );
});

/** A lead time of the user's own: an amount and a unit. */
function CustomLead({ onAdd }: { onAdd: (minutes: number) => void }) {
  // Kept as text so that an empty field can be told from a wrong one: empty shows no error, though
  // "Add" stays disabled.
  const [amount, setAmount] = useState('');
  // Holds the unit's length in minutes, not its label. The explicit `number` is needed because the
  // first unit's type is the literal 1, which would refuse 60 or 1440.
  const [unit, setUnit] = useState<number>(CUSTOM_UNITS[0].minutes);
  // Worked out at each redraw, so it cannot lag behind the two fields. "2" in hours gives 2 × 60 =
  // 120, while "1.5", "-3" and "0" give undefined, which shows the error and disables "Add".
  const minutes = customLeadMinutes(amount, unit);
  return (
    <Stack direction="row" spacing={1} sx={{ mt: 1.5, alignItems: 'flex-start' }}>
      <TextField
        label="Before"
        size="small"
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        error={amount !== '' && minutes === undefined}
        helperText={amount !== '' && minutes === undefined ? 'Up to 4 weeks' : ' '}
        sx={{ width: 110 }}
      />
      <TextField
        select
        label="Unit"
        size="small"
        value={unit}
        onChange={(event) => setUnit(Number(event.target.value))}
        sx={{ minWidth: 120 }}
      >
        {CUSTOM_UNITS.map(({ label, minutes: each }) => (
          <MenuItem key={label} value={each}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        disabled={minutes === undefined}
        onClick={() => minutes !== undefined && onAdd(minutes)}
        sx={{ minHeight: 40 }}
      >
        Add
      </Button>
    </Stack>
  );
}
