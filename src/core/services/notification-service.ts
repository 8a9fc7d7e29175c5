/** The parts of the browser's Notification API the service uses. */
export interface NotificationApi {
  requestPermission(): Promise<NotificationPermission> | void;
  /** The current answer; absent on test doubles that never granted anything. */
  readonly permission?: NotificationPermission;
  /** Shows one notification; the browser's form is `new Notification(title, { body })`. */
  show?(title: string, body: string): void;
  /** Calls `listener` when the answer changes outside the page (the browser's site settings); returns the stop. */
  watchPermission?(listener: () => void): () => void;
}

/** The Permissions API's change events for notifications, where the browser has them. */
function watchBrowserPermission(listener: () => void): () => void {
  let status: PermissionStatus | undefined;
  let stopped = false;
  void navigator.permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      if (stopped) return;
      status = found;
      status.addEventListener('change', listener);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', listener);
  };
}

type BrowserNotification = NotificationApi & (new (title: string, options?: NotificationOptions) => unknown);

function browserNotificationApi(): NotificationApi | undefined {
  const api = (globalThis as { Notification?: BrowserNotification }).Notification;
  if (typeof api?.requestPermission !== 'function') return undefined;
  return {
    requestPermission: () => api.requestPermission(),
    get permission() {
      return api.permission;
    },
    watchPermission: watchBrowserPermission,
    show: (title, body) => {
      try {
        new api(title, { body });
      } catch {
        // Some mobile browsers show notifications only through the service worker.
        void navigator.serviceWorker?.getRegistration().then((registration) => registration?.showNotification(title, { body }));
      }
    },
  };
}

/**
 * Local notifications: initialised at start-up without asking the user anything. The permission is
 * asked for only through `requestPermission`, from a tap where a notification would help (a browser
 * prompt on page load is refused by users and flagged by audits); `notify` shows one only once granted.
 */
export class NotificationService {
  static #instance: NotificationService | undefined;

  /** The one instance of the process, created on first access. */
  static get instance(): NotificationService {
    NotificationService.#instance ??= new NotificationService();
    return NotificationService.#instance;
  }

  constructor(private readonly client: NotificationApi | undefined = browserNotificationApi()) {}

  /** Prepares the service; the web's notification client needs no set-up, and nothing is asked. */
  async initialize(): Promise<void> {}

  /**
   * Asks for the notification permission where the Notification API exists and waits for the answer
   * (null where there is no such API, or the browser answers only by callback). Call it from a user's tap.
   */
  async requestPermission(): Promise<NotificationPermission | null> {
    if (!this.client) return null;
    return (await this.client.requestPermission()) ?? null;
  }

  /** The current answer, or null where there is no Notification API. */
  get permission(): NotificationPermission | null {
    return this.client ? (this.client.permission ?? 'default') : null;
  }

  /** Calls `listener` whenever the answer changes outside the page; returns the stop. */
  watchPermission(listener: () => void): () => void {
    return this.client?.watchPermission?.(listener) ?? (() => {});
  }

  /** Whether notifications may be shown now. */
  get isGranted(): boolean {
    return this.client?.permission === 'granted';
  }

  /** Shows a notification when the user has allowed them; returns whether it was shown. */
  notify(title: string, body: string): boolean {
    if (!this.client?.show || !this.isGranted) return false;
    this.client.show(title, body);
    return true;
  }
}
