import type { CircularProgressProps } from '@mui/material';
import { Suspense, lazy } from 'react';

const CircularProgress = lazy(async () => ({ default: (await import('@mui/material/CircularProgress')).default }));

/**
 * MUI's CircularProgress, whose code loads the first time one shows: the first screens show one only
 * after a tap or while a page's code loads. Until then an empty box of its size holds its place.
 */
export function DeferredProgress(props: CircularProgressProps) {
  const size = props.size ?? 40;
  return (
    <Suspense fallback={<span style={{ display: 'inline-block', width: size, height: size }} />}>
      <CircularProgress {...props} />
    </Suspense>
  );
}
