// How a reminder tile looks: its classes once per theme, its tint once per theme and category.
import { alpha, type Theme } from '@mui/material/styles';
import { argbToCss } from '../../models/category_colors';
import { CategoryHelper, type ReminderCategory } from '../../models/reminder_category';
import { composite, readableOn } from '../../widgets/readable_color';
import { focusRingCss, textCss, themeSheets, type ThemeSheet } from '../../shell/theme_sheet';
import { GLYPH_CSS } from '../../shell/theme_tokens';

const PARTS = [
  'card',
  'badge',
  'check',
  'checkOn',
  'checkInput',
  'body',
  'title',
  'done',
  'whenRow',
  'when',
  'whenIcon',
  'pill',
  'overdue',
  'snoozed',
  'actions',
  'action',
  'glyph',
] as const;

export const tileSheet = themeSheets('reminder-tile', PARTS, (theme, c) => {
  const { palette, transitions } = theme;
  const scheme = palette.scheme;
  const { hoverOpacity, activatedOpacity } = palette.action;
  const fade = `transition:${transitions.create('background-color', { duration: transitions.duration.shortest })};`;
  // Both buttons start from the toolkit's button reset.
  const button =
    'display:inline-flex;align-items:center;justify-content:center;position:relative;' +
    'box-sizing:border-box;margin:0;border:0;outline:0;background-color:transparent;' +
    'vertical-align:middle;cursor:pointer;user-select:none;appearance:none;' +
    `-webkit-tap-highlight-color:transparent;${fade}`;
  return [
    // One row: check box, text, actions; every control a 44 px touch target, the text between.
    `.${c.card}{display:flex;align-items:center;gap:4px;margin:0;padding:6px 4px;border-radius:16px;overflow:hidden;color:${palette.text.primary};}`,
    `.${c.badge}{display:inline-flex;vertical-align:-2px;margin-right:6px;padding:2px;border-radius:6px;font-size:14px;}`,
    // A native check box over its icon, as the toolkit's own has it.
    `.${c.check}{${button}flex-shrink:0;width:44px;height:44px;padding:10px;border-radius:50%;font-size:24px;color:${palette.text.secondary};}`,
    `.${c.checkOn}{color:${palette.primary.main};}`,
    `.${c.checkInput}{position:absolute;top:0;left:0;width:100%;height:100%;margin:0;padding:0;opacity:0;cursor:inherit;z-index:1;}`,
    `.${c.checkInput}:focus-visible+svg{border-radius:50%;${focusRingCss(theme)}outline-offset:4px;}`,
    `.${c.body}{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px;padding:4px 0;}`,
    `.${c.title}{margin:0;${textCss(theme, 'bodyLarge')}font-weight:600;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere;}`,
    `.${c.done}{text-decoration:line-through;color:${palette.status.completed};}`,
    // The clock glyph takes its size and colour from its row.
    `.${c.whenRow}{display:flex;flex-wrap:wrap;align-items:center;gap:2px 4px;font-size:14px;color:${scheme.onSurfaceVariant};}`,
    `.${c.when}{margin:0;${textCss(theme, 'bodySmall')}min-width:0;margin-right:4px;}`,
    `.${c.whenIcon}{display:inline-flex;vertical-align:-3px;margin-right:4px;font-size:14px;}`,
    `.${c.pill}{margin:0;${textCss(theme, 'labelSmall')}padding:2px 8px;border-radius:12px;}`,
    // Marked by its word and glyph as well as its colour, over the category's pill colours.
    `.${c.body} .${c.pill}.${c.overdue}{display:inline-flex;align-items:center;gap:2px;font-weight:700;background-color:${palette.error.main};color:${palette.error.contrastText};}`,
    `.${c.snoozed}{display:inline-flex;align-items:center;gap:2px;font-weight:700;}`,
    `.${c.actions}{display:flex;flex-shrink:0;align-items:center;}`,
    `.${c.action}{${button}flex:0 0 auto;width:44px;height:44px;padding:11px;border-radius:50%;color:${scheme.onSurfaceVariant};font-size:22px;text-align:center;}`,
    `.${c.check}:hover{background-color:${alpha(palette.primary.main, hoverOpacity)};}`,
    `.${c.action}:hover{background-color:${alpha(palette.action.active, hoverOpacity)};}`,
    `@media (hover:none){.${c.check}:hover,.${c.action}:hover{background-color:transparent;}}`,
    // In place of the toolkit's ripples: a press shows, and so does keyboard focus.
    `.${c.check}:active,.${c.action}:active{background-color:${alpha(palette.action.active, activatedOpacity)};}`,
    `.${c.action}:focus-visible{${focusRingCss(theme)}}`,
    // As the toolkit's icons at an inherited font size.
    `.${c.glyph}{${GLYPH_CSS}}`,
    `.${c.action}:disabled{cursor:default;color:${palette.action.disabled};background-color:transparent;}`,
  ];
});

/** One more class for the card: its gradient, edge and shadow, and its badges' colours. */
export interface CategorySheet {
  href: string;
  css: string;
  className: string;
}

const categorySheets = new WeakMap<ThemeSheet<string>, Map<ReminderCategory, CategorySheet>>();

/** Made at the first tile of a category, as the readable badge colour takes a search. */
export function categorySheet(theme: Theme, category: ReminderCategory): CategorySheet {
  const tile = tileSheet(theme);
  let byCategory = categorySheets.get(tile);
  if (!byCategory) {
    byCategory = new Map();
    categorySheets.set(tile, byCategory);
  }
  let sheet = byCategory.get(category);
  if (!sheet) {
    sheet = categorySheetFor(theme, tile, category);
    byCategory.set(category, sheet);
  }
  return sheet;
}

function categorySheetFor(
  theme: Theme,
  tile: ThemeSheet<(typeof PARTS)[number]>,
  category: ReminderCategory,
): CategorySheet {
  const className = `${tile.href}-${category}`;
  const isDark = theme.palette.mode === 'dark';
  const surface = theme.palette.scheme.surface;
  const accent = argbToCss(CategoryHelper.getCategoryAccentColor(category, isDark));
  const tint = alpha(argbToCss(CategoryHelper.getCategoryColor(category, isDark, 0.15)), 0.3);
  const edge = `border:1px solid ${alpha(accent, 0.3)};`;
  const fill = alpha(accent, 0.15);
  // Read against the tinted end of the card's gradient, the one nearer the text's own tone.
  const pillText = readableOn(accent, fill, composite(tint, surface));
  // Grey, yet readable on this category's tint.
  const doneText = readableOn(theme.palette.status.completed, tint, surface);
  const css = [
    `.${className}{background-image:linear-gradient(135deg, ${tint}, ${surface});${edge}box-shadow:0 4px 12px ${fill};}`,
    `.${className} .${tile.classes.badge}{background-color:${fill};${edge}color:${accent};}`,
    `.${className} .${tile.classes.pill}{background-color:${fill};color:${pillText};}`,
    `.${className} .${tile.classes.done}{color:${doneText};}`,
  ].join('\n');
  return { href: className, css, className };
}
