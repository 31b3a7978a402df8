import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SnoozeIcon from '@mui/icons-material/Snooze';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { Recurrence, type Reminder } from '../models/reminder';
import { argbToCss, CategoryHelper } from '../models/reminder_category';
import { platform } from '../platform/platform';
import { TtsService } from '../services/tts_service';
import { CategoryIconView } from './category_icon';
import { InlineAudioPlayer } from './inline_audio_player';
import { prettyWhen } from './pretty_when';
import { composite, readableOn } from './readable_color';

export { InlineAudioPlayer } from './inline_audio_player';
export { prettyWhen } from './pretty_when';

const COMPLETED_GREY = '#9E9E9E';

export interface ReminderTileProps {
  reminder: Reminder;
  onEdit: () => void;
  /** Gets the checkbox's new `completed` value. */
  onToggle: (completed: boolean) => void;
  onDelete: () => void;
  onSnooze: () => void;
}

/** One reminder as a card tinted by its category; every action but "Speak" is the caller's. */
export function ReminderTile({
  reminder,
  onEdit,
  onToggle,
  onDelete,
  onSnooze,
}: ReminderTileProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const isDark = theme.palette.mode === 'dark';
  const info = CategoryHelper.getInfo(reminder.category);
  const accent = argbToCss(CategoryHelper.getCategoryAccentColor(reminder.category, isDark));
  const tint = alpha(
    argbToCss(CategoryHelper.getCategoryColor(reminder.category, isDark, 0.15)),
    0.3,
  );
  // Read against the tinted end of the card's gradient, the one nearer the text's own tone.
  const badgeFill = alpha(accent, 0.15);
  const badgeText = readableOn(accent, badgeFill, composite(tint, scheme.surface));

  return (
    <Card
      component="article"
      aria-label={reminder.title}
      sx={{
        m: 0,
        display: 'flex',
        alignItems: 'stretch',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        background: `linear-gradient(135deg, ${tint}, ${scheme.surface})`,
        border: `1px solid ${alpha(accent, 0.3)}`,
        boxShadow: `0 4px 12px ${alpha(accent, 0.15)}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            p: 1,
            borderRadius: '10px',
            backgroundColor: alpha(accent, 0.15),
            border: `1px solid ${alpha(accent, 0.3)}`,
          }}
        >
          <CategoryIconView icon={info.icon} size={20} color={accent} />
        </Box>
        <Checkbox
          size="small"
          checked={reminder.completed}
          onChange={(event) => onToggle(event.target.checked)}
          icon={<RadioButtonUncheckedIcon />}
          checkedIcon={<CheckCircleIcon />}
          slotProps={{ input: { 'aria-label': 'Completed' } }}
          sx={{ p: 0.5, borderRadius: '50%' }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography
          variant="bodyLarge"
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            ...(reminder.completed && { textDecoration: 'line-through', color: COMPLETED_GREY }),
          }}
        >
          {reminder.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <ScheduleIcon sx={{ fontSize: 14, color: scheme.onSurfaceVariant }} />
          <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
            {prettyWhen(reminder.when, platform().clock.now())}
          </Typography>
          {reminder.recurrence !== Recurrence.none && (
            <Typography
              variant="labelSmall"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '12px',
                color: badgeText,
                backgroundColor: badgeFill,
              }}
            >
              {reminder.recurrence}
            </Typography>
          )}
        </Box>
        {reminder.audioPath !== undefined && (
          <InlineAudioPlayer filePath={reminder.audioPath} durationMs={reminder.audioDurationMs} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <ActionIcon
          icon={<VolumeUpIcon />}
          tooltip="Speak"
          onTap={() => void TtsService.instance.speakReminder(reminder)}
        />
        <ActionIcon icon={<SnoozeIcon />} tooltip="Snooze 10m" onTap={onSnooze} />
        <ActionIcon icon={<EditIcon />} tooltip="Edit" onTap={onEdit} />
        <ActionIcon icon={<DeleteOutlinedIcon />} tooltip="Delete" onTap={onDelete} />
      </Box>
    </Card>
  );
}

export interface ActionIconProps {
  icon: ReactElement;
  /** The action's name: the tooltip and the button's accessible name. */
  tooltip: string;
  onTap: () => void;
}

/** A small rounded square button holding a muted icon. */
export function ActionIcon({ icon, tooltip, onTap }: ActionIconProps) {
  const scheme = useTheme().palette.scheme;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onTap}
        size="small"
        sx={{
          borderRadius: '8px',
          p: 0.5,
          color: scheme.onSurfaceVariant,
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
