import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { composite, readableOn, TEXT_CONTRAST } from './readable_color';

describe('composite', () => {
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
    expect(getContrastRatio(color, behind)).toBeLessThan(TEXT_CONTRAST);
    const readable = readableOn(color, background, backdrop);
    expect(getContrastRatio(readable, behind)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Just enough: one step less would not do.
    expect(getContrastRatio(readable, behind)).toBeLessThan(TEXT_CONTRAST + 0.6);
  });

  it('keeps a colour that already reads well', () => {
    expect(readableOn('#FF8C00', '#0F1117', '#0F1117')).toBe('rgb(255, 140, 0)');
  });
});
