import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import { NotificationService } from '../../../../core/services/notification-service';
import { OrderStatus } from '../../domain/entities/order';

/**
 * "Notify me when it's ready": asks for the notification permission from this tap. Whatever the
 * answer, the app shows a banner when the order is ready while it is open.
 */
export function NotifyWhenReadyButton({ status }: { status: OrderStatus }) {
  const service = NotificationService.instance;
  const [answer, setAnswer] = useState<'granted' | 'refused' | null>(service.isGranted ? 'granted' : null);
  if (status === OrderStatus.ready || status === OrderStatus.collected) return null;
  if (answer !== null) {
    return (
      <Typography variant="bodySmall" role="status" sx={{ color: AppColors.textSecondary, textAlign: 'center' }}>
        {answer === 'granted'
          ? "We'll notify you when your order is ready."
          : "Notifications are off; you'll see a banner here when your order is ready."}
      </Typography>
    );
  }
  const ask = async () => {
    const permission = await service.requestPermission().catch(() => null);
    setAnswer(permission === 'granted' ? 'granted' : 'refused');
  };
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<NotificationsActiveIcon />}
      onClick={() => void ask()}
      sx={{ py: 1.25, color: AppColors.white, borderColor: AppColors.textSecondary }}
    >
      {"Notify me when it's ready"}
    </Button>
  );
}
