// What the onboarding pages share: their layout, the filled action button and the granted note.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { useMessagesAbove } from '../../shell/message_inset';

/**
 * Spread into an icon's sx beside its colour, so the check mark that replaces a page's icon has
 * the same size and the layout does not jump.
 */
export const pageIcon = { fontSize: 88 } as const;

export const dimmed = { color: 'text.secondary' } as const;

/**
 * A function of the theme, because alpha calculates with a real colour value and cannot take a
 * palette path such as 'status.accent'.
 */
export const filledButton: SxProps<Theme> = ({ palette: { status } }) => ({
  py: 1.5,
  bgcolor: status.accent,
  color: status.darkInk,
  '&:hover': { bgcolor: status.accentHover },
  // Keeps the orange behind the white spinner while the button is busy.
  '&.Mui-disabled': { bgcolor: alpha(status.accent, 0.6), color: alpha(status.darkInk, 0.6) },
});

/** A full-width filled button that shows a white spinner in place of its label while busy. */
export function ActionButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  /**
   * Also disables the button, so a second press cannot start the same work again.
   */
  busy: boolean;
  onClick: () => void;
}) {
  // The aria-label keeps the button's name while the spinner stands in for the text; without it a
  // busy button would have no name.
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      onClick={onClick}
      sx={filledButton}
    >
      {busy ? <CircularProgress size={22} sx={{ color: 'status.lightInk' }} /> : label}
    </Button>
  );
}

/**
 * The fill is a 12% tint of the colour used for the border, icon and text, so the note follows the
 * theme through one value.
 */
export function GrantedBox({ text }: { text: string }) {
  return (
    <Box
      sx={({ palette: { status } }) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(status.success, 0.12),
        border: `1px solid ${status.success}`,
      })}
    >
      <CheckCircleIcon sx={{ color: 'status.success' }} />
      <Typography variant="bodyMedium" sx={{ color: 'status.success', fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * A short page still fills its container through minHeight, and the empty flex box takes the spare
 * height, which pushes the actions to the bottom. A taller page simply grows.
 */
export function PageLayout({
  icon,
  heading,
  children,
  actions,
  messagesAbove = false,
}: {
  icon: ReactNode;
  heading: string;
  children: ReactNode;
  actions: ReactNode;
  /** Keeps transient messages clear of this page's buttons (on the page that shows some). */
  messagesAbove?: boolean;
}) {
  const actionsRef = useRef<HTMLDivElement>(null);
  // Attached to no element, so its current stays null.
  const noElement = useRef<HTMLElement>(null);
  // Hooks must run on every render, so the flag picks the ref to hand over instead of deciding
  // whether to call.
  useMessagesAbove(messagesAbove ? actionsRef : noElement);
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box sx={{ mt: 2 }}>{icon}</Box>
      <Typography variant="headlineLarge" component="h2" sx={{ textAlign: 'center' }}>
        {heading}
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box
        ref={actionsRef}
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {actions}
      </Box>
    </Box>
  );
}
