// The floor's "Settings" tab: the app's settings sections as plain cards of rows.
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

/**
 * Each section is a title and its rows, and each row a primary and a secondary text. Titles serve
 * as React keys for the cards and primary texts for the rows, so titles must differ from each
 * other and primary texts within their section.
 */
const SECTIONS = [
  [
    'Speech',
    [
      ['Language', 'English (United States)'],
      ['Speech rate', '0.5'],
      ['Pitch', '1.0'],
    ],
  ],
  ['Notifications & Alarms', [['Alarm Settings', 'Configure exact alarms and test notifications']]],
  ['Appearance', [['Theme', 'Currently: Light']]],
  ['Category Statistics', [['Total', 'Reminders by category']]],
  ['Notifications', [['Test Notification', 'Send a test notification']]],
  ['About', [['Tockwell', 'Version 1.1.0']]],
];

/**
 * Takes no props and holds no state, so memo lets it skip every redraw of FloorApp after its
 * first. The rows are buttons without click handlers.
 */
export default memo(function FloorSettingsTab() {
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
      {SECTIONS.map(([title, rows]) => (
        <Card key={title} component="section" elevation={0} sx={{ p: 2 }}>
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
          <List disablePadding>
            {rows.map(([primary, secondary]) => (
              <ListItemButton key={primary}>
                <ListItemText primary={primary} secondary={secondary} />
              </ListItemButton>
            ))}
          </List>
        </Card>
      ))}
    </div>
  );
});
