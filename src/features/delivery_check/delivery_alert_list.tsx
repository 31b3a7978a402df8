/*
 * Renders delivery alerts as a list in the order received, without sorting or trimming. Each row
 * pairs the title and due time with the text for its verdict.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DateTime } from '../../models/date_time';
import { verdictText, type DeliveryReport } from '../../services/delivery_check';
import { useAppServices } from '../../shell/app_services_context';

/**
 * Gives, for example, 'Sat, 21 Jun'; the time of day is formatted separately and appended after a
 * comma.
 */
const DUE_DATE_PATTERN = 'EEE, d MMM';

/** The latest alerts, each with its reminder's title, when it was due and how it arrived. */
export function DeliveryAlertList({ alerts }: { alerts: DeliveryReport['alerts'] }) {
  const { dateFormat } = useAppServices().platform;
  // Takes epoch milliseconds, as stored in the entry, and yields text such as 'Sat, 21 Jun, 8:05
  // AM'.
  const dueText = (due: number) => {
    const instant = DateTime.fromEpochMs(due);
    return `${dateFormat.formatDateTime(DUE_DATE_PATTERN, instant)}, ${dateFormat.formatTimeOfDay(instant)}`;
  };
  // The key joins reminder id and due time, so two alerts of one reminder at different times stay
  // distinct rows. Verdicts other than on time are set in bold.
  return (
    <Box component="ul" aria-label="Latest reminder alerts" sx={{ m: 0, p: 0 }}>
      {alerts.map(({ entry, verdict }) => (
        <Box
          component="li"
          key={`${entry.reminderId} ${entry.due}`}
          sx={{ listStyle: 'none', display: 'flex', gap: 1, py: 0.5 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" noWrap>
              {entry.title}
            </Typography>
            <Typography variant="bodySmall">{dueText(entry.due)}</Typography>
          </Box>
          <Typography
            variant="bodyMedium"
            sx={{ fontWeight: verdict.kind === 'onTime' ? undefined : 600 }}
          >
            {verdictText(verdict)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
