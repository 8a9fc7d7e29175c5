// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformClients } from '../../../../core/ports/platform';
import type { BrowserPushSubscription, PushSubscriptions } from '../../../../core/ports/push-subscriptions';
import { platformClientsAtom } from '../../../../core/providers/platform-providers';
import { NotificationService } from '../../../../core/services/notification-service';
import { AppTheme } from '../../../../core/theme/app-theme';
import { OrderStatus } from '../../domain/entities/order';
import { NotifyWhenReadyButton } from './notify-when-ready-button';

const SERVER_KEY = 'BASE64URL-KEY';
const BROWSER_SUBSCRIPTION: BrowserPushSubscription = { endpoint: 'https://push.example.com/x', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };
const BUTTON = { name: "Notify me when it's ready" };

interface Setup {
  /** The permission before the tap, and the answer to asking. */
  readonly permission: NotificationPermission;
  readonly answer?: NotificationPermission;
  /** Whether the browser has the Push API, and the subscription it holds already. */
  readonly browserPush?: boolean;
  readonly held?: boolean;
  readonly backendPush?: boolean;
  readonly serverKey?: () => Promise<string>;
}

/** The browser's Push API, through a service worker registration that hands out one subscription. */
function browserWithPush(held: boolean) {
  let current = held ? BROWSER_SUBSCRIPTION : null;
  const asPush = (json: BrowserPushSubscription) => ({ options: { applicationServerKey: null }, toJSON: () => json, unsubscribe: async () => true });
  const subscribe = vi.fn(async (options: PushSubscriptionOptionsInit) => {
    expect(options).toEqual({ userVisibleOnly: true, applicationServerKey: SERVER_KEY });
    current = BROWSER_SUBSCRIPTION;
    return asPush(current);
  });
  const registration = { pushManager: { subscribe, getSubscription: async () => current && asPush(current) } };
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', class {});
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { ready: Promise.resolve(registration), getRegistration: async () => registration } });
  return subscribe;
}

async function renderButton(setup: Setup, status = OrderStatus.created) {
  let permission = setup.permission;
  const requestPermission = vi.fn(async () => (permission = setup.answer ?? permission));
  vi.spyOn(NotificationService, 'instance', 'get').mockReturnValue(
    new NotificationService({
      requestPermission,
      get permission() {
        return permission;
      },
      watchPermission: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    }),
  );
  const watchers = new Set<() => void>();
  /** The browser's site settings changing the answer while the page is open. */
  const changePermission = (now: NotificationPermission) =>
    act(() => {
      permission = now;
      watchers.forEach((listener) => listener());
    });
  const subscribe = setup.browserPush ? browserWithPush(setup.held ?? false) : undefined;
  const push: PushSubscriptions = {
    available: setup.backendPush ?? true,
    serverKey: vi.fn(setup.serverKey ?? (async () => SERVER_KEY)),
    register: vi.fn(async () => {}),
    unregister: vi.fn(async () => {}),
  };
  const store = createStore();
  store.set(platformClientsAtom, { push } as unknown as PlatformClients);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <NotifyWhenReadyButton status={status} />
      </ThemeProvider>
    </Provider>,
  );
  await act(async () => {});
  return { push, subscribe, requestPermission, changePermission };
}

async function tap() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', BUTTON));
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('NotifyWhenReadyButton', () => {
  it.each<[string, Setup, string, boolean]>([
    ['push in the browser and the backend', { permission: 'default', answer: 'granted', browserPush: true }, "We'll notify you when it's ready", true],
    ['no Push API in the browser', { permission: 'default', answer: 'granted' }, "We'll notify you when your order is ready.", false],
    ['a backend without push', { permission: 'default', answer: 'granted', browserPush: true, backendPush: false }, "We'll notify you when your order is ready.", false],
    ['a refusal', { permission: 'default', answer: 'denied', browserPush: true }, "Notifications are off; you'll see a banner here when your order is ready.", false],
    [
      'a server that cannot be reached',
      { permission: 'default', answer: 'granted', browserPush: true, serverKey: () => Promise.reject(new Error('The QuickDine server cannot be reached')) },
      "We'll notify you when your order is ready. Notifications while QuickDine is closed could not be turned on: The QuickDine server cannot be reached",
      false,
    ],
  ])('after a tap with %s, says so', async (_, setup, text, registered) => {
    const { push, subscribe, requestPermission } = await renderButton(setup);
    await tap();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect((await screen.findByRole('status')).textContent).toBe(text);
    expect(screen.queryByRole('button', BUTTON)).toBeNull();
    expect(push.register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered) expect(push.register).toHaveBeenCalledWith(BROWSER_SUBSCRIPTION);
    if (registered) expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('is not offered where notifications are blocked, or once the order is ready', async () => {
    await renderButton({ permission: 'denied', browserPush: true });
    expect(document.body.textContent).toBe('');
    cleanup();
    await renderButton({ permission: 'default', browserPush: true }, OrderStatus.ready);
    expect(document.body.textContent).toBe('');
  });

  it('follows an answer changed in the browser\'s settings while the page is open', async () => {
    const { changePermission } = await renderButton({ permission: 'denied', browserPush: true });
    expect(screen.queryByRole('button', BUTTON)).toBeNull();
    changePermission('default');
    expect(screen.getByRole('button', BUTTON)).toBeDefined();
    changePermission('denied');
    expect(screen.queryByRole('button', BUTTON)).toBeNull();
  });

  it('registers a subscription the browser holds already for whoever is signed in, without asking', async () => {
    const { push, subscribe, requestPermission } = await renderButton({ permission: 'granted', browserPush: true, held: true });
    expect((await screen.findByRole('status')).textContent).toBe("We'll notify you when it's ready");
    expect(push.register).toHaveBeenCalledWith(BROWSER_SUBSCRIPTION);
    expect([requestPermission.mock.calls.length, subscribe?.mock.calls.length]).toEqual([0, 0]);
  });

  it('offers the tap when allowed but not subscribed, and subscribes without asking again', async () => {
    const { push, subscribe, requestPermission } = await renderButton({ permission: 'granted', browserPush: true });
    await screen.findByRole('button', BUTTON);
    await tap();
    await screen.findByText("We'll notify you when it's ready");
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(push.register).toHaveBeenCalledWith(BROWSER_SUBSCRIPTION);
    // Asking again answers at once without a prompt: the permission stands.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
