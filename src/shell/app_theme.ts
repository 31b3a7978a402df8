import { alpha, createTheme, lighten, type Theme, type ThemeOptions } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';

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

type TextRole =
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

declare module '@mui/material/styles' {
  interface Palette {
    scheme: ColorScheme;
    status: StatusPalette;
    lightPage: LightPagePalette;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
    status?: StatusPalette;
    lightPage?: LightPagePalette;
  }
  // Module augmentation has to extend the toolkit's interfaces.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<TextRole, TextStyle> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<TextRole, TextStyle>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}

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

export function baseTheme(colorScheme: ColorScheme, isDark: boolean): Theme {
  const text = textTheme(colorScheme);
  const outlineAt = (opacity: number) => alpha(colorScheme.outline, opacity);
  const options: ThemeOptions = {
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
      secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
      error: { main: colorScheme.error, contrastText: colorScheme.onError },
      background: { default: isDark ? '#0F1117' : '#F8F9FB', paper: colorScheme.surface },
      text: { primary: colorScheme.onSurface, secondary: colorScheme.onSurfaceVariant },
      divider: outlineAt(0.12),
      scheme: colorScheme,
      status: StatusColors,
      lightPage: LightPageColors,
    },
    typography: {
      ...text,
      h1: text.displayLarge,
      h2: text.displayMedium,
      h3: text.headlineLarge,
      h4: text.headlineMedium,
      h5: text.titleLarge,
      h6: text.titleMedium,
      body1: text.bodyLarge,
      body2: text.bodyMedium,
      caption: text.bodySmall,
      button: {
        fontSize: text.labelLarge.fontSize,
        fontWeight: text.labelLarge.fontWeight,
        letterSpacing: text.labelLarge.letterSpacing,
        textTransform: 'none',
      },
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            headlineLarge: 'h3',
            headlineMedium: 'h1',
            titleLarge: 'h2',
            titleMedium: 'h3',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      // A chip that does something is a full touch target.
      MuiChip: {
        styleOverrides: {
          clickable: { minHeight: 44, borderRadius: 22 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: { backgroundColor: '#FF8C00', color: '#000000' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: colorScheme.surface,
            margin: '6px 16px',
            borderRadius: 16,
            border: `1px solid ${outlineAt(0.12)}`,
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: '#FF8C00',
            color: '#000000',
            borderRadius: 12,
            padding: '12px 24px',
            fontSize: 14,
            fontWeight: 700,
            boxShadow: `0 2px 4px ${alpha(colorScheme.shadow, 0.3)}`,
          },
          outlined: {
            borderColor: colorScheme.outline,
            color: colorScheme.primaryText,
            borderRadius: 12,
            padding: '12px 24px',
            fontSize: text.labelLarge.fontSize,
            fontWeight: text.labelLarge.fontWeight,
            letterSpacing: text.labelLarge.letterSpacing,
          },
          text: {
            color: colorScheme.primaryText,
            borderRadius: 8,
            padding: '8px 16px',
          },
        },
      },
      // The fields' look: a tinted fill, no line at rest (disabled), a faint one when enabled,
      // the primary colour when focused.
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: alpha(colorScheme.surfaceContainerHighest, 0.4),
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: outlineAt(0.2), borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: outlineAt(0.5) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: colorScheme.primary,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: colorScheme.error },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          },
          input: {
            '&::placeholder': {
              fontSize: text.bodyMedium.fontSize,
              fontWeight: text.bodyMedium.fontWeight,
            },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...text.bodyMedium,
            '&.Mui-focused:not(.Mui-error)': { color: colorScheme.primaryText },
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { '&.Mui-selected': { color: colorScheme.primaryText } } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: '#FF8C00',
            color: '#000000',
            borderRadius: 16,
            boxShadow: `0 4px 8px ${alpha(colorScheme.shadow, 0.3)}`,
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            '&.MuiDrawer-paperAnchorBottom': {
              backgroundColor: colorScheme.surface,
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              overflow: 'hidden',
            },
          },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: { borderRadius: 4, '&.Mui-checked': { color: colorScheme.primary } },
        },
      },
      // No lightening overlay on raised surfaces in the dark: each surface names its own colour.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDialog: {
        styleOverrides: {
          paper: isDark
            ? {
                // Stands apart from the dimmed page behind it.
                backgroundColor: colorScheme.surfaceContainerHighest,
                border: `1px solid ${outlineAt(0.3)}`,
              }
            : {},
        },
      },
      MuiClock: {
        styleOverrides: {
          clock: isDark
            ? { backgroundColor: lighten(colorScheme.surfaceContainerHighest, 0.1) }
            : {},
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: outlineAt(0.12), borderBottomWidth: 1 } },
      },
    },
  };
  return createTheme(options);
}

let darkTheme: Theme | undefined;

export const AppTheme = {
  baseTheme,
  textTheme,
  light: baseTheme(lightScheme, false),
  /** Made at its first use: most starts show the light one only. */
  get dark(): Theme {
    return (darkTheme ??= baseTheme(darkScheme, true));
  },
};
