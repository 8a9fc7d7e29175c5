/** The parts of the browser's Notification API the service uses. */
export interface NotificationApi {
  requestPermission(): Promise<NotificationPermission> | void;
}

function browserNotificationApi(): NotificationApi | undefined {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api?.requestPermission === 'function' ? api : undefined;
}

/** Local notifications: only initialised (asks for the permission); no notification is ever shown. */
export class NotificationService {
  static #instance: NotificationService | undefined;

  /** The one instance of the process, created on first access. */
  static get _instance(): NotificationService {
    NotificationService.#instance ??= new NotificationService();
    return NotificationService.#instance;
  }

  constructor(private readonly client: NotificationApi | undefined = browserNotificationApi()) {}

  /**
   * Asks for the notification permission where the Notification API exists and waits for the
   * answer, whatever it is; skipped where the API is missing.
   */
  async initialize(): Promise<void> {
    if (!this.client) return;
    await this.client.requestPermission();
  }
}
