import { useTheme } from '@mui/material/styles';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { focusRingCss, SheetStyle, themeSheets } from '../../shell/theme_sheet';

const FADE = 40;
const EDGE_FADES: Record<string, string> = {
  start: `linear-gradient(to left, #000 calc(100% - ${FADE}px), transparent)`,
  end: `linear-gradient(to right, #000 calc(100% - ${FADE}px), transparent)`,
  both: `linear-gradient(to right, transparent, #000 ${FADE}px, #000 calc(100% - ${FADE}px), transparent)`,
};

/**
 * Keeps the row's `data-more` on the ends that have chips beyond them ("start", "end", "both" or
 * "none"): read once laid out and at each scroll, so the first screen is laid out only once.
 */
function watchHiddenEnds(row: HTMLDivElement) {
  const mark = () => {
    const start = row.scrollLeft > 1;
    const end = row.scrollLeft + row.clientWidth < row.scrollWidth - 1;
    row.dataset.more = start && end ? 'both' : start ? 'start' : end ? 'end' : 'none';
  };
  row.addEventListener('scroll', mark, { passive: true });
  // The chips too: a chosen category's name changes the row's length, not its size.
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(mark);
  for (const element of [row, ...row.children]) observer?.observe(element);
  return () => {
    row.removeEventListener('scroll', mark);
    observer?.disconnect();
  };
}

// The toolkit's chip as the filter row draws it, from plain elements and classes made once per
// theme: the row is on the first screen, where each toolkit chip would compute and insert its
// own styles. Each button is a 44 px tall target; the chip it draws inside is 32 px.
const chipSheet = themeSheets(
  'filter-chip',
  ['row', 'chip', 'face', 'on', 'icon', 'label'],
  (theme, c) => {
    const { palette, typography, transitions, shadows } = theme;
    const edge = palette.mode === 'light' ? palette.grey[400] : palette.grey[700];
    return [
      // One row that scrolls sideways where the chips need more than the width.
      `.${c.row}{display:flex;flex-wrap:nowrap;overflow-x:auto;scrollbar-width:none;column-gap:8px;padding:2px 16px;}`,
      // An end with chips beyond it fades out, so the row shows that it scrolls.
      ...Object.entries(EDGE_FADES).map(
        ([more, fade]) =>
          `.${c.row}[data-more="${more}"]{-webkit-mask-image:${fade};mask-image:${fade};}`,
      ),
      `.${c.chip}{display:inline-flex;flex-shrink:0;align-items:center;justify-content:center;box-sizing:border-box;height:44px;min-width:44px;max-width:100%;margin:0;padding:6px 0;border:0;outline:0;background-color:transparent;color:${palette.text.primary};font:inherit;font-family:${typography.fontFamily};font-size:${typography.pxToRem(13)};line-height:1.5;letter-spacing:inherit;word-spacing:inherit;text-transform:inherit;white-space:nowrap;vertical-align:middle;cursor:pointer;user-select:none;appearance:none;-webkit-tap-highlight-color:transparent;}`,
      `.${c.face}{display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;height:32px;max-width:100%;border:1px solid ${edge};border-radius:16px;transition:${transitions.create(['background-color', 'box-shadow'])};}`,
      `.${c.chip}:hover .${c.face}{background-color:${palette.action.hover};}`,
      `.${c.chip}:focus-visible .${c.face}{background-color:${palette.action.focus};${focusRingCss(theme)}}`,
      `.${c.chip}:active .${c.face}{box-shadow:${shadows[1]};}`,
      `.${c.on}{color:${palette.primary.contrastText};}`,
      `.${c.on} .${c.face}{border:0;background-color:${palette.primary.main};}`,
      `.${c.on}:hover .${c.face},.${c.on}:focus-visible .${c.face}{background-color:${palette.primary.dark};}`,
      `.${c.label}{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:0 11px;}`,
      `.${c.on} .${c.label}{padding:0 12px;}`,
      `.${c.icon}{display:inline-flex;margin-left:5px;margin-right:-6px;color:inherit;}`,
    ];
  },
);

/** The row of chips, with their styles. */
export function FilterChipRow({ label, children }: { label: string; children: ReactNode }) {
  const sheet = chipSheet(useTheme());
  return (
    <div role="group" aria-label={label} className={sheet.classes.row} ref={watchHiddenEnds}>
      <SheetStyle sheet={sheet} />
      {children}
    </div>
  );
}

export interface FilterChipProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'className' | 'type'
> {
  /** Drawn filled in the primary colour; outlined otherwise. */
  on: boolean;
  label: ReactNode;
  icon?: ReactNode;
}

/** A chip that chooses: a button, filled while its choice is in force. */
export function FilterChip({ on, label, icon, ...button }: FilterChipProps) {
  const c = chipSheet(useTheme()).classes;
  return (
    <button type="button" className={on ? `${c.chip} ${c.on}` : c.chip} {...button}>
      <span className={c.face}>
        {icon && <span className={c.icon}>{icon}</span>}
        <span className={c.label}>{label}</span>
      </span>
    </button>
  );
}
