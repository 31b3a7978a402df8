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

/** The red, green and blue of `color` as the toolkit reads them; undefined for other kinds. */
function rgbOf(color: string): number[] | undefined {
  const { type, values } = decomposeColor(color);
  return type === 'rgb' || type === 'rgba' ? values.slice(0, 3).map(Number) : undefined;
}

// As the toolkit's `getLuminance` works it out from red, green and blue, to three digits.
function luminanceOf([red, green, blue]: readonly number[]): number {
  const linear = (value: number) => {
    const share = value / 255;
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  };
  return Number((0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue)).toFixed(3));
}

/**
 * Whether `color` taken `AMOUNTS[step]` of the way to black (or white) reads on the luminance
 * `behind`: for red, green and blue worked out on numbers as the toolkit's `darken`, `lighten`
 * and `getContrastRatio` do on texts (the channels cut to whole numbers), since the search
 * tries several steps for each tile colour at start-up. Undefined for colours of other kinds.
 */
function stepReader(
  color: string,
  behind: number,
  towardsDark: boolean,
): ((step: number) => boolean) | undefined {
  const rgb = rgbOf(color);
  if (!rgb) return undefined;
  return (step) => {
    const amount = AMOUNTS[step];
    const moved = rgb.map((value) =>
      Math.trunc(towardsDark ? value * (1 - amount) : value + (255 - value) * amount),
    );
    const luminance = luminanceOf(moved);
    const ratio = (Math.max(luminance, behind) + 0.05) / (Math.min(luminance, behind) + 0.05);
    return ratio >= TEXT_CONTRAST;
  };
}

/**
 * `color` as text on `background` (a translucent one taken over `backdrop`): unchanged when it
 * already reads well, else darkened on a light background or lightened on a dark one just
 * enough (to the step), so it keeps its hue.
 */
export function readableOn(color: string, background: string, backdrop: string): string {
  const behind = composite(background, backdrop);
  const behindLuminance = getLuminance(behind);
  const towardsDark = behindLuminance > 0.5;
  const at = (step: number) =>
    towardsDark ? darken(color, AMOUNTS[step]) : lighten(color, AMOUNTS[step]);
  const reads =
    stepReader(color, behindLuminance, towardsDark) ??
    ((step: number) => getContrastRatio(at(step), behind) >= TEXT_CONTRAST);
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
