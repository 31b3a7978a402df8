/*
 * Draws a reminder category's icon name as a Material icon, in one of two ways: at the font size
 * and colour inherited from its container, or at a given pixel size and colour. Both components
 * look the name up in the same table and copy it into data-icon, so the rendered glyph can be
 * found by its category whichever one drew it.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import FlightIcon from '@mui/icons-material/Flight';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeIcon from '@mui/icons-material/Home';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MovieIcon from '@mui/icons-material/Movie';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WorkIcon from '@mui/icons-material/Work';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { CategoryIcon } from '../models/reminder_category';

/**
 * Typing this as a Record over the whole CategoryIcon union makes the compiler reject a missing or
 * misspelt key, so the lookups below need no fallback glyph.
 */
const ICONS: Record<CategoryIcon, ComponentType<SvgIconProps>> = {
  heart: FavoriteIcon,
  briefcase: WorkIcon,
  person: PersonIcon,
  shoppingCart: ShoppingCartIcon,
  group: GroupsIcon,
  dumbbell: FitnessCenterIcon,
  dollar: AttachMoneyIcon,
  house: HomeIcon,
  aeroplane: FlightIcon,
  graduationCap: SchoolIcon,
  filmClapper: MovieIcon,
  dots: MoreHorizIcon,
};

/** The glyph of a category at its container's font size and colour (decorative: hidden from readers). */
export function CategoryGlyph({ icon }: { icon: CategoryIcon }) {
  const Glyph = ICONS[icon];
  return <Glyph data-icon={icon} fontSize="inherit" />;
}

/** The glyph of a category, drawn `size` pixels square in `color` (decorative: hidden from readers). */
export function CategoryIconView({
  icon,
  size,
  color,
}: {
  icon: CategoryIcon;
  size: number;
  color: string;
}) {
  // Material icons are 1em square, so the font size alone sets both width and height: a size of 24
  // gives 24 by 24 pixels.
  const Glyph = ICONS[icon];
  return <Glyph data-icon={icon} sx={{ fontSize: size, color }} />;
}
