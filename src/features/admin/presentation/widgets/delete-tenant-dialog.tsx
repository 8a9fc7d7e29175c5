import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

/** Asks to confirm deleting an outlet; any way of closing other than "Delete" answers no. */
export function DeleteTenantDialog({ tenantName, open, onAnswer }: { tenantName: string; open: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="delete-tenant-title">
      <DialogTitle id="delete-tenant-title">Delete Tenant?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Are you sure you want to delete "${tenantName}"? This action cannot be undone.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: AppColors.red }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
