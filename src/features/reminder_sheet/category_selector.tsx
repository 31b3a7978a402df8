/*
 * Draws the auto-detect button, the wrapping row of category chips and, while a category is set,
 * its description. It holds no selection of its own: a press or tap becomes a value through
 * `selectorValue`, goes out by `onChanged`, and shows once the owner passes the new `selected`
 * back. The chips are memoised and share one tap handler, which reads the current selection from a
 * ref instead of closing over it. Their colours come from the category's tint, or from its accent
 * when selected.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import {
  CATEGORY_ORDER,
  CategoryHelper,
  type ReminderCategory,
} from '../../models/reminder_category';
import { CategoryIconView } from '../../widgets/category_icon';
import { categoryTint, tintedRow } from '../../widgets/category_tint';
import { selectorValue, type SelectorAction } from './category_selection';
import { readableOn } from '../../widgets/readable_color';
import { EmojiText } from '../../shell/emoji_text';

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
  // Serves the auto-detect button, for which `selectorValue` gives `undefined` whatever is
  // selected. It is rebuilt on each render, which costs nothing here as that button is not
  // memoised.
  const report = (action: SelectorAction) => onChanged(selectorValue(selected, action));
  // The selection as last drawn: a tap on a chip judges by it, and the chips' handler stays the
  // same from one redraw to the next, so only the chips whose selection changed redraw.
  const drawnSelected = useRef(selected);
  // Without a dependency list this runs after every commit, before the browser paints, so the ref
  // matches what the user sees. Written during render instead, it could keep a selection from a
  // render that React threw away.
  useLayoutEffect(() => {
    drawnSelected.current = selected;
  });
  // Going from Health to Shopping changes `isSelected` on those two chips, and the others skip
  // their redraw. Listing `selected` as a dependency would give all of them a new `onTap` and
  // defeat the memo. For the same reason the owner should pass an `onChanged` that keeps its
  // identity between renders.
  const tapChip = useCallback(
    (category: ReminderCategory) =>
      onChanged(selectorValue(drawnSelected.current, { kind: 'chip', category })),
    [onChanged],
  );

  // Goes by the missing category, not by how one was set, so a detected category also offers
  // "Switch to auto-detect".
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
        {autoDetecting ? (
          <EmojiText text="✨ Auto-detecting from title" withIcon={false} />
        ) : (
          'Switch to auto-detect'
        )}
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
  isSelected: boolean;
  /**
   * Takes the category as an argument so that one function can serve the whole row; a closure per
   * chip would be new on each render.
   */
  onTap: (category: ReminderCategory) => void;
}) {
  // Read from context rather than passed in, so a theme change redraws the chip even when its
  // props are equal.
  const { scheme, mode } = useTheme().palette;
  const isDark = mode === 'dark';
  const info = CategoryHelper.getInfo(category);
  const tint = categoryTint(category, isDark, scheme.surface);
  const { accent } = tint;
  // Colours the icon. A selected chip has an accent fill with icon and label in `onPrimary`; an
  // unselected one has the tint's fill, an accent icon and a label in the tint's `ink`.
  const foreground = isSelected ? scheme.onPrimary : accent;
  const fill = isSelected ? accent : tint.fill;
  // The accent itself is too faint for text on its own tint in most categories.
  const labelColor = isSelected ? foreground : tint.ink;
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
        border: isSelected ? `2px solid ${accent}` : tint.border,
        '& .MuiChip-icon': { color: foreground },
        '&&:hover, &&.Mui-focusVisible': { backgroundColor: fill },
        '&.Mui-focusVisible': { outline: `2px solid ${scheme.primary}`, outlineOffset: 2 },
      }}
    />
  );
});

/**
 * Rendered only while a category is set, so it needs no empty state. It uses the same tint as an
 * unselected chip, with the text in `ink` and the accent kept for the icon.
 */
function CategoryDescription({
  category,
  isDark,
}: {
  category: ReminderCategory;
  isDark: boolean;
}) {
  const info = CategoryHelper.getInfo(category);
  // The surface is part of the input because the tint's text colour has to be readable on what
  // lies behind it.
  const tint = categoryTint(category, isDark, useTheme().palette.scheme.surface);
  return (
    <Box sx={{ ...tintedRow(tint), gap: 1 }}>
      <CategoryIconView icon={info.icon} size={20} color={tint.accent} />
      <Typography variant="bodySmall" sx={{ color: tint.ink, flex: 1, minWidth: 0 }}>
        {info.description}
      </Typography>
    </Box>
  );
}
