/*
 * Checks the two built themes against the token schemes they come from: palette colours, contrast
 * of the primary text colour, and sizes and weights of single text styles. A change to a token or
 * to its mapping in the theme shows up here.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { darkScheme, lightScheme, textTheme } from './theme_tokens';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, lightScheme, '#F8F9FB'],
    ['dark', AppTheme.dark, darkScheme, '#0F1117'],
  ] as const)('%s theme carries its scheme', (_, theme, scheme, screen) => {
    expect(theme.palette.mode).toBe(scheme.brightness);
    expect(theme.palette.primary.main).toBe('#FF8C00');
    expect(theme.palette.primary.contrastText).toBe('#000000');
    expect(theme.palette.error.main).toBe(scheme.error);
    expect(theme.palette.background.paper).toBe(scheme.surface);
    // The page colour is a literal here because it comes from its own page-background token, not
    // from the scheme's surface.
    expect(theme.palette.background.default).toBe(screen);
  });

  // Both backgrounds are tried because cards and the page behind them differ in colour, and the
  // same text may stand on either.
  it.each([
    ['light', AppTheme.light, lightScheme],
    ['dark', AppTheme.dark, darkScheme],
  ] as const)('%s theme: text in the primary role reads at 4.5:1 or more', (_, theme, scheme) => {
    for (const background of [scheme.surface, theme.palette.background.default]) {
      expect(getContrastRatio(scheme.primaryText, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('marks the muted text styles with the on-surface-variant colour', () => {
    const styles = textTheme(darkScheme);
    // Only the named fields are compared, so a style may carry more without failing.
    expect(styles.bodyMedium).toMatchObject({
      fontSize: 14,
      fontWeight: 600,
      color: 'rgba(255, 255, 255, 0.7)',
    });
    expect(styles.bodyLarge).toMatchObject({ fontSize: 16, fontWeight: 600, color: '#FFFFFF' });
    expect(styles.displayLarge).toMatchObject({
      fontSize: 32,
      fontWeight: 900,
      letterSpacing: -0.5,
      lineHeight: 1.2,
    });
    expect(styles.labelSmall).toMatchObject({ fontSize: 10, fontWeight: 700, letterSpacing: 0.5 });
    // The key has to be absent altogether, which leaves the spacing to inheritance.
    expect(styles.headlineMedium).not.toHaveProperty('letterSpacing');
  });

  it('uses the headline-medium style for the app bar title', () => {
    expect(AppTheme.light.typography.headlineMedium).toMatchObject({
      fontSize: 20,
      fontWeight: 700,
    });
  });
});
