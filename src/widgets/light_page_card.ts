import type { Theme } from '@mui/material/styles';

/** A card of a page that keeps the light look in the dark theme too (the alarm settings). */
export const LIGHT_PAGE_CARD_SX = ({ palette }: Theme) => ({
  m: 0,
  p: 2,
  bgcolor: palette.lightPage.card,
  color: palette.lightPage.text,
  border: `1px solid ${palette.lightPage.border}`,
});
