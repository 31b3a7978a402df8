import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

export interface FilterSummaryProps {
  /** While no filter is on. It stays drawn then, so the first keystroke need not make it. */
  hidden: boolean;
  shown: number;
  total: number;
  onClear: () => void;
}

/**
 * While a filter or a search is on: how many reminders pass, and the way back to all. Drawn again
 * only when a count changes, not at every keystroke.
 */
export const FilterSummary = memo(function FilterSummary({
  hidden,
  shown,
  total,
  onClear,
}: FilterSummaryProps) {
  return (
    <Box
      hidden={hidden}
      sx={{
        display: hidden ? 'none' : 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
      }}
    >
      <Typography variant="bodyMedium" role="status">
        {`Showing ${shown} of ${total}`}
      </Typography>
      <Button onClick={onClear} sx={{ minHeight: 44 }}>
        Clear filters
      </Button>
    </Box>
  );
});

/** In place of the list when no reminder passes the filters. */
export function NoMatch() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        pt: 6,
        px: 4,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      <SearchOffIcon sx={{ fontSize: 48 }} aria-hidden />
      <Typography variant="titleMedium" component="p">
        No reminders match
      </Typography>
    </Box>
  );
}
