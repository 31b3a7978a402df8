/*
 * Compares the style sheet inside the splash's markup with the values of the real themes. The
 * markup is plain text built from shared tokens, so the tests cut rules out of it by selector and
 * match their declarations with what the toolkit's theme objects and `alpha` give. A change to a
 * theme that the splash does not follow fails here.
 */
import { alpha, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { bootSplashMarkup } from './boot_splash_page';
import { textCss } from './theme_sheet';
import { GLYPH_CSS } from './theme_tokens';

/** The declarations of the first rule of the splash's sheet that starts with `selector`. */
function declarations(selector: string): Record<string, string> {
  // The sheet is joined without line breaks, which lets `.` match all of it.
  const css = /<style>(.*)<\/style>/.exec(bootSplashMarkup())![1];
  // The brace is part of the search, so `#boot-splash` finds its own rule and not
  // `#boot-splash[data-mode=dark]`.
  const body = css.slice(css.indexOf(selector + '{') + selector.length + 1).split('}')[0];
  return Object.fromEntries(
    body.split(';').flatMap((line) => {
      // Splits at the first colon only: `gap:16px` becomes `gap` and `16px`. The empty piece after
      // the last semicolon has no colon and is dropped.
      const at = line.indexOf(':');
      return at < 0 ? [] : [[line.slice(0, at), line.slice(at + 1)]];
    }),
  );
}

// The splash is made without the toolkit, from the values the themes are made of: it must still
// look as the themes do.
describe('the boot splash markup', () => {
  // The dark colours stand in two rules, one for a dark system unless light was chosen, one for
  // dark chosen outright; both must match.
  it.each([
    ['light', '#boot-splash', AppTheme.light],
    [
      'the system dark',
      '@media (prefers-color-scheme:dark){#boot-splash:not([data-mode=light])',
      AppTheme.dark,
    ],
    ['dark', '#boot-splash[data-mode=dark]', AppTheme.dark],
  ] as const)('wears the colours of the %s theme', (_name, selector, theme: Theme) => {
    const { palette, typography } = theme;
    // A partial match, as the base rule also holds the layout.
    expect(declarations(selector)).toMatchObject({
      '--bs-page': palette.background.default,
      '--bs-from': alpha(palette.primary.main, 0.1),
      '--bs-to': alpha(palette.secondary.main, 0.05),
      '--bs-badge': palette.background.paper,
      '--bs-shadow': alpha(palette.scheme.shadow, 0.12),
      '--bs-primary': palette.primary.main,
      '--bs-title': typography.displayMedium.color,
      '--bs-line': typography.bodyMedium.color,
      'color-scheme': palette.mode,
    });
  });

  it("sets its texts and glyph in the theme's font, styles and icon look", () => {
    const { typography, transitions, spacing } = AppTheme.light;
    expect(declarations('#boot-splash')).toMatchObject({
      'font-family': typography.fontFamily,
      gap: spacing(2),
    });
    const markup = bootSplashMarkup();
    expect(markup).toContain(
      `.boot-splash-title{margin:0;${textCss(AppTheme.light, 'displayMedium')}`,
    );
    expect(markup).toContain(`.boot-splash-line{margin:0;${textCss(AppTheme.light, 'bodyMedium')}`);
    expect(markup).toContain(`.boot-splash-bell{${GLYPH_CSS}}`);
    expect(GLYPH_CSS).toContain(
      `transition:${transitions.create('fill', { duration: transitions.duration.shorter })};`,
    );
  });
});
