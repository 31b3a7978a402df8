// A reminder tile as the floor draws it: the app's tile's elements and look, from one static style
// sheet, with the due time read straight from its stored text.
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import FlightIcon from '@mui/icons-material/Flight';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeIcon from '@mui/icons-material/Home';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MovieIcon from '@mui/icons-material/Movie';
import PersonIcon from '@mui/icons-material/Person';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SchoolIcon from '@mui/icons-material/School';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SnoozeIcon from '@mui/icons-material/Snooze';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import WorkIcon from '@mui/icons-material/Work';
import { memo } from 'react';

/**
 * Each entry pairs an icon component with a colour. The key is what a reminder's `category` holds
 * and also becomes the class name `ft-<key>` in the style sheet below. Colours must stay six-digit
 * hex, because the sheet appends two alpha digits to them: `#e0507a` with `33` gives `#e0507a33`,
 * the same colour at 20% opacity (0x33 is 51 of 255).
 */
const CATEGORIES = {
  health: [FavoriteIcon, '#e0507a'],
  work: [WorkIcon, '#3f7bd9'],
  personal: [PersonIcon, '#8d5cd6'],
  shopping: [ShoppingCartIcon, '#d98a1f'],
  social: [GroupsIcon, '#2fa38f'],
  exercise: [FitnessCenterIcon, '#d9543f'],
  finance: [AttachMoneyIcon, '#4a9d3f'],
  home: [HomeIcon, '#a0703f'],
  travel: [FlightIcon, '#2f95c9'],
  education: [SchoolIcon, '#5a66c9'],
  entertainment: [MovieIcon, '#c94fb4'],
  other: [MoreHorizIcon, '#7d7d7d'],
};

/**
 * Declarations pasted at the head of the tick's and the action buttons' rules. The closing
 * semicolon is needed, since more declarations follow directly. `position:relative` makes the
 * tick's span the box that its absolutely placed checkbox fills.
 */
const BUTTON =
  'display:inline-flex;align-items:center;justify-content:center;position:relative;' +
  'box-sizing:border-box;margin:0;border:0;background:transparent;cursor:pointer;';
/**
 * Joined once when the module loads, so drawing a tile only sets class names. The real checkbox
 * lies invisible (`opacity:0`) over the whole tick icon: it takes the taps and the focus while the
 * icon shows the state. The spread at the end adds two rules for each category, one for the card
 * and one for its badge and pill.
 */
const CSS = [
  '.ft-card{display:flex;gap:12px;padding:12px;border-radius:16px;overflow:hidden;color:#000;}',
  '.ft-lead{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;}',
  '.ft-badge{display:flex;padding:8px;border-radius:10px;font-size:20px;}',
  `.ft-check{${BUTTON}padding:4px;border-radius:50%;font-size:20px;color:rgba(0,0,0,0.6);}`,
  '.ft-check input{position:absolute;inset:0;margin:0;opacity:0;cursor:inherit;}',
  '.ft-body{flex:1;min-width:0;display:flex;flex-direction:column;gap:6px;}',
  '.ft-title{margin:0;font-size:16px;font-weight:600;line-height:1.6;display:-webkit-box;' +
    '-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere;}',
  '.ft-done{text-decoration:line-through;color:#9e9e9e;}',
  '.ft-when-row{display:flex;align-items:center;gap:4px;font-size:14px;color:#000;}',
  '.ft-when{margin:0;font-size:12px;font-weight:600;line-height:1.5;flex:1;min-width:0;}',
  '.ft-pill{font-size:10px;font-weight:700;line-height:1.2;padding:2px 8px;border-radius:12px;}',
  '.ft-actions{display:flex;flex-direction:column;justify-content:space-between;}',
  `.ft-action{${BUTTON}padding:4px;border-radius:8px;font-size:18px;color:#000;}`,
  ...Object.entries(CATEGORIES).map(
    ([name, [, color]]) =>
      `.ft-${name}{background-image:linear-gradient(135deg, ${color}33, #FFF5E6);` +
      `border:1px solid ${color}4d;box-shadow:0 4px 12px ${color}26;}` +
      `.ft-${name} .ft-badge,.ft-${name} .ft-pill{background-color:${color}26;color:${color};}`,
  ),
].join('\n');

/**
 * Runs on import, which needs a `document`, and once per page because a module is evaluated once.
 * The rules are therefore in place before the first tile is drawn, however many tiles mount later.
 */
const style = document.createElement('style');
style.textContent = CSS;
document.head.append(style);

const HOUR_MS = 3_600_000;

/** "2025-03-05 09:07 • in 3 d", from the stored local wall-clock text. */
function whenText(when, now) {
  // A date and time without a zone is parsed as local time, which matches how the text was
  // written. The difference is negative once the reminder is due.
  const d = Date.parse(when) - now;
  // Truncating rounds towards zero, so past and future read alike: 90 minutes either way gives 1
  // or -1, where `Math.floor` would give -2 for the past.
  const hours = Math.trunc(d / HOUR_MS);
  const minutes = Math.trunc(d / 60_000);
  // Takes the first unit that fits: minutes below 60, hours below 24, then days of 24 hours. At 77
  // hours ahead, 4620 minutes and 77 hours are both too many, so 77 / 24 is cut to 3 and the text
  // says "in 3 d".
  const [count, unit] =
    Math.abs(minutes) < 60
      ? [minutes, 'min']
      : Math.abs(hours) < 24
        ? [hours, 'h']
        : [Math.trunc(d / (24 * HOUR_MS)), 'd'];
  // Less than a minute either way truncates to 0 or -0, neither of which is below zero, so both
  // read "in 0 min".
  const away = count < 0 ? `${-count} ${unit} ago` : `in ${count} ${unit}`;
  // Cutting by position relies on the stored text's fixed width: characters 0 to 9 are the date,
  // 10 is the "T", and 11 to 15 are hours and minutes.
  return `${when.slice(0, 10)} ${when.slice(11, 16)} • ${away}`;
}

/**
 * `memo` skips a tile whose props are the same references. The list keeps to this by passing one
 * stable `onToggle` and replacing only the ticked reminder's object, so a tick redraws one tile
 * and not its neighbours.
 */
export const FloorTile = memo(function FloorTile({ reminder, onToggle }) {
  // An unknown category falls back to the icon of `other`; destructuring `undefined` would throw.
  const [Glyph] = CATEGORIES[reminder.category] ?? CATEGORIES.other;
  const done = reminder.completed;
  // The checkbox is controlled: it shows `reminder.completed`, so a tap changes it only once
  // `onToggle` has led to a new reminder object being passed in.
  return (
    <article className={`ft-card ft-${reminder.category}`} aria-label={reminder.title}>
      <div className="ft-lead">
        <div className="ft-badge">
          <Glyph fontSize="inherit" />
        </div>
        <span className="ft-check">
          <input
            type="checkbox"
            checked={done}
            onChange={(event) => onToggle(reminder, event.target.checked)}
            aria-label="Completed"
          />
          {done ? (
            <CheckCircleIcon fontSize="inherit" />
          ) : (
            <RadioButtonUncheckedIcon fontSize="inherit" />
          )}
        </span>
      </div>
      <div className="ft-body">
        <p className={done ? 'ft-title ft-done' : 'ft-title'}>{reminder.title}</p>
        <div className="ft-when-row">
          <ScheduleIcon fontSize="inherit" />
          <p className="ft-when">{whenText(reminder.when, Date.now())}</p>
          {reminder.recurrence !== 'none' && <span className="ft-pill">{reminder.recurrence}</span>}
        </div>
      </div>
      <div className="ft-actions">
        <button type="button" className="ft-action" aria-label="Speak">
          <VolumeUpIcon fontSize="inherit" />
        </button>
        <button type="button" className="ft-action" aria-label="Snooze 10m">
          <SnoozeIcon fontSize="inherit" />
        </button>
        <button type="button" className="ft-action" aria-label="Edit">
          <EditIcon fontSize="inherit" />
        </button>
        <button type="button" className="ft-action" aria-label="Delete">
          <DeleteOutlinedIcon fontSize="inherit" />
        </button>
      </div>
    </article>
  );
});
