import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { ImportPlan } from '../../services/backup_plan';

function planSummary(plan: ImportPlan): string[] {
  const lines = [
    `${plan.newCount} new, ${plan.changedCount} changed, ${plan.unchangedCount} unchanged`,
  ];
  if (plan.unreadableCount > 0) {
    lines.push(`${plan.unreadableCount} could not be read and will be skipped`);
  }
  return lines;
}

/** What a chosen backup would change, to import or cancel; open while there is a plan. */
export function ImportPlanDialog({
  plan,
  onCancel,
  onImport,
}: {
  plan: ImportPlan | undefined;
  onCancel: () => void;
  onImport: (plan: ImportPlan) => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={plan !== undefined}
      onClose={onCancel}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>Import backup</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId} sx={{ whiteSpace: 'pre-line' }}>
          {plan === undefined ? '' : planSummary(plan).join('\n')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" onClick={() => plan && onImport(plan)}>
          Import
        </Button>
      </DialogActions>
    </Dialog>
  );
}
