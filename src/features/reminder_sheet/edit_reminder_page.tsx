import Box from '@mui/material/Box';
import type { Reminder } from '../../models/reminder';
import { PageAppBar } from '../../widgets/page_app_bar';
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
      <PageAppBar title="Edit Reminder" onBack={onClose} />
      <AddEditSheet reminder={reminder} onClose={onClose} />
    </Box>
  );
}
