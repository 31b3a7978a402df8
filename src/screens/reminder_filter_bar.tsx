import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, useCallback, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useAppServices } from '../app/app_services_context';
import { useWhenIdle } from '../hooks/use_on_demand';
import { OnDemand } from '../lib/on_demand';
import { CategoryHelper, type ReminderCategory } from '../models/reminder_category';
import { DUE_FILTER_ORDER, DueFilter, type ReminderFilter } from '../models/reminder_filter';
import { errorText } from '../platform/debug_log';
import { CategoryGlyph } from '../widgets/category_icon';

const DUE_FILTER_LABELS: Record<DueFilter, string> = {
  [DueFilter.all]: 'All',
  [DueFilter.today]: 'Today',
  [DueFilter.overdue]: 'Overdue',
  [DueFilter.upcoming]: 'Upcoming',
  [DueFilter.completed]: 'Completed',
};

// The menu's code (a popover) is not needed for the first screen: fetched when the page is idle.
const categoryMenu = new OnDemand(() =>
  import('./category_filter_menu').then((module) => module.CategoryFilterMenu),
);
const fetchCategoryMenu = () => void categoryMenu.load().catch(() => undefined);

const FIELD_SX = {
  mx: 2,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  minHeight: 48,
  px: 1.5,
  borderRadius: '12px',
  color: 'text.secondary',
  bgcolor: (theme: Theme) => alpha(theme.palette.scheme.surfaceContainerHighest, 0.4),
  border: (theme: Theme) => `1px solid ${alpha(theme.palette.scheme.outline, 0.2)}`,
  '&:focus-within': {
    borderColor: 'primary.main',
    boxShadow: (theme: Theme) => `inset 0 0 0 1px ${theme.palette.primary.main}`,
  },
} as const;

const INPUT_SX = {
  flex: 1,
  minWidth: 0,
  alignSelf: 'stretch',
  border: 0,
  outline: 0,
  p: 0,
  bgcolor: 'transparent',
  color: 'text.primary',
  typography: 'bodyLarge',
  '&::placeholder': { color: 'text.secondary', opacity: 1 },
} as const;

// The chips are drawn 32 px tall; each one's tap area reaches 6 px above and below its outer
// edge (7 px from inside an outlined chip's border), into the row's padding and gaps, so a
// finger finds 44 px.
// Wrapped rows 12 px apart, so that the tap areas of two rows do not overlap.
const CHIP_ROW_SX = {
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 1,
  rowGap: 1.5,
  px: 2,
  py: 0.75,
} as const;
const CHIP_SX = {
  '&::after': { content: '""', position: 'absolute', top: -7, bottom: -7, left: 0, right: 0 },
} as const;

export interface ReminderFilterBarProps {
  filter: ReminderFilter;
  onChange: (changes: Partial<ReminderFilter>) => void;
}

/** The search field over the titles, then the due-time chips and the category filter. */
export function ReminderFilterBar({ filter, onChange }: ReminderFilterBarProps) {
  return (
    <Box role="search" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box component="label" sx={FIELD_SX}>
        <SearchIcon aria-hidden />
        <Box
          component="input"
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder="Search reminders"
          aria-label="Search reminders"
          value={filter.query}
          onChange={(event: ChangeEvent<HTMLInputElement>) =>
            onChange({ query: event.target.value })
          }
          // The list follows each keystroke; the keyboard's search key only puts the keyboard away.
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          sx={INPUT_SX}
        />
      </Box>
      <FilterChips due={filter.due} category={filter.category} onChange={onChange} />
    </Box>
  );
}

interface FilterChipsProps {
  due: DueFilter;
  category: ReminderCategory | undefined;
  onChange: (changes: Partial<ReminderFilter>) => void;
}

/** Drawn again only when a chip's choice changes, not at every keystroke in the search. */
const FilterChips = memo(function FilterChips({ due, category, onChange }: FilterChipsProps) {
  return (
    <Box role="group" aria-label="Filters" sx={CHIP_ROW_SX}>
      {DUE_FILTER_ORDER.map((option) => (
        <Chip
          key={option}
          label={DUE_FILTER_LABELS[option]}
          color={option === due ? 'primary' : 'default'}
          variant={option === due ? 'filled' : 'outlined'}
          aria-pressed={option === due}
          onClick={() => onChange({ due: option })}
          sx={CHIP_SX}
        />
      ))}
      <CategoryChip category={category} onChange={onChange} />
    </Box>
  );
});

interface CategoryChipProps {
  category: ReminderCategory | undefined;
  onChange: (changes: Partial<ReminderFilter>) => void;
}

/** "Category", or the chosen one with its icon; opens the menu of the twelve. */
function CategoryChip({ category, onChange }: CategoryChipProps) {
  const { log } = useAppServices().platform;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useWhenIdle(fetchCategoryMenu);
  const open = useCallback(
    (target: HTMLElement) => {
      categoryMenu.load().then(
        () => setAnchor(target),
        (error: unknown) => log.log('Category menu failed to load: ' + errorText(error)),
      );
    },
    [log],
  );
  const Menu = categoryMenu.loaded;
  const info = category === undefined ? undefined : CategoryHelper.getInfo(category);
  const chosen = info !== undefined;
  return (
    <>
      <Chip
        icon={info && <CategoryGlyph icon={info.icon} />}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
            {info?.label ?? 'Category'}
            <ArrowDropDownIcon fontSize="small" sx={{ mr: -0.75 }} aria-hidden />
          </Box>
        }
        color={chosen ? 'primary' : 'default'}
        variant={chosen ? 'filled' : 'outlined'}
        aria-label={chosen ? `Category: ${info.label}` : 'Category'}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => open(event.currentTarget)}
        sx={CHIP_SX}
      />
      {Menu && (
        <Menu
          anchor={anchor}
          selected={category}
          onChoose={(chosenCategory) => {
            setAnchor(null);
            onChange({ category: chosenCategory });
          }}
          onClose={() => setAnchor(null)}
        />
      )}
    </>
  );
}
