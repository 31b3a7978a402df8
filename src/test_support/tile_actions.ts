import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

// The menu's code is fetched at its first opening, which a busy machine can take seconds over.
const MENU_LOAD_TIMEOUT_MS = 10_000;

/** The tile's "More" menu entries, each named with the tile's title ("Delete Pay rent"). */
export type MenuAction = 'Snooze' | 'Stop repeating' | 'Delete';

const ENTRY_TEXTS: Record<MenuAction, string> = {
  Snooze: 'Snooze',
  'Stop repeating': 'Stop repeating',
  Delete: 'Delete',
};

/** Opens the tile's "More" menu and answers its entry for `action` (the menu loads on demand). */
export async function tileMenuItem(
  user: UserEvent,
  tile: HTMLElement,
  action: MenuAction,
): Promise<HTMLElement> {
  const title = tile.getAttribute('aria-label') ?? '';
  await user.click(within(tile).getByRole('button', { name: `More actions for ${title}` }));
  return screen.findByRole(
    'menuitem',
    { name: `${ENTRY_TEXTS[action]} ${title}` },
    { timeout: MENU_LOAD_TIMEOUT_MS },
  );
}

/**
 * Presses "Snooze", "Stop repeating" or "Delete" in the tile's "More" menu; for Snooze, then
 * the choice named `snoozeChoice`.
 */
export async function pressTileMenu(
  user: UserEvent,
  tile: HTMLElement,
  action: MenuAction,
  snoozeChoice = '10 minutes',
): Promise<void> {
  await user.click(await tileMenuItem(user, tile, action));
  if (action === 'Snooze') await user.click(screen.getByRole('menuitem', { name: snoozeChoice }));
}
