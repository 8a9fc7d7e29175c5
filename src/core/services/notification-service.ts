/** The parts of the browser's Notification API the service uses. */
export interface NotificationApi {
  requestPermission(): Promise<NotificationPermission> | void;
}

function browserNotificationApi(): NotificationApi | undefined {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api?.requestPermission === 'function' ? api : undefined;
}

/**
 * Local notifications: initialised at start-up without asking the user anything; no notification is
 * ever shown. The permission is asked for only through `requestPermission`, from a tap where a
 * notification would help (a browser prompt on page load is refused by users and flagged by audits).
 */
export class NotificationService {
  static #instance: NotificationService | undefined;

  /** The one instance of the process, created on first access. */
  static get _instance(): NotificationService {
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
}
