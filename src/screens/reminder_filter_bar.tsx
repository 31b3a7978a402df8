import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useState } from 'react';
import { useAppServices } from '../app/app_services_context';
import { SheetStyle, textCss, themeSheets } from '../app/theme_sheet';
import { useWhenIdle } from '../hooks/use_on_demand';
import { OnDemand } from '../lib/on_demand';
import { CategoryHelper, type ReminderCategory } from '../models/reminder_category';
import { DUE_FILTER_ORDER, DueFilter, type ReminderFilter } from '../models/reminder_filter';
import { errorText } from '../platform/debug_log';
import { CategoryGlyph } from '../widgets/category_icon';

/**
 * The `Record` type makes a new `DueFilter` member without a label fail to compile.
 */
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
/**
 * A failure of this early fetch is dropped without a log entry; the click in `CategoryChip` calls
 * `load` itself and logs what goes wrong there.
 */
const fetchCategoryMenu = () => void categoryMenu.load().catch(() => undefined);

// Plain elements and classes made once per theme: the field is drawn again at every keystroke.
const searchSheet = themeSheets('reminder-search', ['bar', 'field', 'input'], (theme, c) => {
  const { palette, typography } = theme;
  const { scheme } = palette;
  return [
    `.${c.bar}{display:flex;flex-direction:column;gap:4px;}`,
    `.${c.field}{display:flex;align-items:center;gap:8px;margin:0 16px;min-height:48px;padding:0 12px;box-sizing:border-box;border-radius:12px;cursor:text;color:${palette.text.secondary};background-color:${alpha(scheme.surfaceContainerHighest, 0.4)};border:1px solid ${alpha(scheme.outline, 0.2)};}`,
    `.${c.field}:focus-within{border-color:${palette.primary.main};box-shadow:inset 0 0 0 1px ${palette.primary.main};}`,
    `.${c.input}{flex:1;min-width:0;align-self:stretch;margin:0;padding:0;border:0;outline:0;background:transparent;font-family:${typography.fontFamily};${textCss(theme, 'bodyLarge')}color:${palette.text.primary};}`,
    `.${c.input}::placeholder{color:${palette.text.secondary};opacity:1;}`,
  ];
});
// Made once, so that React passes over it at every keystroke.
const SEARCH_ICON = <SearchIcon aria-hidden />;

// The chips are drawn 32 px tall; each one's tap area reaches 6 px above and below its outer
// edge (7 px from inside an outlined chip's border), into the row's padding and gaps, so a
// finger finds 44 px.
// One row that scrolls sideways where the chips need more than the width, so that the list
// keeps the height of the screen; its padding holds the tap areas.
const CHIP_ROW_SX = {
  display: 'flex',
  flexWrap: 'nowrap',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  columnGap: 1,
  px: 2,
  py: 1,
} as const;
// Drawn smaller than the app's other chips (which are 44 px tall themselves): the tap area
// makes up the difference.
const CHIP_SX = {
  minHeight: 'auto',
  flexShrink: 0,
  '&::after': { content: '""', position: 'absolute', top: -7, bottom: -7, left: 0, right: 0 },
} as const;

export interface ReminderFilterBarProps {
  filter: ReminderFilter;
  onChange: (changes: Partial<ReminderFilter>) => void;
}

/** The search field over the titles, then the due-time chips and the category filter. */
export function ReminderFilterBar({ filter, onChange }: ReminderFilterBarProps) {
  const sheet = searchSheet(useTheme());
  const c = sheet.classes;
  return (
    <div role="search" className={c.bar}>
      <SheetStyle sheet={sheet} />
      <label className={c.field}>
        {SEARCH_ICON}
        <input
          className={c.input}
          type="search"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder="Search reminders"
          aria-label="Search reminders"
          value={filter.query}
          onChange={(event) => onChange({ query: event.target.value })}
          // The list follows each keystroke; the keyboard's search key only puts the keyboard away.
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </label>
      <FilterChips due={filter.due} category={filter.category} onChange={onChange} />
    </div>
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
