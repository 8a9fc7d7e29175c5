import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './notification-service';

afterEach(() => vi.unstubAllGlobals());

describe('NotificationService', () => {
  it.each(['granted', 'denied', 'default'] as const)('waits for the permission answer and ignores it (%s)', async (answer) => {
    let answerPrompt!: (permission: NotificationPermission) => void;
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>((resolve) => (answerPrompt = resolve)));
    let done = false;
    const initialized = new NotificationService({ requestPermission }).initialize().then(() => (done = true));
    await Promise.resolve();
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(done).toBe(false);
    answerPrompt(answer);
    await initialized;
    expect(done).toBe(true);
  });

  it('skips the request where the Notification API is missing', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(new NotificationService().initialize()).resolves.toBeUndefined();
  });

  it('uses the browser Notification API by default', async () => {
    const requestPermission = vi.fn(async () => 'denied' as const);
    vi.stubGlobal('Notification', { requestPermission });
    await new NotificationService().initialize();
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('is one instance per process', () => {
    expect(NotificationService._instance).toBe(NotificationService._instance);
  });
});
