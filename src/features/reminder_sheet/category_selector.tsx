/*
 * Lets the user leave a reminder's category to detection or pick one by hand, and shows the
 * result. A press on the button or a chip becomes an action, selectorValue turns it into the value
 * to report, and onChanged passes that to the parent. The choice returns as the selected prop,
 * which decides the button's wording and tint, the filled chip and whether a description appears.
 * Apart from a ref holding the last drawn selection, the selector keeps no state of its own.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { argbToCss } from '../../models/category_colors';
import {
  CATEGORY_ORDER,
  CategoryHelper,
  type ReminderCategory,
} from '../../models/reminder_category';
import { CategoryIconView } from '../../widgets/category_icon';
import { selectorValue, type SelectorAction } from './category_selection';
import { readableOn } from '../../widgets/readable_color';

export interface CategorySelectorProps {
  /** The editor's current category; none while detection has found nothing. */
  selected: ReminderCategory | undefined;
  /** The user's choice; none means detection is to decide. */
  onChanged: (value: ReminderCategory | undefined) => void;
}

/** Leaves the category to keyword detection or picks one of the twelve by hand. */
export function CategorySelector({ selected, onChanged }: CategorySelectorProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const isDark = theme.palette.mode === 'dark';
  const green = theme.palette.status.success;
  // Made anew on each render, so it can read the selected prop directly. The chips use tapChip
  // instead, because a new function each time would defeat their memo.
  const report = (action: SelectorAction) => onChanged(selectorValue(selected, action));
  // The selection as last drawn: a tap on a chip judges by it, and the chips' handler stays the
  // same from one redraw to the next, so only the chips whose selection changed redraw.
  const drawnSelected = useRef(selected);
  // Without a dependency list this runs after every commit and before the browser paints, so the
  // ref already matches the chips the user sees when a tap comes. Writing it during render could
  // record a selection from a render that React discards.
  useLayoutEffect(() => {
    drawnSelected.current = selected;
  });
  // Its identity changes only with onChanged. A parent that passes a new onChanged on each render
  // therefore makes all the chips redraw.
  const tapChip = useCallback(
    (category: ReminderCategory) =>
      onChanged(selectorValue(drawnSelected.current, { kind: 'chip', category })),
    [onChanged],
  );

  // A missing category is the only sign of auto-detection. With any category set, the button
  // offers the switch back and the description is shown.
  const autoDetecting = selected === undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AutoAwesomeIcon sx={{ fontSize: 18 }} />}
        onClick={() => report({ kind: 'autoDetect' })}
        sx={
          autoDetecting
            ? {
                color: readableOn(green, alpha(green, 0.1), scheme.surface),
                '& .MuiButton-startIcon': { color: green },
                backgroundColor: alpha(green, 0.1),
                borderColor: alpha(green, 0.3),
                '&:hover': { backgroundColor: alpha(green, 0.15), borderColor: alpha(green, 0.3) },
              }
            : undefined
        }
      >
        {autoDetecting ? '✨ Auto-detecting from title' : 'Switch to auto-detect'}
      </Button>
      <Typography variant="bodySmall" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
        Or choose manually:
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CATEGORY_ORDER.map((category) => (
          <CategoryChip
            key={category}
            category={category}
            isSelected={category === selected}
            onTap={tapChip}
          />
        ))}
      </Box>
      {selected !== undefined && <CategoryDescription category={selected} isDark={isDark} />}
    </Box>
  );
}

/** One of the twelve categories, filled in its colour while selected. */
const CategoryChip = memo(function CategoryChip({
  category,
  isSelected,
  onTap,
}: {
  category: ReminderCategory;
  /**
   * A boolean rather than the selected category: when the selection moves from one chip to
   * another, this prop changes for those two alone and memo skips the rest.
   */
  isSelected: boolean;
  /**
   * Takes the category as an argument, so that one function can serve all the chips and stay equal
   * in memo's prop comparison.
   */
  onTap: (category: ReminderCategory) => void;
}) {
  const { scheme, mode } = useTheme().palette;
  const isDark = mode === 'dark';
  const info = CategoryHelper.getInfo(category);
  const accent = argbToCss(CategoryHelper.getCategoryAccentColor(category, isDark));
  // Colours the icon in both states, but the label only while selected. An unselected label needs
  // more contrast than the plain accent gives.
  const foreground = isSelected ? scheme.onPrimary : accent;
  const fill = isSelected
    ? accent
    : argbToCss(CategoryHelper.getCategoryColor(category, isDark, 0.1));
  // The accent itself is too faint for text on its own tint in most categories.
  const labelColor = isSelected ? foreground : readableOn(accent, fill, scheme.surface);
  // The hover and focus rules repeat the fill because a clickable MUI Chip brings its own
  // background for those states, which would hide the category's colour. The doubled && makes
  // these rules more specific than the Chip's own. Keyboard focus shows as an outline instead.
  return (
    <Chip
      aria-pressed={isSelected}
      onClick={() => onTap(category)}
      icon={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
          {isSelected && <CheckIcon sx={{ fontSize: 18, color: scheme.onPrimary }} />}
          <CategoryIconView icon={info.icon} size={18} color={foreground} />
        </Box>
      }
      label={info.label}
      sx={{
        backgroundColor: fill,
        color: labelColor,
        fontWeight: isSelected ? 600 : 500,
        border: isSelected ? `2px solid ${accent}` : `1px solid ${alpha(accent, 0.3)}`,
        '& .MuiChip-icon': { color: foreground },
        '&&:hover, &&.Mui-focusVisible': { backgroundColor: fill },
        '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
      }}
    />
  );
});

/**
 * Rendered only with a category selected, so getInfo has one to look up. It uses the tint of an
 * unselected chip: the icon keeps the plain accent, while the text goes through readableOn.
 */
function CategoryDescription({
  category,
  isDark,
}: {
  category: ReminderCategory;
  isDark: boolean;
}) {
  const surface = useTheme().palette.scheme.surface;
  const info = CategoryHelper.getInfo(category);
  const accent = argbToCss(CategoryHelper.getCategoryAccentColor(category, isDark));
  const fill = argbToCss(CategoryHelper.getCategoryColor(category, isDark, 0.1));
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '8px',
        backgroundColor: fill,
        border: `1px solid ${alpha(accent, 0.3)}`,
      }}
    >
      <CategoryIconView icon={info.icon} size={20} color={accent} />
      <Typography
        variant="bodySmall"
        sx={{ color: readableOn(accent, fill, surface), flex: 1, minWidth: 0 }}
      >
        {info.description}
      </Typography>
    </Box>
  );
}
