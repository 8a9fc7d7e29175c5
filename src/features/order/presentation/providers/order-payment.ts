import { atom, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { paymentGatewayProvider } from '../../../../core/providers/platform-providers';

/** Whether orders are paid online through a configured gateway. */
export const onlinePaymentAvailableProvider = atom((get) => get(paymentGatewayProvider) !== null);

/** Leaves the app for the gateway's payment page; a test replaces it. */
export const leaveForPaymentPage = { go: (url: string): void => window.location.assign(url) };

export interface OrderPayment {
  /** While a payment is being started. */
  readonly starting: boolean;
  /** Why the last start failed, or null. */
  readonly failure: string | null;
  /** Starts the order's payment (a failed one again) and sends the browser to the gateway's page. */
  start(orderId: string): Promise<boolean>;
  /** Asks the gateway once for the payment's state, which the backend settles on the order; failures are only logged. */
  check(orderId: string): Promise<void>;
}

/** Online payment of placed orders; `start` and `check` do nothing where no gateway is configured. */
export function useOrderPayment(): OrderPayment {
  const store = useStore();
  const [starting, setStarting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  return useMemo(
    () => ({
      starting,
      failure,
      start: async (orderId) => {
        const gateway = store.get(paymentGatewayProvider);
        if (!gateway) return false;
        setStarting(true);
        setFailure(null);
        try {
          const { redirectUrl } = await gateway.startPayment(orderId);
          leaveForPaymentPage.go(redirectUrl);
          return true;
        } catch (error) {
          setFailure(`The payment could not be started: ${error instanceof Error ? error.message : String(error)}`);
          setStarting(false);
          return false;
        }
      },
      check: async (orderId) => {
        const gateway = store.get(paymentGatewayProvider);
        if (!gateway) return;
        // The live order shows what the backend settled; a failed check leaves it to the webhook and reconciler.
        await gateway.checkPaymentStatus(orderId).catch((error: unknown) => console.warn(`Payment status check of ${orderId} failed`, error));
      },
    }),
    [store, starting, failure],
  );
}
