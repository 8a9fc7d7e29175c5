import { NotificationService } from './notification-service';

/** Geofencing settings. The web has no geofencing API, so they are kept and nothing is registered. */
export interface GeofenceOptions {
  readonly intervalMs: number;
  readonly accuracyMeters: number;
  readonly loiteringDelayMs: number;
  readonly statusChangeDelayMs: number;
  readonly allowMockLocations: boolean;
}

export const DEFAULT_GEOFENCE_OPTIONS: GeofenceOptions = {
  intervalMs: 5000,
  accuracyMeters: 100,
  loiteringDelayMs: 60_000,
  statusChangeDelayMs: 10_000,
  allowMockLocations: false,
};

/** The geofence service: only configured at start-up; no region or listener is ever added. */
export class AppGeofenceService {
  static #instance: AppGeofenceService | undefined;

  /** The one instance of the process, created on first access (after the notification service). */
  static get instance(): AppGeofenceService {
    AppGeofenceService.#instance ??= new AppGeofenceService();
    return AppGeofenceService.#instance;
  }

  #options: GeofenceOptions | null = null;

  private constructor() {
    // The notification service always exists before the geofence service.
    void NotificationService.instance;
  }

  get options(): GeofenceOptions | null {
    return this.#options;
  }

  async initialize(): Promise<void> {
    this.#options = DEFAULT_GEOFENCE_OPTIONS;
  }
}
