import CloseIcon from '@mui/icons-material/Close';
import { Alert, Button, IconButton, Slide } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator';
import { NotificationService } from '../../../../core/services/notification-service';
import { AppColors } from '../../../../core/theme/app-colors';
import { currentUserProvider } from '../../../auth';
import { tenantRepositoryProvider } from '../../../tenant';
import { OrderStatus, type Order } from '../../domain/entities/order';
import { newestUserOrdersStreamProvider } from '../providers/order-providers';
import { readyTransitions, type SeenStatuses } from './ready-transitions';
import { useBelowPageHeader } from './use-below-page-header';

const TITLE = 'Your order is ready';

interface ShownBanner {
  readonly orderId: string;
  readonly outlet: string;
}

export interface ReadyBannerProps {
  /** The customer's orders as last delivered; null until the first delivery. */
  readonly orders: readonly Order[] | null;
  /** The outlet's name for the banner's text; '' when unknown. */
  readonly outletName: (tenantId: string) => Promise<string>;
  /** Opens the order's page. */
  readonly onView: (orderId: string) => void;
}

/**
 * "Your order is ready" for an order that became ready: shown below the page's header, until the
 * customer dismisses it, views the order, or the order is collected (or gone).
 */
export function ReadyBanner({ orders, outletName, onView }: ReadyBannerProps) {
  const seen = useRef<SeenStatuses>(null);
  const [banner, setBanner] = useState<ShownBanner | null>(null);
  const top = useBelowPageHeader(banner !== null);

  useEffect(() => {
    if (orders === null) return;
    const result = readyTransitions(seen.current, orders);
    seen.current = result.seen;
    // The banner's order was collected (or is no longer listed): nothing is waiting at the counter.
    setBanner((shown) => (shown !== null && result.seen.get(shown.orderId) !== OrderStatus.ready ? null : shown));
    for (const order of result.ready) {
      void outletName(order.tenantId)
        .catch(() => '')
        .then((outlet) => {
          // Collected meanwhile: no banner.
          if (seen.current?.get(order.id) !== OrderStatus.ready) return;
          setBanner({ orderId: order.id, outlet });
          NotificationService.instance.notify(TITLE, outlet === '' ? 'Collect it at the counter' : `Collect it at ${outlet}`);
        });
    }
  }, [orders, outletName]);

  // While it slides away, the banner keeps the text it had.
  const last = useRef<ShownBanner | null>(null);
  if (banner !== null) last.current = banner;
  const shown = last.current;
  return (
    <Slide in={banner !== null} direction="down" mountOnEnter unmountOnExit>
      <Alert
        severity="success"
        variant="filled"
        role="alert"
        data-testid="order-ready-banner"
        action={
          <>
            <Button
              size="small"
              onClick={() => {
                if (!banner) return;
                setBanner(null);
                onView(banner.orderId);
              }}
              sx={{ color: 'inherit', fontWeight: 700, minHeight: 44 }}
            >
              View
            </Button>
            <IconButton aria-label="Dismiss" size="small" onClick={() => setBanner(null)} sx={{ color: 'inherit' }}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
        sx={{
          position: 'fixed',
          top,
          left: 16,
          right: 16,
          zIndex: 1400,
          maxWidth: 560,
          mx: 'auto',
          alignItems: 'center',
          backgroundColor: AppColors.green,
          color: AppColors.onFill,
          '& .MuiAlert-icon': { color: 'inherit' },
        }}
      >
        {shown && `${TITLE}${shown.outlet === '' ? '' : ` at ${shown.outlet}`}`}
      </Alert>
    </Slide>
  );
}

function ReadyWatcher({ uid }: { uid: string }) {
  const orders = useAtomValue(newestUserOrdersStreamProvider(uid));
  const store = useStore();
  const navigator = useNavigator();
  const [outletName] = useState(() => async (tenantId: string) => (await store.get(tenantRepositoryProvider).getTenant(tenantId))?.name ?? '');
  return <ReadyBanner orders={orders.state === 'data' ? orders.value : null} outletName={outletName} onView={(id) => navigator.push(`/order/${id}`)} />;
}

/**
 * Mounted once at the app root, under the current router's navigator: tells the signed-in user, on any page,
 * when one of their newest orders (the live page the Orders tab shows first) becomes ready.
 */
export function OrderReadyBanner() {
  const user = useAtomValue(currentUserProvider);
  const uid = user.state === 'data' ? (user.value?.uid ?? null) : null;
  return uid === null ? null : <ReadyWatcher key={uid} uid={uid} />;
}
