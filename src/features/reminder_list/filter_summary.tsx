import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { SheetStyle, textCss, themeSheets } from '../../shell/theme_sheet';

export interface FilterSummaryProps {
  /** While no filter is on. It stays drawn then, so the first keystroke need not make it. */
  hidden: boolean;
  shown: number;
  total: number;
  onClear: () => void;
}

// A plain frame and text, as they change with the count at a keystroke; the button, which does
// not, stays the toolkit's and is drawn once.
const summarySheet = themeSheets('filter-summary', ['frame', 'count'], (theme, c) => [
  `.${c.frame}{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:0 16px;}`,
  `.${c.frame}[hidden]{display:none;}`,
  `.${c.count}{margin:0;${textCss(theme, 'bodyMedium')}}`,
]);

/** While a filter or a search is on: how many reminders pass, and the way back to all. */
export const FilterSummary = memo(function FilterSummary({
  hidden,
  shown,
  total,
  onClear,
}: FilterSummaryProps) {
  const sheet = summarySheet(useTheme());
  const c = sheet.classes;
  return (
    <div hidden={hidden} className={c.frame}>
      <SheetStyle sheet={sheet} />
      <p className={c.count} role="status">
        {`Showing ${shown} of ${total}`}
      </p>
      <ClearButton onClear={onClear} />
    </div>
  );
});

const ClearButton = memo(function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <Button onClick={onClear} sx={{ minHeight: 44 }}>
      Clear filters
    </Button>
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
