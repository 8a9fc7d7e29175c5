/** A device position as the program uses it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export enum LocationPermission {
  denied = 'denied',
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  undetermined = 'undetermined',
}

/** The parts of the browser's Geolocation and Permissions APIs the service uses; injectable for tests. */
export interface PositionPlatform {
  readonly geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined;
  readonly permissions: { query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: PermissionState }> } | undefined;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** A position request the platform refused or could not serve. */
export class PositionError extends Error {
  override readonly name = 'PositionError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function browserPositionPlatform(): PositionPlatform {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav && 'geolocation' in nav ? nav.geolocation : undefined,
    permissions: nav && 'permissions' in nav && nav.permissions ? nav.permissions : undefined,
  };
}

const FRESH: PositionOptions = { enableHighAccuracy: true, timeout: 6000, maximumAge: 0 };
const CACHED: PositionOptions = { maximumAge: Infinity, timeout: 0 };

const isDenied = (state: LocationPermission) =>
  state === LocationPermission.denied || state === LocationPermission.deniedForever;

/**
 * The device position. A refused permission or a missing location service gives null, never an error.
 * On the web the browser's own prompt is the permission request: 'prompt' reads as denied (may still
 * be asked), and a denial is final (the browser will not ask again), so 'denied' reads as denied forever.
 */
export class LocationService {
  constructor(private readonly platform: PositionPlatform = browserPositionPlatform()) {}

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.platform.permissions;
    if (!permissions) return LocationPermission.undetermined;
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state === 'granted') return LocationPermission.whileInUse;
    if (state === 'denied') return LocationPermission.deniedForever;
    if (state === 'prompt') return LocationPermission.denied;
    return LocationPermission.undetermined;
  }

  /** Asks through the browser's prompt (a position request) and reports the state after the answer. */
  async requestPermission(): Promise<LocationPermission> {
    return (await this.askWithPositionRequest()).permission;
  }

  async getCurrentLocation(): Promise<DevicePosition | null> {
    try {
      if (!this.platform.geolocation) return null;
      const permission = await this.checkPermission();
      if (permission === LocationPermission.denied) {
        // The request that asks is also the fresh-position request: when the answer is yes, its
        // position or its failure (within the one time limit) is the result of this step.
        const answer = await this.askWithPositionRequest();
        if (isDenied(answer.permission)) return null;
        if (answer.position) return answer.position;
        throw answer.failure;
      }
      if (isDenied(permission)) return null;
      return await this.position(FRESH);
    } catch (error) {
      // The prompt answered "no": permission refused.
      if (error instanceof PositionError && error.code === PERMISSION_DENIED) return null;
      return this.cachedPosition();
    }
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      if (isDenied(await this.checkPermission())) return null;
      return await this.cachedPosition();
    } catch {
      return null;
    }
  }

  /** The position request that shows the browser's prompt: its position or its failure, and the state after the answer. */
  private async askWithPositionRequest(): Promise<{ permission: LocationPermission; position: DevicePosition | null; failure?: unknown }> {
    try {
      const position = await this.position(FRESH);
      return { permission: await this.checkPermission(), position };
    } catch (failure) {
      // The permission state tells the answer.
      return { permission: await this.checkPermission(), position: null, failure };
    }
  }

  /** The browser's cached position, or null when it has none (or may not share one). */
  private async cachedPosition(): Promise<DevicePosition | null> {
    if (!this.platform.geolocation) return null;
    try {
      return await this.position(CACHED);
    } catch (error) {
      if (error instanceof PositionError && (error.code === TIMEOUT || error.code === PERMISSION_DENIED)) return null;
      throw error;
    }
  }

  private position(options: PositionOptions): Promise<DevicePosition> {
    const geolocation = this.platform.geolocation;
    return new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new PositionError(2, 'Location service is not available'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new PositionError(error.code, error.message)),
        options,
      );
    });
  }
}
