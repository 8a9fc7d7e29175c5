import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './notification-service';

afterEach(() => vi.unstubAllGlobals());

describe('NotificationService', () => {
  it('initialises without asking for the permission', async () => {
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => {}));
    await expect(new NotificationService({ requestPermission }).initialize()).resolves.toBeUndefined();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it.each(['granted', 'denied', 'default'] as const)('requestPermission asks and waits for the answer (%s)', async (answer) => {
    let answerPrompt!: (permission: NotificationPermission) => void;
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>((resolve) => (answerPrompt = resolve)));
    let result: NotificationPermission | null | undefined;
    const asked = new NotificationService({ requestPermission }).requestPermission().then((value) => (result = value));
    await Promise.resolve();
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(result).toBeUndefined();
    answerPrompt(answer);
    await asked;
    expect(result).toBe(answer);
  });

  it('answers null where the Notification API is missing or answers only by callback', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(new NotificationService().requestPermission()).resolves.toBeNull();
    await expect(new NotificationService().initialize()).resolves.toBeUndefined();
    await expect(new NotificationService({ requestPermission: () => undefined }).requestPermission()).resolves.toBeNull();
  });

  it('uses the browser Notification API by default', async () => {
    const requestPermission = vi.fn(async () => 'denied' as const);
    vi.stubGlobal('Notification', { requestPermission });
    await new NotificationService().initialize();
    expect(requestPermission).not.toHaveBeenCalled();
    await expect(new NotificationService().requestPermission()).resolves.toBe('denied');
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('is one instance per process', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});

describe('NotificationService.notify', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('with the permission %s shows the notification: %s', (permission, shown) => {
    const show = vi.fn();
    const service = new NotificationService({ requestPermission: () => undefined, permission, show });
    expect(service.notify('Your order is ready', 'Campus Canteen')).toBe(shown);
    expect(show.mock.calls).toEqual(shown ? [['Your order is ready', 'Campus Canteen']] : []);
  });

  it('shows nothing where the Notification API is missing', () => {
    vi.stubGlobal('Notification', undefined);
    expect(new NotificationService().notify('Your order is ready', 'x')).toBe(false);
  });
});
