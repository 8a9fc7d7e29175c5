import { Alert, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { errorText } from '../../../../core/state/async-value';
import { OrderStatus, type Order } from '../../domain/entities/order';
import { orderRepositoryProvider } from '../providers/order-providers';

/** "Cancel order" while the order is new, after a confirmation; a refusal (the outlet moved first) is shown. */
export function CancelOrderButton({ order }: { order: Order }) {
  const store = useStore();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  if (order.status !== OrderStatus.created && failure === null) return null;

  const cancel = async () => {
    setConfirming(false);
    setBusy(true);
    setFailure(null);
    try {
      await store.get(orderRepositoryProvider).cancelOrder(order);
    } catch (error) {
      setFailure(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      {failure !== null && (
        <Alert severity="warning" onClose={() => setFailure(null)}>
          {failure}
        </Alert>
      )}
      {order.status === OrderStatus.created && (
        <Button variant="outlined" color="error" disabled={busy} onClick={() => setConfirming(true)} sx={{ minHeight: 44 }}>
          Cancel order
        </Button>
      )}
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="cancel-order-title">
        <DialogTitle id="cancel-order-title">Cancel this order?</DialogTitle>
        <DialogContent>
          <DialogContentText>The outlet will not prepare it. A payment made online is refunded.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Keep order</Button>
          <Button color="error" onClick={() => void cancel()}>
            Yes, cancel
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
