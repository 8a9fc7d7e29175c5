import { browserPositionPlatform, type DevicePosition, type PositionPlatform } from '../../../../core/services/location-service';

/** A fresh high-accuracy position within the time limit, asking nothing; rejects on any failure. */
export function currentPositionWithin(timeLimitMs: number, platform: PositionPlatform = browserPositionPlatform()): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geolocation = platform.geolocation;
    if (!geolocation) {
      reject(new Error('Location service is not available'));
      return;
    }
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
    );
  });
}
