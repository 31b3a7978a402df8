import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

export const sectionCard = { m: 0, p: 2 } as const;

/** A card of the settings tab under its heading. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId} sx={sectionCard}>
      <Typography
        id={titleId}
        variant="titleLarge"
        component="h2"
        sx={{ fontWeight: 600, mb: 1.5 }}
      >
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** A tappable setting: icon, title, subtitle and a trailing sign. */
export function SettingRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /** Gets the row, for a menu to open at. */
  onClick: (row: HTMLElement) => void;
  /** Whether the row opens a menu, and whether it is open now. */
  menu?: { open: boolean };
}) {
  // The list item keeps the list's structure; the button inside it is the row's action.
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={(event) => props.onClick(event.currentTarget)}
        {...(props.menu && { 'aria-haspopup': 'menu', 'aria-expanded': props.menu.open })}
        sx={{ borderRadius: '8px', px: 1 }}
      >
        <ListItemIcon sx={{ minWidth: 52 }}>{props.icon}</ListItemIcon>
        <ListItemText primary={props.title} secondary={props.subtitle} />
        {props.trailing !== undefined && (
          <Box sx={{ display: 'flex', color: 'text.secondary', ml: 1 }}>{props.trailing}</Box>
        )}
      </ListItemButton>
    </ListItem>
  );
}

/** A row's icon on the accent colour. */
export function OrangeSquare({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '8px',
        bgcolor: 'status.accent',
        color: 'status.darkInk',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
