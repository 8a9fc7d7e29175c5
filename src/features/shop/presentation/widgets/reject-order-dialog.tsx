import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack } from '@mui/material';
import type { StaffCancelReason } from '../../../../../protocol/order-status';

const REASONS: readonly { readonly reason: StaffCancelReason; readonly label: string }[] = [
  { reason: 'out_of_stock', label: 'Out of stock' },
  { reason: 'closing', label: 'Closing' },
  { reason: 'other', label: 'Other' },
];

/** "Reject" of a new order: the reason is the choice; "Keep order" leaves it. */
export function RejectOrderDialog({
  orderName,
  open,
  onClose,
  onReject,
}: {
  orderName: string;
  open: boolean;
  onClose: () => void;
  onReject: (reason: StaffCancelReason) => void;
}) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="reject-order-title">
      <DialogTitle id="reject-order-title">{`Reject order ${orderName}?`}</DialogTitle>
      <DialogContent>
        <DialogContentText>The customer is told why; an order paid online is refunded.</DialogContentText>
        <Stack spacing={1} sx={{ mt: 2 }}>
          {REASONS.map(({ reason, label }) => (
            <Button key={reason} variant="outlined" color="error" onClick={() => onReject(reason)} sx={{ minHeight: 44 }}>
              {label}
            </Button>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Keep order</Button>
      </DialogActions>
    </Dialog>
  );
}
