import {
  darken,
  decomposeColor,
  getContrastRatio,
  getLuminance,
  lighten,
  recomposeColor,
} from '@mui/material/styles';

/** The least contrast of normal-size text with its background (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

const STEP = 0.02;

// The ends of the search: as dark or as light as a colour gets.
const BLACK = recomposeColor({ type: 'rgb', values: [0, 0, 0] });
const WHITE = recomposeColor({ type: 'rgb', values: [255, 255, 255] });

/** `color` painted over the opaque `backdrop`, as one opaque colour. */
export function composite(color: string, backdrop: string): string {
  const top = decomposeColor(color);
  const bottom = decomposeColor(backdrop);
  const opacity = top.values[3] ?? 1;
  const channel = (index: number) =>
    Math.round(Number(top.values[index]) * opacity + Number(bottom.values[index]) * (1 - opacity));
  return recomposeColor({ type: 'rgb', values: [channel(0), channel(1), channel(2)] });
}

/**
 * `color` as text on `background` (a translucent one taken over `backdrop`): unchanged when it
 * already reads well, else darkened on a light background or lightened on a dark one just
 * enough, so it keeps its hue.
 */
export function readableOn(color: string, background: string, backdrop: string): string {
  const behind = composite(background, backdrop);
  const towardsDark = getLuminance(behind) > 0.5;
  for (let amount = 0; amount < 1; amount += STEP) {
    const candidate = towardsDark ? darken(color, amount) : lighten(color, amount);
    if (getContrastRatio(candidate, behind) >= TEXT_CONTRAST) return candidate;
  }
  return towardsDark ? BLACK : WHITE;
}
