import { CircularProgress } from '@mui/material';
import { Suspense, lazy, type ComponentType } from 'react';

/** A screen whose code is in a separate chunk, loaded the first time one of its pages opens. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={<CircularProgress aria-label="Loading" sx={{ display: 'block', m: '45vh auto' }} />}>
      <Screen />
    </Suspense>
  );
}
