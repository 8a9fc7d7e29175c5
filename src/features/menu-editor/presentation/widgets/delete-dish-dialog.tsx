/*
 * Shows a controlled confirmation for one dish: the parent owns `open` and learns the outcome
 * through `onAnswer`. Escape, a backdrop click and "Cancel" all report false, and only the red
 * button reports true. The dialog neither deletes nor closes itself, so the parent must do both
 * after the answer.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

/** Asks to confirm deleting a dish; any way of closing other than "Delete" answers no. */
export function DeleteDishDialog({ dishName, open, onAnswer }: { dishName: string; open: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="delete-dish-title">
      <DialogTitle id="delete-dish-title">Delete dish?</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Are you sure you want to delete "${dishName}"? This action cannot be undone.`}</DialogContentText>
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
