import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CancelIcon from '@mui/icons-material/Cancel';
import CategoryIcon from '@mui/icons-material/Category';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import SaveIcon from '@mui/icons-material/Save';
import ScheduleIcon from '@mui/icons-material/Schedule';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useRef, type ReactNode } from 'react';
import { useTabInView } from '../../shell/home_navigation';
import { useMessagesAbove } from '../../shell/message_inset';
import type { ReminderCategory } from '../../models/reminder_category';
import { VoiceNoteSection } from '../voice_notes/voice_note_section';
import { QUICK_PICK_LABELS } from './add_edit_form';
import { CategorySelector } from './category_selector';

// The sheet's parts below the title. Each is drawn again only when its own props change, so
// that typing a title or emptying the form after a save redraws the title alone, not the whole
// form: the handlers handed in stay the same from one redraw of the sheet to the next.

export function CardHeading({
  icon,
  title,
  end,
}: {
  icon: ReactNode;
  title: string;
  end?: ReactNode;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, minHeight: 40 }}>
      {icon}
      <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {end}
    </Stack>
  );
}

/**
 * The colours are set once on the box: the icon and the label both inherit the ink, so a change of
 * fill needs only one matching change of text colour.
 */
function AutoDetectedBadge() {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: 'status.success',
        // Black reads on the green at 7.6:1, white only at 2.8:1.
        color: 'status.darkInk',
      }}
    >
      <AutoAwesomeIcon sx={{ fontSize: 14 }} />
      <Typography variant="labelSmall" sx={{ color: 'inherit' }}>
        Auto-detected
      </Typography>
    </Box>
  );
}

/**
 * The plain box around the button takes the full width that the sheet's column stretches its
 * children to, which leaves the button as wide as its text.
 */
export const MagicVoiceButton = memo(function MagicVoiceButton({
  onClick,
}: {
  onClick: () => void;
}) {
  return (
    <Box>
      <Button variant="contained" startIcon={<AutoAwesomeIcon />} onClick={onClick}>
        Magic voice (title → time)
      </Button>
    </Box>
  );
});

/**
 * The badge needs both a category and the detection flag, so a flag left on without a category
 * shows nothing. When the condition is false React draws nothing in its place.
 */
export const CategoryCard = memo(function CategoryCard({
  category,
  autoDetected,
  onChanged,
}: {
  category: ReminderCategory | undefined;
  autoDetected: boolean;
  /**
   * Gets undefined when the category is given up, not only when another one is chosen, so a
   * handler must accept both.
   */
  onChanged: (value: ReminderCategory | undefined) => void;
}) {
  return (
    <Card variant="outlined" component="section" aria-label="Category">
      <CardContent>
        <CardHeading
          icon={<CategoryIcon color="primary" />}
          title="Category"
          end={category !== undefined && autoDetected && <AutoDetectedBadge />}
        />
        <CategorySelector selected={category} onChanged={onChanged} />
      </CardContent>
    </Card>
  );
});

/**
 * Memoised apart from the card around it: the card is drawn again for each new time, but this
 * button is skipped as long as its handler is the same function.
 */
const SpeakPreviewButton = memo(function SpeakPreviewButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="Speak preview">
      <IconButton aria-label="Speak preview" onClick={onClick}>
        <VolumeUpIcon />
      </IconButton>
    </Tooltip>
  );
});

const ChangeButton = memo(function ChangeButton({ onClick }: { onClick: () => void }) {
  return (
    <Button startIcon={<EditCalendarIcon />} aria-label="Change date and time" onClick={onClick}>
      Change
    </Button>
  );
});

/**
 * Takes only the handler, so neither a new time nor an error text redraws the chips. The labels
 * double as React keys and must therefore differ from one another.
 */
const QuickPickChips = memo(function QuickPickChips({
  onPick,
}: {
  /**
   * Receives the label and no time, because the sheet looks the label up among the picks computed
   * at the tap. A time fixed at drawing would grow stale while the sheet stays open.
   */
  onPick: (label: string) => void;
}) {
  // The arrow function made for each chip is new on every draw, which costs nothing extra here
  // because the memo around the whole row decides whether it is drawn at all.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
      {QUICK_PICK_LABELS.map((label) => (
        <Chip key={label} label={label} onClick={() => onPick(label)} />
      ))}
    </Box>
  );
});

/**
 * Kept outside the component so that one object serves every draw. The const assertion keeps
 * values such as 'wrap' as literal types, which the sx prop asks for instead of a plain string.
 */
const WHEN_ROW_SX = {
  display: 'flex',
  // The date and time stay on one line; the button moves below when they need it.
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 1,
  p: 1.5,
  border: 1,
  borderColor: 'divider',
  borderRadius: 2,
} as const;

/** The date and time card; a new time redraws its text, not its buttons. */
export const WhenCard = memo(function WhenCard({
  whenText,
  whenError,
  movedNote,
  onSpeakPreview,
  onChange,
  onQuickPick,
}: {
  /**
   * Already formatted by the sheet. As a string it compares by value, so a redraw of the sheet
   * that yields the same text leaves the card alone.
   */
  whenText: string;
  /**
   * Undefined means no error and no line; an empty string would still take up an empty line, as
   * the check is against undefined.
   */
  whenError: string | undefined;
  /** Why the date is not the stored one, while it is shown. */
  movedNote: string | undefined;
  onSpeakPreview: () => void;
  /**
   * Asks for the pickers to be opened and carries no value; the picked time comes back later as a
   * new whenText.
   */
  onChange: () => void;
  /** Takes the quick pick of this label as of the moment of the tap. */
  onQuickPick: (label: string) => void;
}) {
  return (
    <Card variant="outlined" component="section" aria-label="Date & Time">
      <CardContent>
        <CardHeading
          icon={<ScheduleIcon color="primary" />}
          title="Date & Time"
          end={<SpeakPreviewButton onClick={onSpeakPreview} />}
        />
        <Box sx={WHEN_ROW_SX}>
          <Typography
            variant="bodyLarge"
            data-testid="when-text"
            sx={{ flex: '1 0 auto', whiteSpace: 'nowrap' }}
          >
            {whenText}
          </Typography>
          <ChangeButton onClick={onChange} />
        </Box>
        {whenError !== undefined && (
          <Typography variant="bodySmall" sx={{ color: 'error.main', mt: 1 }}>
            {whenError}
          </Typography>
        )}
        {movedNote !== undefined && (
          <Typography variant="bodySmall" sx={{ mt: 1 }}>
            {movedNote}
          </Typography>
        )}
        <QuickPickChips onPick={onQuickPick} />
      </CardContent>
    </Card>
  );
});

/**
 * The sheet hands over the recording state field by field instead of as one object, which lets
 * this comparison succeed while none of the fields changes. It also depends on the three handlers
 * keeping their identity.
 */
export const VoiceNoteCard = memo(VoiceNoteSection);

export const SaveButtons = memo(function SaveButtons({
  editing,
  onCancel,
  onSave,
}: {
  editing: boolean;
  onCancel: (() => void) | undefined;
  onSave: () => void;
}) {
  // A message after a save must not take the next tap on these buttons.
  const buttons = useRef<HTMLDivElement>(null);
  useMessagesAbove(buttons, 'whenNear', useTabInView());
  return (
    <Stack ref={buttons} direction="row" spacing={1.5}>
      {editing && (
        <Button variant="outlined" startIcon={<CancelIcon />} onClick={onCancel} sx={{ flex: 1 }}>
          Cancel
        </Button>
      )}
      <Button
        variant="contained"
        size="large"
        startIcon={editing ? <SaveIcon /> : <AddIcon />}
        onClick={onSave}
        sx={{ flex: 2 }}
      >
        {editing ? 'Save Changes' : 'Create Reminder'}
      </Button>
    </Stack>
  );
});
