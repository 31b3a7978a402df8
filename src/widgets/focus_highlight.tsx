import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/** How long a reminder brought into view stays marked. */
export const FOCUS_HIGHLIGHT_MS = 2400;

const fade = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

const HIGHLIGHT_SX = {
  position: 'absolute',
  inset: 0,
  borderRadius: '16px',
  pointerEvents: 'none',
  border: 3,
  borderColor: 'primary.main',
  bgcolor: (theme: { palette: { primary: { main: string } } }) =>
    `color-mix(in srgb, ${theme.palette.primary.main} 16%, transparent)`,
  animation: `${fade} ${FOCUS_HIGHLIGHT_MS}ms ease-in forwards`,
} as const;

/**
 * Marks the tile it lies over for a moment, then fades away; a new key starts it again. The
 * tile's name already says what it is, so assistive technology hears nothing of it.
 */
export function FocusHighlight() {
  return <Box aria-hidden data-focus-highlight sx={HIGHLIGHT_SX} />;
}
