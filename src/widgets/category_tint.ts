import { alpha } from '@mui/material/styles';
import { argbToCss } from '../models/category_colors';
import { CategoryHelper, type ReminderCategory } from '../models/reminder_category';
import { readableOn } from './readable_color';

/** How a category marks what is about it: its tint, edged in its accent, with text that reads. */
export interface CategoryTint {
  accent: string;
  /** The translucent tint. */
  fill: string;
  border: string;
  /** The accent as text on the tint, deepened (or lightened) where it would not read. */
  ink: string;
}

/** The tint of `category` laid on `backdrop`. */
export function categoryTint(
  category: ReminderCategory,
  isDark: boolean,
  backdrop: string,
): CategoryTint {
  const accent = argbToCss(CategoryHelper.getCategoryAccentColor(category, isDark));
  const fill = argbToCss(CategoryHelper.getCategoryColor(category, isDark, 0.1));
  return {
    accent,
    fill,
    border: `1px solid ${alpha(accent, 0.3)}`,
    ink: readableOn(accent, fill, backdrop),
  };
}

/** A row on the tint, led by the category's icon; the caller sets the gap. */
export function tintedRow({ fill, border }: CategoryTint) {
  return {
    display: 'flex',
    alignItems: 'center',
    p: 1.5,
    borderRadius: '8px',
    backgroundColor: fill,
    border,
  } as const;
}
