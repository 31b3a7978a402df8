/*
 * Draws a stateless page header from a title and a callback; what going back means is left to the
 * caller.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** A page's bar: a back arrow, and the page's title centred in black on the accent. */
export function PageAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The empty third column is as wide as the arrow's, which centres the title on the toolbar's
  // content area rather than in the space right of the arrow.
  return (
    <AppBar position="static" sx={{ bgcolor: 'status.accent', color: 'status.darkInk' }}>
      <Toolbar sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center' }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          variant="titleLarge"
          component="h1"
          sx={{ color: 'status.darkInk', textAlign: 'center' }}
          noWrap
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
