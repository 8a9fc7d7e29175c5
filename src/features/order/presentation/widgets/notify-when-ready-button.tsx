import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Button, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app-colors';
import { OrderStatus } from '../../domain/entities/order';
import { useReadyNotifications, type ReadyNotifications } from '../providers/ready-notifications';

function answerText(state: ReadyNotifications): string | null {
  switch (state.kind) {
    case 'push':
      return "We'll notify you when it's ready";
    case 'whileOpen':
      return "We'll notify you when your order is ready.";
    case 'refused':
      return "Notifications are off; you'll see a banner here when your order is ready.";
    case 'failed':
      // Allowed all the same: the open app still notifies.
      return `We'll notify you when your order is ready. Notifications while QuickDine is closed could not be turned on: ${state.message}`;
    default:
      return null;
  }
}

/**
 * "Notify me when it's ready": asks for the notification permission from this tap and, where the
 * browser and backend do push, subscribes this browser, so the message arrives while the app is closed
 * too. Whatever the answer, the open app shows a banner when the order is ready.
 */
export function NotifyWhenReadyButton({ status }: { status: OrderStatus }) {
  const { state, turnOn } = useReadyNotifications();
  if (status === OrderStatus.ready || status === OrderStatus.collected || status === OrderStatus.cancelled || state.kind === 'hidden') return null;
  const answer = answerText(state);
  if (answer !== null) {
    return (
      <Typography variant="bodySmall" role="status" sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
        {answer}
      </Typography>
    );
  }
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<NotificationsActiveIcon />}
      disabled={state.kind === 'working'}
      onClick={() => void turnOn()}
      sx={{ py: 1.25, color: AppColors.white, borderColor: AppColors.textSecondary }}
    >
      {"Notify me when it's ready"}
    </Button>
  );
}
