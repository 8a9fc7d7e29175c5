import { Alert, Button, Snackbar } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator';
import { NotificationService } from '../../../../core/services/notification-service';
import { currentUserProvider } from '../../../auth/presentation/providers/auth-providers';
import { tenantRepositoryProvider } from '../../../tenant/presentation/providers/tenant-providers';
import type { Order } from '../../domain/entities/order';
import { userOrdersStreamProvider } from '../providers/order-providers';
import { readyTransitions, type SeenStatuses } from './ready-transitions';

const TITLE = 'Your order is ready';

function ReadyWatcher({ uid }: { uid: string }) {
  const orders = useAtomValue(userOrdersStreamProvider(uid));
  const store = useStore();
  const navigator = useNavigator();
  const seen = useRef<SeenStatuses>(null);
  const [banner, setBanner] = useState<{ order: Order; outlet: string } | null>(null);

  useEffect(() => {
    if (orders.state !== 'data') return;
    const result = readyTransitions(seen.current, orders.value);
    seen.current = result.seen;
    for (const order of result.ready) {
      void store
        .get(tenantRepositoryProvider)
        .getTenant(order.tenantId)
        .then(
          (tenant) => tenant?.name ?? '',
          () => '',
        )
        .then((outlet) => {
          setBanner({ order, outlet });
          NotificationService._instance.notify(TITLE, outlet === '' ? 'Collect it at the counter' : `Collect it at ${outlet}`);
        });
    }
  }, [orders, store]);

  const view = () => {
    if (!banner) return;
    navigator.push(`/order/${banner.order.id}`);
    setBanner(null);
  };

  return (
    <Snackbar open={banner !== null} anchorOrigin={{ vertical: 'top', horizontal: 'center' }} onClose={(_, reason) => reason !== 'clickaway' && setBanner(null)}>
      <Alert
        severity="success"
        variant="filled"
        role="alert"
        data-testid="order-ready-banner"
        onClose={() => setBanner(null)}
        action={
          <Button color="inherit" size="small" onClick={view}>
            View
          </Button>
        }
      >
        {banner && `${TITLE}${banner.outlet === '' ? '' : ` at ${banner.outlet}`}`}
      </Alert>
    </Snackbar>
  );
}

/** Mounted once at the app root, under the current router's navigator: tells the signed-in user, on any page, when one of their orders becomes ready. */
export function OrderReadyBanner() {
  const user = useAtomValue(currentUserProvider);
  const uid = user.state === 'data' ? (user.value?.uid ?? null) : null;
  return uid === null ? null : <ReadyWatcher key={uid} uid={uid} />;
}
