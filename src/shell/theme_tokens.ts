// The theme's plain values: colours, text styles and the font. The toolkit's theme is built
// from them, and so is the page's boot splash, which is made at build time without the toolkit.

/** The colour roles of one scheme (names as Material 3 has them). */
export interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  /** Primary as a text colour: readable (WCAG AA) on the surfaces and the screen background. */
  primaryText: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  shadow: string;
  background: string;
  onBackground: string;
}

export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: '#FF8C00',
  onPrimary: '#000000',
  // The orange itself reaches only 2.2:1 on the cream surface; this darker one 5.2:1.
  primaryText: '#9E5600',
  secondary: '#FF9500',
  onSecondary: '#000000',
  tertiary: '#FF8C00',
  onTertiary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFF5E6',
  onSurface: '#000000',
  surfaceContainerHighest: '#FFF0D6',
  onSurfaceVariant: '#000000',
  outline: '#FFB366',
  shadow: '#000000',
  background: '#FFF5E6',
  onBackground: '#000000',
};

export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#FF8C00',
  onPrimary: '#000000',
  primaryText: '#FF8C00',
  secondary: '#FF9500',
  onSecondary: '#000000',
  tertiary: '#FF8C00',
  onTertiary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#0F1117',
  onSurface: '#FFFFFF',
  surfaceContainerHighest: '#2D2E37',
  onSurfaceVariant: 'rgba(255, 255, 255, 0.7)',
  outline: '#FF9500',
  shadow: '#000000',
  background: '#0F1117',
  onBackground: '#FFFFFF',
};

/** Colours that stay the same in both themes: states, and the ink drawn on them. */
export const StatusColors = {
  accent: '#FF8C00',
  /** A filled accent button under the pointer. */
  accentHover: '#E67E00',
  success: '#4CAF50',
  failure: '#F44336',
  /** A second orange, for a figure beside the accent. */
  highlight: '#FF9800',
  /** A completed reminder's title. */
  completed: '#9E9E9E',
  /** The unfilled part of a progress bar. */
  track: '#E0E0E0',
  /** Dark text and glyphs on the status colours. */
  darkInk: '#000000',
  /** Light text and glyphs on the status colours; a message's text unless it names its own. */
  lightInk: '#FFFFFF',
} as const;

export type StatusPalette = { readonly [Role in keyof typeof StatusColors]: string };

/** A page that keeps the light look in the dark theme too (the alarm settings). */
export const LightPageColors = {
  background: lightScheme.surface,
  card: '#FFE0B2',
  border: lightScheme.outline,
  text: lightScheme.onSurface,
} as const;

export type LightPagePalette = { readonly [Role in keyof typeof LightPageColors]: string };

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** The screen's background behind the surfaces. */
export const PAGE_BACKGROUND = { light: '#F8F9FB', dark: '#0F1117' } as const;

export const FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

const TEXT_STYLES: Record<TextRole, [number, number, number | undefined, number, boolean]> = {
  // size, weight, letter spacing, line height, muted
  displayLarge: [32, 900, -0.5, 1.2, false],
  displayMedium: [28, 800, -0.25, 1.3, false],
  headlineLarge: [24, 700, undefined, 1.3, false],
  headlineMedium: [20, 700, undefined, 1.4, false],
  titleLarge: [18, 700, undefined, 1.4, false],
  titleMedium: [16, 700, undefined, 1.5, false],
  bodyLarge: [16, 600, undefined, 1.6, false],
  bodyMedium: [14, 600, undefined, 1.6, true],
  bodySmall: [12, 600, undefined, 1.5, true],
  labelLarge: [14, 700, 0.1, 1.4, false],
  labelMedium: [12, 700, 0.5, 1.3, true],
  labelSmall: [10, 700, 0.5, 1.2, true],
};

export type TextStyle = {
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  letterSpacing?: number;
  color: string;
};

/** The text styles: on-surface colour, or the muted on-surface-variant for the marked roles. */
export function textTheme(colorScheme: ColorScheme): Record<TextRole, TextStyle> {
  const styles = {} as Record<TextRole, TextStyle>;
  for (const [role, [size, weight, spacing, lineHeight, muted]] of Object.entries(TEXT_STYLES)) {
    styles[role as TextRole] = {
      fontSize: size,
      fontWeight: weight,
      lineHeight,
      ...(spacing === undefined ? {} : { letterSpacing: spacing }),
      color: muted ? colorScheme.onSurfaceVariant : colorScheme.onSurface,
    };
  }
  return styles;
}

/** A text style as declarations: font size, weight, line height, spacing and colour. */
export function textStyleCss(style: TextStyle): string {
  return (
    `font-size:${style.fontSize}px;font-weight:${style.fontWeight};line-height:${style.lineHeight};` +
    (style.letterSpacing === undefined ? '' : `letter-spacing:${style.letterSpacing}px;`) +
    `color:${style.color};`
  );
}

/** A plain svg glyph as the toolkit's icons draw one at an inherited font size. */
export const GLYPH_CSS =
  'user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;' +
  'fill:currentColor;font-size:inherit;transition:fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;';
