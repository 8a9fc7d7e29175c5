import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { errorText, type AsyncValue } from '../../../../core/state/async-value';
import { AppColors } from '../../../../core/theme/app-colors';
import { DeferredProgress } from '../../../../core/widgets/deferred-progress';

/** The report once loaded; a spinner meanwhile, the error with "Retry" when it fails. */
export function ReportState<T>({ value, onRetry, children }: { value: AsyncValue<T>; onRetry: () => void; children: (value: T) => ReactElement }) {
  if (value.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <DeferredProgress sx={{ color: AppColors.primary }} aria-label="Loading report" />
      </Box>
    );
  }
  if (value.state === 'error') {
    return (
      <Box role="alert" sx={{ textAlign: 'center', p: 3 }}>
        <Typography variant="bodyMedium">{`The report could not be loaded: ${errorText(value.error)}`}</Typography>
        <Button variant="contained" sx={{ mt: 2 }} onClick={onRetry}>
          Retry
        </Button>
      </Box>
    );
  }
  return children(value.value);
}
