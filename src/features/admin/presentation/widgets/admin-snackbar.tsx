import { Snackbar } from '@mui/material';
import { useAtom } from 'jotai';
import { usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { adminMessagesProvider } from '../providers/admin-messages';

/** Shows the oldest administration message while its page is on top. */
export function AdminSnackbar() {
  const [messages, update] = useAtom(adminMessagesProvider);
  const { isTop } = usePageRoute();
  const message = messages[0];
  if (!isTop || !message) return null;
  return (
    <Snackbar
      key={message.key}
      open
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') update({ dismiss: message.key });
      }}
      message={message.text}
      slotProps={message.isError ? { content: { sx: { bgcolor: AppColors.error, color: AppColors.onError } } } : undefined}
    />
  );
}
