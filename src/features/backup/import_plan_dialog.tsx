/*
 * Shows what importing a chosen file would do and passes the user's decision to its caller; it
 * imports nothing itself. `planSummary` turns the plan into lines of text, which the dialog joins
 * with line breaks that its `pre-line` style keeps visible.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import type { ImportPlan } from '../../services/backup_plan';
import type { ChosenFile } from './use_backup_actions';

const TITLES = { backup: 'Import backup', calendar: 'Import calendar file' };
// A file of many broken tasks names the first few.
const MOST_PROBLEMS_SHOWN = 3;

function planSummary(plan: ImportPlan): string[] {
  const lines = [
    `${plan.newCount} new, ${plan.changedCount} changed, ${plan.unchangedCount} unchanged`,
  ];
  // A missing count and a zero both leave the line out.
  if (plan.leftOutCount) lines.push(`${plan.leftOutCount} without a time will be left out`);
  if (plan.unreadableCount > 0) {
    lines.push(`${plan.unreadableCount} could not be read and will be skipped`);
  }
  const problems = plan.problems ?? [];
  // Five problems give 2, so three are named and "and 2 more" follows; two problems give -1 and no
  // such line.
  const more = problems.length - MOST_PROBLEMS_SHOWN;
  return [
    ...lines,
    ...problems.slice(0, MOST_PROBLEMS_SHOWN),
    ...(more > 0 ? [`and ${more} more`] : []),
  ];
}

/** What a chosen file would change, to import or cancel; open while there is one. */
export function ImportPlanDialog({
  chosen,
  onCancel,
  onImport,
}: {
  chosen: ChosenFile | undefined;
  /**
   * Also runs when the dialog is dismissed with Escape or a click beside it.
   */
  onCancel: () => void;
  /**
   * Gets the current `chosen`, not the copy kept for display, so a click while the dialog is
   * closing imports nothing.
   */
  onImport: (chosen: ChosenFile) => void;
}) {
  // The last one shown stays while the dialog closes.
  const [shown, setShown] = useState(chosen);
  // Setting state during rendering makes React render again at once with the new file. The
  // comparison with `shown` is what stops this from looping.
  if (chosen !== undefined && chosen !== shown) setShown(chosen);
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={chosen !== undefined}
      onClose={onCancel}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>{TITLES[shown?.kind ?? 'backup']}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-line' }}>
          {shown === undefined ? '' : planSummary(shown.plan).join('\n')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={() => chosen && onImport(chosen)}>
          Import
        </Button>
      </DialogActions>
    </Dialog>
  );
}
