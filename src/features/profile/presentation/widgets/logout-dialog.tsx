import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';

/** Asks to confirm the logout; any way of closing other than "Logout" answers no. */
export function LogoutDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="logout-dialog-title">
      <DialogTitle id="logout-dialog-title">Logout</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure you want to logout?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: AppColors.red }}>
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}
