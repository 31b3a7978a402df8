/*
 * Shows the account's task lists as buttons and passes the user's decision to the caller through
 * callbacks. It keeps no state of its own: the lists and the busy flag come in as props, and the
 * caller does the saving or creating. With no lists, a text takes the place of the choice, and
 * creating one or cancelling remain.
 */
import AddIcon from '@mui/icons-material/Add';
import ListAltIcon from '@mui/icons-material/ListAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { TaskList } from '../../services/caldav/caldav_connection';
import { NO_TASK_LISTS_TEXT } from './connect_messages';

/** The account's task lists by name to sync with, or "Create a Tockwell list". */
export function TaskListChoice(props: {
  /**
   * May be empty. Each `url` serves as the React key and so must be unique, while `name` is only
   * displayed and may repeat.
   */
  lists: TaskList[];
  /**
   * Disables every button, Cancel included, so a running step cannot be left from here.
   */
  busy: boolean;
  /**
   * Receives the whole entry from `lists`, not just its name or url.
   */
  onChoose: (list: TaskList) => void;
  onCreate: () => void;
  onCancel: () => void;
}) {
  // The heading's id labels the list for screen readers, so both must keep the same value.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="bodyMedium" id="task-list-choice">
        {props.lists.length > 0
          ? 'Choose the task list to keep your reminders in:'
          : NO_TASK_LISTS_TEXT}
      </Typography>
      {props.lists.length > 0 && (
        <List disablePadding aria-labelledby="task-list-choice">
          {props.lists.map((list) => (
            <ListItem key={list.url} disablePadding>
              <ListItemButton
                disabled={props.busy}
                onClick={() => props.onChoose(list)}
                sx={{ borderRadius: '8px', px: 1, minHeight: 48 }}
              >
                <ListItemIcon sx={{ minWidth: 52 }}>
                  <ListAltIcon />
                </ListItemIcon>
                <ListItemText primary={list.name} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        <Button sx={{ minHeight: 44 }} onClick={props.onCancel} disabled={props.busy}>
          Cancel
        </Button>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          sx={{ minHeight: 44 }}
          disabled={props.busy}
          onClick={props.onCreate}
        >
          Create a Tockwell list
        </Button>
      </Box>
    </Box>
  );
}
