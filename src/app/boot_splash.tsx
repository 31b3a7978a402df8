import { alpha, useTheme } from '@mui/material/styles';
import { PlainGlyph } from '../widgets/plain_glyph';
import { glyphCss, SheetStyle, textCss, themeSheets } from './theme_sheet';

// Notifications, as the toolkit's icon of that name draws it.
const BELL = [
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z',
];

// The toolkit's indeterminate circular progress: a 44-unit ring of 3.6, turning while its arc
// grows and shrinks.
const RING_THICKNESS = 3.6;

// Plain classes rather than the toolkit's styled parts: the splash is drawn while start-up runs,
// and every style it serialises would hold up the first screen.
const splashSheet = themeSheets(
  'boot-splash',
  ['page', 'badge', 'bell', 'title', 'line', 'spinner', 'ring'] as const,
  (theme, c) => {
    const { palette } = theme;
    const spin = `${c.spinner}-turn`;
    const dash = `${c.ring}-dash`;
    return [
      `.${c.page}{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${theme.spacing(2)};background:linear-gradient(to bottom right, ${alpha(palette.primary.main, 0.1)}, ${alpha(palette.secondary.main, 0.05)});}`,
      `.${c.badge}{width:112px;height:112px;border-radius:50%;background-color:${palette.background.paper};box-shadow:0 8px 24px ${alpha(palette.scheme.shadow, 0.12)};display:flex;align-items:center;justify-content:center;font-size:64px;color:${palette.primary.main};}`,
      `.${c.bell}{${glyphCss(theme)}}`,
      `.${c.title}{margin:0;${textCss(theme, 'displayMedium')}font-weight:700;}`,
      `.${c.line}{margin:0;${textCss(theme, 'bodyMedium')}}`,
      `.${c.spinner}{display:inline-block;width:24px;height:24px;color:${palette.primary.main};animation:${spin} 1.4s linear infinite;}`,
      `.${c.spinner} svg{display:block;}`,
      `.${c.ring}{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:${dash} 1.4s ease-in-out infinite;}`,
      `@keyframes ${spin}{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}`,
      `@keyframes ${dash}{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0;}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px;}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px;}}`,
    ];
  },
);

/** Shown while start-up runs. */
export function BootSplash() {
  const sheet = splashSheet(useTheme());
  const { classes } = sheet;
  return (
    <div className={classes.page}>
      <SheetStyle sheet={sheet} />
      <div className={classes.badge}>
        <PlainGlyph paths={BELL} className={classes.bell} data-icon="Notifications" />
      </div>
      <h1 className={classes.title}>Tockwell</h1>
      <p className={classes.line}>Setting up your reminders...</p>
      <span className={classes.spinner} role="progressbar" aria-label="Loading">
        <svg viewBox="22 22 44 44">
          <circle
            className={classes.ring}
            cx={44}
            cy={44}
            r={(44 - RING_THICKNESS) / 2}
            fill="none"
            strokeWidth={RING_THICKNESS}
          />
        </svg>
      </span>
    </div>
  );
}
