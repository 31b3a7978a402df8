import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { CSSProperties } from 'react';

/** The emoji some fixed texts begin with, and the icon drawn in each one's place. */
const LEADING_ICONS: Readonly<Record<string, typeof CheckCircleIcon>> = {
  '✨': AutoAwesomeIcon,
  '✅': CheckCircleIcon,
  '❌': CancelIcon,
};

// Kept in the text for readers and copies, but not drawn.
const UNDRAWN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

export interface EmojiTextProps {
  text: string;
  /** False where an icon of the same meaning already stands beside the text. */
  withIcon?: boolean;
}

/**
 * A text as it stands, its leading emoji drawn as an icon: a device without an emoji font would
 * draw an empty box. The emoji stays in the text, so readers and searches meet it unchanged.
 */
export function EmojiText({ text, withIcon = true }: EmojiTextProps) {
  const emoji = String.fromCodePoint(text.codePointAt(0) ?? 0);
  const Icon = LEADING_ICONS[emoji];
  if (Icon === undefined) return text;
  return (
    <>
      {withIcon && <Icon fontSize="inherit" sx={{ verticalAlign: '-0.15em' }} />}
      <span style={UNDRAWN}>{emoji}</span>
      {text.slice(emoji.length)}
    </>
  );
}
