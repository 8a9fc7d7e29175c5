import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useSyncExternalStore } from 'react';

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

/** A bar across the top of every screen while the browser is offline. */
export function OfflineBar() {
  if (useOnline()) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '8px 16px',
        paddingTop: 'calc(8px + env(safe-area-inset-top))',
        background: '#374151',
        color: '#FFFFFF',
        font: '600 14px/1.4 "Poppins", "Helvetica", "Arial", sans-serif',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
      }}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: 18 }} />
      You are offline
    </div>
  );
}
