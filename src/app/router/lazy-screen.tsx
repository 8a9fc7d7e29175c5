import { Suspense, lazy, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { DeferredProgress } from '../../core/widgets/deferred-progress';

/** A screen whose code is in a separate chunk, loaded the first time one of its pages opens or on `preload()`. */
export interface LazyScreen extends FunctionComponent {
  /** Starts loading the screen's code ahead of its first page; a failed load is tried again on the next call. */
  preload(): Promise<void>;
}

const spinner = <DeferredProgress aria-label="Loading" sx={{ display: 'block', m: '45vh auto' }} />;

/** `fallback` shows while the code loads: a spinner unless told otherwise (null keeps the page background). */
export function lazyScreen(load: () => Promise<ComponentType>, fallback: ReactNode = spinner): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  // Once the code is here, the page renders it at once: going through lazy() would suspend for a
  // moment anyway, and React holds back what a suspended page reveals for a few hundred milliseconds.
  let loaded: ComponentType | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Screen = lazy(async () => ({ default: await loadOnce() }));
  const Page = () => {
    // Decided once per page: switching between the two would mount the screen afresh.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={fallback}>
        <Screen />
      </Suspense>
    );
  };
  return Object.assign(Page, {
    preload: async () => {
      await loadOnce();
    },
  });
}

export function isLazyScreen(screen: ComponentType): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen>).preload === 'function';
}
