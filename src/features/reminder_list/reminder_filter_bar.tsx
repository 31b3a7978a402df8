/*
 * Draws the search field and a row of chips that edit a filter owned by the parent. Each control
 * shows its value from `filter` and reports a change to one key through `onChange`; the new filter
 * then comes back as a prop. A keystroke redraws the field, while the memoised chips are passed
 * over as long as their props stay the same. The only component state here is the element the
 * category menu opens from, and that menu's code is loaded on demand.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useRef, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { focusRingCss, SheetStyle, textCss, themeSheets } from '../../shell/theme_sheet';
import { useWhenIdle } from '../../shell/hooks/use_when_idle';
import { OnDemand } from '../../lib/on_demand';
import { CategoryHelper, type ReminderCategory } from '../../models/reminder_category';
import { DUE_FILTER_ORDER, DueFilter, type ReminderFilter } from '../../models/reminder_filter';
import { errorText } from '../../platform/debug_log';
import { CategoryGlyph } from '../../widgets/category_icon';
import { FilterChip, FilterChipRow } from './filter_chip';

/**
 * The `Record` type makes a due filter without a label a compile error. The order of the chips
 * comes from `DUE_FILTER_ORDER`, not from this table.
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
 * A failed early fetch is dropped, since nobody has asked for the menu yet; without the catch it
 * would surface as an unhandled rejection. A tap calls `load` itself and logs its own failure.
 */
const fetchCategoryMenu = () => void categoryMenu.load().catch(() => undefined);

// Plain elements and classes made once per theme: the field is drawn again at every keystroke.
const searchSheet = themeSheets(
  'reminder-search',
  ['bar', 'field', 'input', 'clear'],
  (theme, c) => {
    const { palette, typography } = theme;
    const { scheme } = palette;
    // The focused field gets a 1 px border plus a 1 px inset shadow, which looks like 2 px without
    // moving the layout. The clear button fits the field's height: 48 px less two 1 px borders
    // leaves 46 for its 44, so the field does not grow when the button appears. Its -10 px margin
    // eats into the 12 px padding, leaving 2 px at the right. The text from `textCss` must end
    // with a semicolon, as `color` follows it directly.
    return [
      `.${c.bar}{display:flex;flex-direction:column;gap:4px;}`,
      `.${c.field}{display:flex;align-items:center;gap:8px;margin:0 16px;min-height:48px;padding:0 12px;box-sizing:border-box;border-radius:12px;cursor:text;color:${palette.text.secondary};background-color:${alpha(scheme.surfaceContainerHighest, 0.4)};border:1px solid ${alpha(scheme.outline, 0.2)};}`,
      `.${c.field}:focus-within{border-color:${palette.primary.main};box-shadow:inset 0 0 0 1px ${palette.primary.main};}`,
      `.${c.input}{flex:1;min-width:0;align-self:stretch;margin:0;padding:0;border:0;outline:0;background:transparent;font-family:${typography.fontFamily};${textCss(theme, 'bodyLarge')}color:${palette.text.primary};}`,
      `.${c.input}::placeholder{color:${palette.text.secondary};opacity:1;}`,
      // The browser's own clear button is drawn in its own colours: the field has one of the theme's.
      `.${c.input}::-webkit-search-cancel-button{-webkit-appearance:none;appearance:none;display:none;}`,
      `.${c.clear}{display:inline-flex;align-items:center;justify-content:center;flex-shrink:0;width:44px;height:44px;margin:0 -10px 0 0;padding:0;border:0;border-radius:50%;outline:0;background:transparent;color:inherit;font-size:20px;cursor:pointer;-webkit-tap-highlight-color:transparent;}`,
      `.${c.clear}:hover{background-color:${palette.action.hover};}`,
      `.${c.clear}:focus-visible{${focusRingCss(theme)}}`,
    ];
  },
);
// Made once, so that React passes over it at every keystroke.
const SEARCH_ICON = <SearchIcon aria-hidden />;
const CLEAR_ICON = <CloseIcon fontSize="inherit" aria-hidden />;

export interface ReminderFilterBarProps {
  /**
   * The field is controlled: typed text stays only if the parent passes the new query back here.
   */
  filter: ReminderFilter;
  /**
   * Receives only the key that changed, so the receiver must merge it into the current filter. A
   * key present with the value undefined is a change too: `{ category: undefined }` lifts the
   * category filter.
   */
  onChange: (changes: Partial<ReminderFilter>) => void;
}

/** The search field over the titles, then the due-time chips and the category filter. */
export function ReminderFilterBar({ filter, onChange }: ReminderFilterBarProps) {
  const sheet = searchSheet(useTheme());
  const c = sheet.classes;
  const input = useRef<HTMLInputElement>(null);
  return (
    <div role="search" className={c.bar}>
      <SheetStyle sheet={sheet} />
      <label className={c.field}>
        {SEARCH_ICON}
        <input
          ref={input}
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
        {filter.query !== '' && (
          <button
            type="button"
            className={c.clear}
            aria-label="Clear search"
            onClick={() => {
              onChange({ query: '' });
              // The clear button disappears once the query is empty and would take the focus with
              // it; moving the focus to the field lets the user type on at once.
              input.current?.focus();
            }}
          >
            {CLEAR_ICON}
          </button>
        )}
      </label>
      <FilterChips due={filter.due} category={filter.category} onChange={onChange} />
    </div>
  );
}

/**
 * `due` and `category` come separately, not as the whole filter: `memo` compares props by
 * identity, and a filter object replaced at each keystroke would defeat it. For the same reason
 * `onChange` must stay the same function between renders.
 */
interface FilterChipsProps {
  due: DueFilter;
  category: ReminderCategory | undefined;
  onChange: (changes: Partial<ReminderFilter>) => void;
}

/** Drawn again only when a chip's choice changes, not at every keystroke in the search. */
const FilterChips = memo(function FilterChips({ due, category, onChange }: FilterChipsProps) {
  // Tapping the chip that is already on sends the same `due` again and does not turn it off; the
  // way back is the "All" chip.
  return (
    <FilterChipRow label="Filters">
      {DUE_FILTER_ORDER.map((option) => (
        <FilterChip
          key={option}
          label={DUE_FILTER_LABELS[option]}
          on={option === due}
          aria-pressed={option === due}
          onClick={() => onChange({ due: option })}
        />
      ))}
      <CategoryChip category={category} onChange={onChange} />
    </FilterChipRow>
  );
});

const MENU_LABEL_STYLE = { display: 'inline-flex', alignItems: 'center' } as const;
const MENU_ARROW = <ArrowDropDownIcon fontSize="small" style={{ marginRight: -6 }} aria-hidden />;

interface CategoryChipProps {
  category: ReminderCategory | undefined;
  onChange: (changes: Partial<ReminderFilter>) => void;
}

/** "Category", or the chosen one with its icon; opens the menu of the twelve. */
function CategoryChip({ category, onChange }: CategoryChipProps) {
  const { log } = useAppServices().platform;
  // Doubles as the open flag: null means closed. It is set only after the menu's code has loaded,
  // so `aria-expanded` does not claim an open menu while the fetch is running.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useWhenIdle(fetchCategoryMenu);
  const open = useCallback(
    (target: HTMLElement) => {
      // The target is passed in as an element because the event's `currentTarget` is no longer set
      // by the time the promise settles. On failure the anchor stays null and the chip can be
      // tapped again.
      categoryMenu.load().then(
        () => setAnchor(target),
        (error: unknown) => log.log('Category menu failed to load: ' + errorText(error)),
      );
    },
    [log],
  );
  // Read at each render and not React state: the idle fetch finishing redraws nothing by itself.
  // The `setAnchor` after a load causes the render that picks the component up.
  const Menu = categoryMenu.loaded;
  const info = category === undefined ? undefined : CategoryHelper.getInfo(category);
  // Kept as a constant so that TypeScript also narrows `info` where `chosen` is tested, which
  // allows `info.label` in the accessible name.
  const chosen = info !== undefined;
  return (
    <>
      <FilterChip
        icon={info && <CategoryGlyph icon={info.icon} />}
        label={
          <span style={MENU_LABEL_STYLE}>
            {info?.label ?? 'Category'}
            {MENU_ARROW}
          </span>
        }
        on={chosen}
        aria-label={chosen ? `Category: ${info.label}` : 'Category'}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => open(event.currentTarget)}
      />
      {Menu && (
        <Menu
          anchor={anchor}
          selected={category}
          onChoose={(chosenCategory) => {
            // The menu does not close itself on a choice, so the anchor is cleared here. "All
            // categories" arrives as undefined and is passed on like any other choice.
            setAnchor(null);
            onChange({ category: chosenCategory });
          }}
          onClose={() => setAnchor(null)}
        />
      )}
    </>
  );
}
