import { Snackbar } from '@mui/material';

/** The message about dropped cart lines, at the top, until it times out or is swiped away. */
export function DroppedItemsSnackbar({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      autoHideDuration={6000}
      onClose={(event, reason) => {
        if (reason !== 'clickaway') onDismiss();
      }}
      message={text}
    />
  );
}
