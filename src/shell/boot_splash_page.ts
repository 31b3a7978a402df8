import { alpha, type Theme } from '@mui/material/styles';
import type { ThemeMode } from '../services/theme_controller';
import { AppTheme } from './app_theme';
import { glyphCss, textCss } from './theme_sheet';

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

/** What differs between the light and the dark theme, as the splash's custom properties. */
function colours(theme: Theme): string {
  const { palette, typography } = theme;
  return (
    `--bs-page:${palette.background.default};` +
    `--bs-from:${alpha(palette.primary.main, 0.1)};` +
    `--bs-to:${alpha(palette.secondary.main, 0.05)};` +
    `--bs-badge:${palette.background.paper};` +
    `--bs-shadow:${alpha(palette.scheme.shadow, 0.12)};` +
    `--bs-primary:${palette.primary.main};` +
    `--bs-title:${typography.displayMedium.color};` +
    `--bs-line:${typography.bodyMedium.color};` +
    `color-scheme:${palette.mode};`
  );
}

function css(light: Theme, dark: Theme): string {
  const id = `#${BOOT_SPLASH_ID}`;
  // Colours change as the frame's do when the theme does.
  const fade = 'transition:background-color 200ms,color 200ms;';
  return [
    `${id}{${colours(light)}position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${light.spacing(2)};font-family:${light.typography.fontFamily};background:linear-gradient(to bottom right,var(--bs-from),var(--bs-to)) var(--bs-page);${fade}}`,
    `@media (prefers-color-scheme:dark){${id}:not([data-mode=light]){${colours(dark)}}}`,
    `${id}[data-mode=dark]{${colours(dark)}}`,
    `.${c.badge}{width:112px;height:112px;border-radius:50%;background-color:var(--bs-badge);box-shadow:0 8px 24px var(--bs-shadow);display:flex;align-items:center;justify-content:center;font-size:64px;color:var(--bs-primary);${fade}}`,
    `.${c.bell}{${glyphCss(light)}}`,
    `.${c.title}{margin:0;${textCss(light, 'displayMedium')}font-weight:700;color:var(--bs-title);${fade}}`,
    `.${c.line}{margin:0;${textCss(light, 'bodyMedium')}color:var(--bs-line);${fade}}`,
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
    `<div id="${BOOT_SPLASH_ID}" data-mode="${INITIAL_MODE}"><style>${css(AppTheme.light, AppTheme.dark)}</style>` +
    `<div class="${c.badge}"><svg class="${c.bell}" viewBox="0 0 24 24" focusable="false" aria-hidden="true" data-icon="Notifications"><path d="${BELL}"/></svg></div>` +
    `<h1 class="${c.title}">Tockwell</h1>` +
    `<p class="${c.line}">Setting up your reminders...</p>` +
    `<span class="${c.spinner}" role="progressbar" aria-label="Loading"><svg viewBox="22 22 44 44"><circle class="${c.ring}" cx="44" cy="44" r="${radius}" fill="none" stroke-width="${RING_THICKNESS}"/></svg></span>` +
    `</div>`
  );
}
