import { describe, expect, it, vi } from 'vitest';

describe('AppGeofenceService', () => {
  it('creates the notification service first and only configures defaults', async () => {
    vi.resetModules();
    const { NotificationService } = await import('./notification-service');
    const spy = vi.spyOn(NotificationService, 'instance', 'get');
    const { AppGeofenceService, DEFAULT_GEOFENCE_OPTIONS } = await import('./app-geofence-service');
    const service = AppGeofenceService.instance;
    expect(spy).toHaveBeenCalled();
    expect(AppGeofenceService.instance).toBe(service);
    expect(service.options).toBeNull();
    await service.initialize();
    expect(service.options).toEqual(DEFAULT_GEOFENCE_OPTIONS);
  });
});
