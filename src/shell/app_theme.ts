/*
 * Turns a colour scheme into a complete Material UI theme: palette, text styles and the look of
 * single components. The type augmentations come first, so that the app's own palette entries and
 * text roles type-check wherever a theme is read. One builder serves both modes and takes its
 * colours and text styles from the token module. The light theme is built as this module loads,
 * the dark one on the first read, after which a module variable holds it.
 */
import { alpha, createTheme, lighten, type Theme, type ThemeOptions } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import {
  darkScheme,
  FONT_FAMILY,
  LightPageColors,
  lightScheme,
  PAGE_BACKGROUND,
  StatusColors,
  textTheme,
  type ColorScheme,
  type LightPagePalette,
  type StatusPalette,
  type TextRole,
  type TextStyle,
} from './theme_tokens';

/**
 * These declarations exist for the compiler only and set nothing at run time. A field added to the
 * palette here also has to be filled in by `baseTheme`, or reading it type-checks and yields
 * undefined.
 */
declare module '@mui/material/styles' {
  interface Palette {
    /**
     * The whole scheme travels with the theme, for roles the toolkit's palette has no slot for,
     * such as `primaryText` or `surfaceContainerHighest`.
     */
    scheme: ColorScheme;
    /**
     * Filled with the same `StatusColors` in the light and the dark theme.
     */
    status: StatusPalette;
    lightPage: LightPagePalette;
  }
  // The input side of the same three fields. They are optional here, so the compiler does not
  // report a theme built without them, although `Palette` promises that they are present.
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

/**
 * Allows each text role as a Typography `variant`. The element a role renders as is set
 * separately, by `variantMapping` in `baseTheme`; a role missing there falls back to a span.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}

/** The least width and height of a touch target. */
const TOUCH_PX = 44;

/**
 * The two arguments have to agree, since neither is derived from the other: `colorScheme` gives
 * most colours, while `isDark` picks the mode, the page background and the dark-only dialog and
 * clock styles. A dark scheme passed with false would put dark cards on the light page.
 */
export function baseTheme(colorScheme: ColorScheme, isDark: boolean): Theme {
  // Used twice in the typography below: under the role names, and again under the toolkit's own
  // variants (`h1` to `h6`, `body1`, `body2`, `caption`), so that built-in components share the
  // same styles. `button` copies just size, weight and spacing, which leaves a label's colour to
  // the button's own variant.
  const text = textTheme(colorScheme);
  // Replaces the outline's opacity and does not multiply it, so 0.12 gives the faint line of
  // dividers and cards and 0.5 the stronger one of a hovered field.
  const outlineAt = (opacity: number) => alpha(colorScheme.outline, opacity);
  // Moves each channel a tenth of the way to white: 55 becomes 55 + 0.1 × 200 = 75. The dark clock
  // and the patches behind its numbers have to share this one value, or the patches would show as
  // squares on the face. Each number grows from 36 to 44 px, and its top margin of (36 - 44) / 2 =
  // -4 px keeps its centre in place.
  const clockFace = lighten(colorScheme.surfaceContainerHighest, 0.1);
  // Plain numbers in the style overrides are pixels, so `borderRadius: 12` is 12 px and not a
  // multiple of the theme's shape as in `sx`. The switch's 20 px thumb with 12 px padding on each
  // side makes 44 px, and its 15 px root padding leaves a 34 by 14 px track. The calendar reserves
  // (44 + 4) × 6 = 288 px, enough for six weeks. In the outlined field the state rules weigh the
  // same, so the later one wins: focus over hover, error over focus, disabled over them all.
  const options: ThemeOptions = {
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
      secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
      error: { main: colorScheme.error, contrastText: colorScheme.onError },
      background: {
        default: isDark ? PAGE_BACKGROUND.dark : PAGE_BACKGROUND.light,
        paper: colorScheme.surface,
      },
      text: { primary: colorScheme.onSurface, secondary: colorScheme.onSurfaceVariant },
      divider: outlineAt(0.12),
      scheme: colorScheme,
      status: StatusColors,
      lightPage: LightPageColors,
    },
    typography: {
      fontFamily: FONT_FAMILY,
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
      // Every control a finger meets is at least a 44 px target.
      MuiIconButton: { styleOverrides: { sizeMedium: { padding: 10 } } },
      MuiSwitch: {
        styleOverrides: {
          root: { width: 64, height: 44, padding: 15 },
          switchBase: { padding: 12 },
        },
      },
      // The thumb stays a 20 px dot inside a 44 px transparent ring that takes the touch.
      MuiSlider: {
        styleOverrides: {
          thumb: {
            width: 44,
            height: 44,
            border: '12px solid transparent',
            backgroundClip: 'padding-box',
          },
        },
      },
      MuiPickerDay: {
        styleOverrides: {
          root: { '--PickerDay-size': `${TOUCH_PX}px`, '--PickerDay-horizontalMargin': '0px' },
        },
      },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: TOUCH_PX, margin: 0 },
          slideTransition: { minHeight: (TOUCH_PX + 4) * 6 },
        },
      },
      MuiDateCalendar: { styleOverrides: { root: { height: 'auto', maxHeight: 'none' } } },
      MuiPickersToolbarButton: {
        styleOverrides: { root: { minWidth: TOUCH_PX, minHeight: TOUCH_PX } },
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
          root: { minHeight: TOUCH_PX },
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
        styleOverrides: { clock: isDark ? { backgroundColor: clockFace } : {} },
      },
      // The hand runs beneath the numbers on its way out; on the dark face each number keeps the
      // face behind it, so its light text never stands on the orange.
      MuiClockNumber: {
        styleOverrides: {
          root: {
            // Grown from the toolkit's 36 px about the same centre, which it places for 36 px.
            width: TOUCH_PX,
            height: TOUCH_PX,
            left: `calc((100% - ${TOUCH_PX}px) / 2)`,
            marginTop: (36 - TOUCH_PX) / 2,
            ...(isDark ? { '&:not(.Mui-selected)': { backgroundColor: clockFace } } : {}),
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: outlineAt(0.12), borderBottomWidth: 1 } },
      },
    },
  };
  // Merges the options into the toolkit's defaults, so spacing, breakpoints and components not
  // named above keep their standard values, and shades such as `primary.dark` are computed from
  // `main`. Each call returns a new object; components should take the shared ones from
  // `AppTheme`, because effects and memos that depend on the theme compare it by identity.
  return createTheme(options);
}

/**
 * Undefined until `AppTheme.dark` is first read, then kept for as long as the module lives.
 */
let darkTheme: Theme | undefined;

/**
 * `light` is evaluated while the module loads, so whatever `baseTheme` uses has to be initialised
 * above this point. `dark` is a getter: destructuring it or spreading this object builds the dark
 * theme at once.
 */
export const AppTheme = {
  baseTheme,
  textTheme,
  light: baseTheme(lightScheme, false),
  /** Made at its first use: most starts show the light one only. */
  get dark(): Theme {
    // The first read builds and stores the theme, and later reads return that same object, so
    // switching from dark to light and back does not build it again.
    return (darkTheme ??= baseTheme(darkScheme, true));
  },
};
