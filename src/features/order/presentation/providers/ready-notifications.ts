import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import type { PushSubscriptions } from '../../../../core/ports/push-subscriptions';
import { browserSupportsPush, currentPushSubscription, subscribeBrowserPush } from '../../../../core/services/browser-push';
import { NotificationService } from '../../../../core/services/notification-service';

/**
 * Whether the customer is told when an order is ready:
 * - hidden: the browser cannot show notifications, or they are blocked;
 * - offer: not yet asked; working: asking and subscribing;
 * - push: this browser is registered for push messages, which arrive while the app is closed too;
 * - whileOpen: allowed, but this browser or backend has no push, so only the open app notifies;
 * - refused: the person said no; failed: allowed, but subscribing failed.
 */
export type ReadyNotifications =
  | { readonly kind: 'hidden' | 'offer' | 'working' | 'push' | 'whileOpen' | 'refused' }
  | { readonly kind: 'failed'; readonly message: string };

/** The push port where this browser and the backend both do push, else null. */
function pushPort(push: PushSubscriptions | undefined): PushSubscriptions | null {
  return push?.available && browserSupportsPush() ? push : null;
}

/** What the button shows for a permission before anything is tapped. */
function stateFor(permission: NotificationPermission | null, push: PushSubscriptions | null): ReadyNotifications {
  if (permission === null || permission === 'denied') return { kind: 'hidden' };
  if (permission !== 'granted') return { kind: 'offer' };
  return push ? { kind: 'working' } : { kind: 'whileOpen' };
}

/** Subscribes this browser with the backend's key and registers it for the signed-in customer. */
async function subscribe(push: PushSubscriptions): Promise<void> {
  await push.register(await subscribeBrowserPush(await push.serverKey()));
}

/** "Notify me when it's ready": the state, and `turnOn`, which asks for the permission and must run from a tap. */
export function useReadyNotifications(): { readonly state: ReadyNotifications; readonly turnOn: () => Promise<void> } {
  const push = pushPort(useAtomValue(platformClientsAtom)?.push);
  const notifications = NotificationService.instance;
  const [permission, setPermission] = useState(() => notifications.permission);
  const [state, setState] = useState<ReadyNotifications>(() => stateFor(permission, push));
  const tapping = useRef(false);

  // An answer changed in the browser's settings shows at once, unless the person is in the middle of a tap's flow.
  useEffect(
    () =>
      notifications.watchPermission(() => {
        const now = notifications.permission;
        setPermission(now);
        setState((shown) => (shown.kind === 'hidden' || shown.kind === 'offer' || shown.kind === 'whileOpen' ? stateFor(now, push) : shown));
      }),
    [notifications, push],
  );

  // Allowed before: a subscription this browser holds is registered again (for whoever is signed in now).
  useEffect(() => {
    if (!push || permission !== 'granted') return;
    let live = true;
    // A tap's own flow (granting fires this too) decides its outcome itself.
    const settle = (next: ReadyNotifications) => {
      if (!tapping.current) setState(next);
    };
    currentPushSubscription()
      .then(async (subscription) => {
        if (subscription) await push.register(subscription);
        if (live) settle({ kind: subscription ? 'push' : 'offer' });
      })
      .catch(() => live && settle({ kind: 'offer' }));
    return () => {
      live = false;
    };
  }, [push, permission, notifications]);

  const turnOn = useCallback(async () => {
    tapping.current = true;
    setState({ kind: 'working' });
    try {
      const permission = await notifications.requestPermission().catch(() => null);
      if (permission !== 'granted') return setState({ kind: 'refused' });
      if (!push) return setState({ kind: 'whileOpen' });
      await subscribe(push);
      setState({ kind: 'push' });
    } catch (error) {
      setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    } finally {
      tapping.current = false;
    }
  }, [push, notifications]);

  return { state, turnOn };
}
