import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { OFFLINE_INSET_PROPERTY } from '../theme/app-height';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the browser believes it has a network connection; follows the online and offline events. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => navigator.onLine,
    () => true,
  );
}

/** A bar across the top of every screen while the browser is offline; it takes its own space above the page. */
export function OfflineBar() {
  const online = useOnline();
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (online || !element) return;
    const root = document.documentElement.style;
    const measure = () => root.setProperty(OFFLINE_INSET_PROPERTY, `${element.offsetHeight}px`);
    measure();
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resizes?.observe(element);
    return () => {
      resizes?.disconnect();
      root.removeProperty(OFFLINE_INSET_PROPERTY);
    };
  }, [online]);
  if (online) return null;
  return (
    <div
      ref={bar}
      role="status"
      data-testid="offline-bar"
      style={{
        position: 'relative',
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '8px 16px',
        paddingTop: 'calc(8px + env(safe-area-inset-top))',
        background: '#374151',
        color: '#FFFFFF',
        font: '600 14px/1.4 "Poppins", "Helvetica", "Arial", sans-serif',
      }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: 18 }} />
      You are offline
    </div>
  );
}
