import Box from '@mui/material/Box';
import type { Reminder } from '../../models/reminder';
import { usePageLeave } from '../../shell/page_stack';
import { PageAppBar } from '../../widgets/page_app_bar';
import { AddEditSheet } from './add_edit_sheet';

export interface EditReminderPageProps {
  reminder: Reminder;
  /** Closes the page: by the sheet after saving or on "Cancel" (the back arrow leaves it as Back does). */
  onClose: () => void;
}

/** A full-screen page holding the add/edit sheet in edit mode. */
export function EditReminderPage({ reminder, onClose }: EditReminderPageProps) {
  const leave = usePageLeave();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Edit Reminder" onBack={leave} />
      <AddEditSheet reminder={reminder} onClose={onClose} />
    </Box>
  );
}
