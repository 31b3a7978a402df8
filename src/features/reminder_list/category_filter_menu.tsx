/*
 * Draws a popover of radio-style items that sets or lifts the category part of the reminder
 * filter. It keeps no state: the caller opens it by passing an anchor element and closes it by
 * passing null. A tap on an item only reports through `onChoose`, so the caller has to clear the
 * anchor then as well as in `onClose`.
 */
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../models/category_colors';
import {
  CATEGORY_ORDER,
  CategoryHelper,
  type ReminderCategory,
} from '../../models/reminder_category';
import { CategoryGlyph } from '../../widgets/category_icon';

export interface CategoryFilterMenuProps {
  /** The element the menu opens from; null while it is closed. */
  anchor: HTMLElement | null;
  selected: ReminderCategory | undefined;
  /** Undefined for "All categories". */
  onChoose: (category: ReminderCategory | undefined) => void;
  onClose: () => void;
}

/**
 * Undefined stands first, so it draws as the top item and equals `selected` when no category is
 * chosen; that marks "All categories" without a special case.
 */
const CHOICES: readonly (ReminderCategory | undefined)[] = [undefined, ...CATEGORY_ORDER];

/** "All categories", then the twelve categories with their icons; the chosen one is marked. */
export function CategoryFilterMenu({
  anchor,
  selected,
  onChoose,
  onClose,
}: CategoryFilterMenuProps) {
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {CHOICES.map((category) => {
        // Undefined has no info to look up: that item falls back to its fixed label and an empty
        // icon slot, which keeps its text in line with the others.
        const info = category === undefined ? undefined : CategoryHelper.getInfo(category);
        const isSelected = category === selected;
        return (
          <MenuItem
            key={category ?? 'all'}
            selected={isSelected}
            aria-checked={isSelected}
            role="menuitemradio"
            onClick={() => onChoose(category)}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon
              sx={{
                fontSize: 20,
                color:
                  category && argbToCss(CategoryHelper.getCategoryAccentColor(category, isDark)),
              }}
            >
              {info && <CategoryGlyph icon={info.icon} />}
            </ListItemIcon>
            <ListItemText>{info?.label ?? 'All categories'}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
