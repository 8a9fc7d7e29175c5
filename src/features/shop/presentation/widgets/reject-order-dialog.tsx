import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Stack } from '@mui/material';
import { STAFF_CANCEL_REASONS, type StaffCancelReason } from '../../../../../protocol/order-status';

/** Each reason's button; a new reason does not compile until it has one. */
const REASON_LABELS: Readonly<Record<StaffCancelReason, string>> = { out_of_stock: 'Out of stock', closing: 'Closing', other: 'Other' };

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
          {STAFF_CANCEL_REASONS.map((reason) => (
            <Button key={reason} variant="outlined" color="error" onClick={() => onReject(reason)} sx={{ minHeight: 44 }}>
              {REASON_LABELS[reason]}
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
