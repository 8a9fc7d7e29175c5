import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import { AppColors } from '../theme/app-colors';

/** Asks to confirm deleting the named thing; any way of closing other than "Delete" answers no. */
export function ConfirmDeleteDialog({ title, name, open, onAnswer }: { title: string; name: string; open: boolean; onAnswer: (yes: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Are you sure you want to delete "${name}"? This action cannot be undone.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 44 }}>
          Cancel
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ minHeight: 44, color: AppColors.red }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}
