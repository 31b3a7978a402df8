import type { Theme } from '@mui/material/styles';
import { textStyleCss, type TextRole, type TextStyle } from './theme_tokens';

/** A style sheet of plain classes, and the name that has React add it to the document once. */
export interface ThemeSheet<Part extends string> {
  href: string;
  css: string;
  classes: Record<Part, string>;
}

const themeNumbers = new WeakMap<Theme, number>();
let themeCount = 0;

/** Tells themes apart in class names (a sheet's name is the one React adds it under). */
function themeNumber(theme: Theme): number {
  let number = themeNumbers.get(theme);
  if (number === undefined) {
    number = ++themeCount;
    themeNumbers.set(theme, number);
  }
  return number;
}

/**
 * Style sheets made once per theme, for widgets drawn many times over (a long list mounts them
 * while it scrolls): drawing one then computes and serialises no styles. `build` gets the theme
 * and the class of each part (`name`, the theme's number, the part) and answers the rules.
 */
export function themeSheets<Part extends string>(
  name: string,
  parts: readonly Part[],
  build: (theme: Theme, classes: Record<Part, string>) => readonly string[],
): (theme: Theme) => ThemeSheet<Part> {
  const sheets = new WeakMap<Theme, ThemeSheet<Part>>();
  return (theme) => {
    let sheet = sheets.get(theme);
    if (!sheet) {
      const href = `${name}-${themeNumber(theme)}`;
      const classes = {} as Record<Part, string>;
      for (const part of parts) classes[part] = `${href}-${part}`;
      sheet = { href, css: build(theme, classes).join('\n'), classes };
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

/** A text role's font, line height and colour as declarations; none in a theme without it. */
export function textCss(theme: Theme, role: TextRole): string {
  const style = theme.typography[role] as TextStyle | undefined;
  return style === undefined ? '' : textStyleCss(style);
}

/** The look of keyboard focus on the widgets drawn from these sheets. */
export function focusRingCss(theme: Theme): string {
  return `outline:2px solid ${theme.palette.primary.main};outline-offset:2px;`;
}

/** Adds `sheet` to the document's head, once however many widgets draw it. */
export function SheetStyle({ sheet }: { sheet: Pick<ThemeSheet<string>, 'href' | 'css'> }) {
  return (
    <style href={sheet.href} precedence="widgets">
      {sheet.css}
    </style>
  );
}
