import { useTheme } from '@mui/material/styles';
import { useLazyTooltip } from '../../widgets/lazy_tooltip';
import { PlainGlyph } from '../../widgets/plain_glyph';
import type { GlyphPaths } from '../../widgets/tile_glyphs';
import { tileSheet } from './reminder_tile_look';

export interface ActionIconProps {
  icon: GlyphPaths;
  /** The action's short name, shown as its tooltip. */
  tooltip: string;
  /** The accessible name, which says which reminder it acts on. */
  label: string;
  onTap: (button: HTMLButtonElement) => void;
  disabled?: boolean;
  /** Set on a button that opens a menu: whether the menu is open. */
  menuOpen?: boolean;
}

/** A round button of touch size (44 px) holding a muted icon. */
export function ActionIcon({
  icon,
  tooltip,
  label,
  onTap,
  disabled = false,
  menuOpen,
}: ActionIconProps) {
  const { classes } = tileSheet(useTheme());
  const { triggerProps, tooltip: tip } = useLazyTooltip(tooltip);
  return (
    <>
      <button
        type="button"
        className={classes.action}
        aria-label={label}
        disabled={disabled}
        aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
        aria-expanded={menuOpen}
        onClick={(event) => onTap(event.currentTarget)}
        {...triggerProps}
      >
        <PlainGlyph paths={icon} className={classes.glyph} />
      </button>
      {tip}
    </>
  );
}
