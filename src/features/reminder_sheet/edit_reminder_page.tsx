import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Reminder } from '../../models/reminder';
import { AddEditSheet } from './add_edit_sheet';

export interface EditReminderPageProps {
  reminder: Reminder;
  /** Closes the page: from the back arrow (nothing saved) or by the sheet after saving. */
  onClose: () => void;
}

/** A full-screen page holding the add/edit sheet in edit mode. */
export function EditReminderPage({ reminder, onClose }: EditReminderPageProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>
            Edit Reminder
          </Typography>
        </Toolbar>
      </AppBar>
      <AddEditSheet reminder={reminder} onClose={onClose} />
    </Box>
  );
}
