// Plain values only: the build makes this markup in Node, without the UI toolkit.
import type { ThemeMode } from '../services/theme_controller';
import {
  darkScheme,
  FONT_FAMILY,
  GLYPH_CSS,
  lightScheme,
  PAGE_BACKGROUND,
  textStyleCss,
  textTheme,
  type ColorScheme,
} from './theme_tokens';

/** The id of the page's splash: index.html carries it, so it shows before any script has run. */
export const BOOT_SPLASH_ID = 'boot-splash';

// Notifications, as the toolkit's icon of that name draws it.
const BELL =
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z';

// The toolkit's indeterminate circular progress without its shrink: a 44-unit ring of 3.6 whose
// arc turns. Turning alone runs off the main thread, which start-up keeps busy; an arc that grew
// and shrank would be redrawn there at every frame, and falter.
const RING_THICKNESS = 3.6;

// The theme controller's mode until it has read the stored one: the system's light or dark.
const INITIAL_MODE: ThemeMode = 'system';

const c = {
  badge: `${BOOT_SPLASH_ID}-badge`,
  bell: `${BOOT_SPLASH_ID}-bell`,
  title: `${BOOT_SPLASH_ID}-title`,
  line: `${BOOT_SPLASH_ID}-line`,
  spinner: `${BOOT_SPLASH_ID}-spinner`,
  ring: `${BOOT_SPLASH_ID}-ring`,
};

/** A `#RRGGBB` colour at `opacity`, written as the toolkit's `alpha` writes it. */
function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** What differs between the light and the dark theme, as the splash's custom properties. */
function colours(scheme: ColorScheme): string {
  const text = textTheme(scheme);
  return (
    `--bs-page:${PAGE_BACKGROUND[scheme.brightness]};` +
    `--bs-from:${withOpacity(scheme.primary, 0.1)};` +
    `--bs-to:${withOpacity(scheme.secondary, 0.05)};` +
    `--bs-badge:${scheme.surface};` +
    `--bs-shadow:${withOpacity(scheme.shadow, 0.12)};` +
    `--bs-primary:${scheme.primary};` +
    `--bs-title:${text.displayMedium.color};` +
    `--bs-line:${text.bodyMedium.color};` +
    `color-scheme:${scheme.brightness};`
  );
}

function css(): string {
  const id = `#${BOOT_SPLASH_ID}`;
  const text = textTheme(lightScheme);
  // Colours change as the frame's do when the theme does.
  const fade = 'transition:background-color 200ms,color 200ms;';
  return [
    `${id}{${colours(lightScheme)}position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-family:${FONT_FAMILY};background:linear-gradient(to bottom right,var(--bs-from),var(--bs-to)) var(--bs-page);${fade}}`,
    `@media (prefers-color-scheme:dark){${id}:not([data-mode=light]){${colours(darkScheme)}}}`,
    `${id}[data-mode=dark]{${colours(darkScheme)}}`,
    `.${c.badge}{width:112px;height:112px;border-radius:50%;background-color:var(--bs-badge);box-shadow:0 8px 24px var(--bs-shadow);display:flex;align-items:center;justify-content:center;font-size:64px;color:var(--bs-primary);${fade}}`,
    `.${c.bell}{${GLYPH_CSS}}`,
    `.${c.title}{margin:0;${textStyleCss(text.displayMedium)}font-weight:700;color:var(--bs-title);${fade}}`,
    `.${c.line}{margin:0;${textStyleCss(text.bodyMedium)}color:var(--bs-line);${fade}}`,
    `.${c.spinner}{display:inline-block;width:24px;height:24px;color:var(--bs-primary);animation:${c.spinner}-turn 1.4s linear infinite;}`,
    `.${c.spinner} svg{display:block;}`,
    `.${c.ring}{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;}`,
    `@keyframes ${c.spinner}-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}`,
  ].join('');
}

/**
 * The boot splash as plain markup with its own style sheet, in the light and the dark theme: the
 * page draws it with its first paint, while the scripts are still loading. It has no controls.
 */
export function bootSplashMarkup(): string {
  const radius = (44 - RING_THICKNESS) / 2;
  return (
    `<div id="${BOOT_SPLASH_ID}" data-mode="${INITIAL_MODE}"><style>${css()}</style>` +
    `<div class="${c.badge}"><svg class="${c.bell}" viewBox="0 0 24 24" focusable="false" aria-hidden="true" data-icon="Notifications"><path d="${BELL}"/></svg></div>` +
    `<h1 class="${c.title}">Tockwell</h1>` +
    `<p class="${c.line}">Setting up your reminders...</p>` +
    `<span class="${c.spinner}" role="progressbar" aria-label="Loading"><svg viewBox="22 22 44 44"><circle class="${c.ring}" cx="44" cy="44" r="${radius}" fill="none" stroke-width="${RING_THICKNESS}"/></svg></span>` +
    `</div>`
  );
}
