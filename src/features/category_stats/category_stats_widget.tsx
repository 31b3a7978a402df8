/*
 * Renders the category statistics card content from the reminders in the store. The widget
 * observes the store, passes its reminders to categoryStats, and turns the result into three
 * summary figures, a list of the busiest categories and, when some do not fit, a line with the
 * number left over. An empty store shows a single sentence instead. Text colours are derived from
 * the backgrounds they sit on, which are translucent, so the colour underneath has to be passed
 * along as well.
 */
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ListIcon from '@mui/icons-material/List';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useObservedWhileInView } from '../../shell/hooks/use_observed';
import { CategoryHelper } from '../../models/reminder_category';
import { useTabInView } from '../../shell/home_navigation';
import { CategoryIconView } from '../../widgets/category_icon';
import { categoryTint, tintedRow } from '../../widgets/category_tint';
import { composite, readableOn } from '../../widgets/readable_color';
import {
  categoryStats,
  completionPercent,
  SHOWN_CATEGORIES,
  type CategoryCount,
} from './category_stats';

/**
 * Totals, completions and the busiest categories of the store, recounted on every change; behind
 * another tab, after what that change shows there (see `useObservedWhileInView`).
 */
export function CategoryStatsWidget() {
  const store = useObservedWhileInView(useAppServices().store, useTabInView());
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const isDark = theme.palette.mode === 'dark';
  const reminders = store.reminders;

  // Comes after the hooks, which React needs called in the same order on every render. From here
  // on there is at least one reminder, hence at least one category row.
  if (reminders.length === 0) {
    return (
      <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
        No reminders yet. Create some reminders to see category statistics!
      </Typography>
    );
  }

  const stats = categoryStats(reminders);
  // Negative when fewer categories occur than there are rows: 3 categories give -2, 5 give 0, 6
  // give 1. The closing line is therefore shown on hidden > 0, not on any non-zero value.
  const hidden = stats.byCategory.length - SHOWN_CATEGORIES;
  // The scheme defines no separate primary container, so it is the primary colour.
  const summaryBackground = alpha(scheme.primary, 0.3);
  // Takes the surface as a third colour because the summary background is only 30% opaque, so what
  // the eye sees behind the text depends on both.
  const summaryInk = (color: string) => readableOn(color, summaryBackground, scheme.surface);
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-evenly',
          p: 2,
          borderRadius: '8px',
          backgroundColor: summaryBackground,
        }}
      >
        <StatItem
          label="Total"
          value={String(stats.total)}
          icon={<ListIcon />}
          color={summaryInk(scheme.primary)}
        />
        <StatItem
          label="Completed"
          value={String(stats.completed)}
          icon={<CheckCircleIcon />}
          color={summaryInk(theme.palette.status.success)}
        />
        <StatItem
          label="Categories"
          value={String(stats.byCategory.length)}
          icon={<CategoryIcon />}
          color={summaryInk(theme.palette.status.highlight)}
        />
      </Box>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 600, mt: 2, mb: 1 }}>
        By Category
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {stats.byCategory.slice(0, SHOWN_CATEGORIES).map((count) => (
          <CategoryRow
            key={count.category}
            count={count}
            isDark={isDark}
            backdrop={scheme.surface}
          />
        ))}
      </Box>
      {hidden > 0 && (
        <Typography variant="bodySmall" sx={{ fontStyle: 'italic', mt: 1 }}>
          {`And ${hidden} more categories...`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The value arrives as ready text, so the caller does the number formatting.
 */
export interface StatItemProps {
  label: string;
  value: string;
  icon: ReactElement;
  /**
   * Applied to the icon and the value; the label keeps the colour of its text style.
   */
  color: string;
}

/**
 * The value stands directly before its label as a sibling element. The widget's tests find a
 * figure by stepping back one element from the label, so anything placed between the two breaks
 * them.
 */
export function StatItem({ label, value, icon, color }: StatItemProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', color, mb: 0.5, '& .MuiSvgIcon-root': { fontSize: 24 } }}>
        {icon}
      </Box>
      <Typography variant="headlineMedium" component="span" sx={{ fontWeight: 700, color }}>
        {value}
      </Typography>
      <Typography variant="bodySmall" component="span">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * One list item: icon, label with completion line, and a pill with the total. Its count comes from
 * categoryStats, where an entry is made only when a reminder is found, so total is at least 1
 * here.
 */
function CategoryRow({
  count,
  isDark,
  backdrop,
}: {
  count: CategoryCount;
  isDark: boolean;
  /** The card's colour, under the row's translucent tint. */
  backdrop: string;
}) {
  const { category, total, completed } = count;
  const info = CategoryHelper.getInfo(category);
  const tint = categoryTint(category, isDark, backdrop);
  // The accent colours the icon and the pill, while ink is for the text lying directly on the
  // row's tint.
  const { accent, ink } = tint;
  const countBackground = alpha(accent, 0.2);
  // The pill lies on the row's tint, which lies on the card. Tint and card are first merged into
  // one colour, and that serves as the ground under the pill's own 20% layer; passing the backdrop
  // alone would leave the tint out of the reckoning.
  const countInk = readableOn(accent, countBackground, composite(tint.fill, backdrop));
  return (
    <Box component="li" sx={{ ...tintedRow(tint), gap: 1.5, mb: 1 }}>
      <CategoryIconView icon={info.icon} size={20} color={accent} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600, color: ink }}>
          {info.label}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: ink }}>
          {`${completed}/${total} completed • ${completionPercent(completed, total)}%`}
        </Typography>
      </Box>
      <Typography
        variant="labelLarge"
        sx={{
          fontWeight: 600,
          color: countInk,
          backgroundColor: countBackground,
          borderRadius: '12px',
          px: 1.25,
          py: 0.5,
        }}
      >
        {total}
      </Typography>
    </Box>
  );
}
