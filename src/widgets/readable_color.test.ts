/*
 * Checks that colours are blended and then adjusted until text has enough contrast. The blending
 * cases come first, as the later ones rely on `composite` to learn what actually lies behind the
 * text. `readableOn` is then tested in two ways: against the contrast limit itself, and against a
 * plain step-by-step search that must give the identical string.
 */
import { alpha, darken, getContrastRatio, getLuminance, lighten } from '@mui/material/styles';
import { argbToCss } from '../models/category_colors';
import { CATEGORY_ORDER, CategoryHelper } from '../models/reminder_category';
import { describe, expect, it } from 'vitest';
import { composite, readableOn, TEXT_CONTRAST } from './readable_color';

describe('composite', () => {
  // Channels are rounded after mixing: red at 0.5 over blue gives 127.5 in both red and blue,
  // hence 128.
  it.each([
    ['rgba(255, 0, 0, 0.5)', '#0000FF', 'rgb(128, 0, 128)'],
    ['rgba(255, 140, 0, 1)', '#000000', 'rgb(255, 140, 0)'],
    ['#FFFFFF', '#000000', 'rgb(255, 255, 255)'],
    ['rgba(0, 0, 0, 0)', '#FFF5E6', 'rgb(255, 245, 230)'],
  ])('%s over %s is %s', (color, backdrop, expected) => {
    expect(composite(color, backdrop)).toBe(expected);
  });
});

describe('readableOn', () => {
  it.each([
    // Orange, yellow and green accents on the cream surface and their own light tints.
    ['#FF8C00', '#FFF5E6', '#FFF5E6'],
    ['rgba(255, 206, 51, 1)', 'rgba(255, 227, 153, 0.5)', '#FFF5E6'],
    ['rgba(76, 175, 80, 1)', 'rgba(76, 175, 80, 0.1)', '#FFF5E6'],
    // A purple accent on its 10 % tint over the near-black surface.
    ['rgba(171, 71, 188, 1)', 'rgba(171, 71, 188, 0.1)', '#0F1117'],
  ])('makes %s readable on %s over %s', (color, background, backdrop) => {
    const behind = composite(background, backdrop);
    // Guards the case itself: a colour that already passed would leave the search untested.
    expect(getContrastRatio(color, behind)).toBeLessThan(TEXT_CONTRAST);
    const readable = readableOn(color, background, backdrop);
    expect(getContrastRatio(readable, behind)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Just enough: one step less would not do.
    expect(getContrastRatio(readable, behind)).toBeLessThan(TEXT_CONTRAST + 0.6);
  });

  it('keeps a colour that already reads well', () => {
    // The hex comes back in rgb() form, since even the zero step goes through `lighten`.
    expect(readableOn('#FF8C00', '#0F1117', '#0F1117')).toBe('rgb(255, 140, 0)');
  });
});

describe('readableOn, against stepping one step at a time', () => {
  const stepped = (color: string, background: string, backdrop: string) => {
    const behind = composite(background, backdrop);
    const towardsDark = getLuminance(behind) > 0.5;
    // Adds 0.02 again and again, just as `AMOUNTS` is built, so both sides hold the same
    // floating-point amounts and the results can be compared as strings.
    for (let amount = 0; amount < 1; amount += 0.02) {
      const candidate = towardsDark ? darken(color, amount) : lighten(color, amount);
      if (getContrastRatio(candidate, behind) >= TEXT_CONTRAST) return candidate;
    }
    return towardsDark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
  };

  it('finds the same colour for every category accent on its tint, in both themes', () => {
    for (const dark of [false, true]) {
      const surface = dark ? '#0F1117' : '#FFF5E6';
      for (const category of CATEGORY_ORDER) {
        const accent = argbToCss(CategoryHelper.getCategoryAccentColor(category, dark));
        for (const background of [alpha(accent, 0.1), alpha(accent, 0.15), surface]) {
          expect(readableOn(accent, background, surface)).toBe(
            stepped(accent, background, surface),
          );
        }
      }
    }
  });

  it.each([
    ['#777777', '#777777', '#777777'],
    ['#FFFFFF', '#FFFFFF', '#FFFFFF'],
  ])('gives black or white where no step reads: %s on %s', (color, background, backdrop) => {
    // White on #777777 reaches only about 4.48, so each step falls short of 4.5 and the first case
    // ends at white.
    expect(readableOn(color, background, backdrop)).toBe(stepped(color, background, backdrop));
  });
});
