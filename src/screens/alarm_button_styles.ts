import { alpha, type SxProps, type Theme } from '@mui/material/styles';

// The alarm settings keep the light page's colours in the dark theme too.
export const filledButton: SxProps<Theme> = ({ palette }) => ({
  bgcolor: palette.status.accent,
  color: palette.lightPage.text,
  '&:hover': { bgcolor: palette.status.accentHover },
  '&.Mui-disabled': {
    bgcolor: palette.lightPage.border,
    color: alpha(palette.lightPage.text, 0.6),
  },
});

export const outlinedButton: SxProps<Theme> = ({ palette }) => ({
  borderColor: palette.status.accent,
  color: palette.lightPage.text,
  '&:hover': { borderColor: palette.status.accent, bgcolor: alpha(palette.status.accent, 0.08) },
});
