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
// The amounts tried, each a step on from the last, short of the whole way.
const AMOUNTS: readonly number[] = (() => {
  const amounts = [];
  for (let amount = 0; amount < 1; amount += STEP) amounts.push(amount);
  return amounts;
})();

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
 * enough (to the step), so it keeps its hue.
 */
export function readableOn(color: string, background: string, backdrop: string): string {
  const behind = composite(background, backdrop);
  const towardsDark = getLuminance(behind) > 0.5;
  const at = (step: number) =>
    towardsDark ? darken(color, AMOUNTS[step]) : lighten(color, AMOUNTS[step]);
  const reads = (step: number) => getContrastRatio(at(step), behind) >= TEXT_CONTRAST;
  // Each step takes the colour further from the background's tone, so the contrast only grows:
  // the first step that reads is found by halving.
  if (!reads(AMOUNTS.length - 1)) return towardsDark ? BLACK : WHITE;
  let low = 0;
  let high = AMOUNTS.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (reads(middle)) high = middle;
    else low = middle + 1;
  }
  return at(low);
}
