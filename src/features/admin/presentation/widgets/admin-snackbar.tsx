import { Snackbar } from '@mui/material';
import { useAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { usePageRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app-colors';
import { adminMessagesProvider, lastAdminMessageKey } from '../providers/admin-messages';

/**
 * Shows the administration message while its page is on top: one shown since the page opened
 * (its own, or that of a form closed back to it). A page that another covers lets its message go.
 */
export function AdminSnackbar() {
  const [message, update] = useAtom(adminMessagesProvider);
  const { isTop } = usePageRoute();
  const [openedAfter] = useState(lastAdminMessageKey);
  const mine = message !== null && message.key > openedAfter ? message : null;

  const wasTop = useRef(isTop);
  useEffect(() => {
    if (wasTop.current && !isTop && mine) update({ dismiss: mine.key });
    wasTop.current = isTop;
  }, [isTop, mine, update]);

  if (!isTop || !mine) return null;
  return (
    <Snackbar
      key={mine.key}
      open
      autoHideDuration={4000}
      onClose={(event, reason) => {
        if (reason !== 'clickaway') update({ dismiss: mine.key });
      }}
      message={mine.text}
      slotProps={mine.isError ? { content: { sx: { bgcolor: AppColors.error, color: AppColors.onError } } } : undefined}
    />
  );
}
