// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseRuntimeConfig } from '../../../protocol/runtime-config';
import type { PlatformClients } from '../../core/ports/platform';
import { NotificationService } from '../../core/services/notification-service';
import { startUp, type StartUpSteps } from './start-up';
import { isShown } from '../../core/testing/is-shown';

// The root stands in for the real one and shows what start-up put into the state container.
vi.mock('../quickdine-app', async () => {
  const { useAtomValue } = await import('jotai');
  const { platformClientsAtom, runtimeConfigAtom } = await import('../../core/providers/platform-providers');
  return {
    QuickDineApp: function FakeApp() {
      const config = useAtomValue(runtimeConfigAtom);
      const clients = useAtomValue(platformClientsAtom);
      if (clients && 'brokenScreen' in clients) throw new Error('A screen failed');
      return <p>{`app on ${config?.backend} with ${clients ? 'clients' : 'nothing'}`}</p>;
    },
  };
});

const clients = { identity: { hasStoredSession: () => false } } as unknown as PlatformClients;
let root: Root | undefined;

function stepsRecording(log: string[], overrides: Partial<StartUpSteps> = {}): StartUpSteps {
  return {
    loadConfig: async () => (log.push('config'), parseRuntimeConfig({ backend: 'local' })),
    createClients: async () => (log.push('clients'), clients),
    initializeNotifications: async () => void log.push('notifications'),
    initializeGeofence: async () => void log.push('geofence'),
    launchLocation: () => '/',
    waitForFirstPage: async () => (log.push('first page'), () => undefined),
    ...overrides,
  };
}

async function run(steps: StartUpSteps) {
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  await act(() => startUp(root!, steps));
}

afterEach(() => {
  act(() => root?.unmount());
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('startUp', () => {
  it('runs its steps in order and then shows the root with the clients and settings', async () => {
    const log: string[] = [];
    await run(stepsRecording(log));
    expect(log).toEqual(['config', 'clients', 'notifications', 'geofence']);
    expect(isShown(screen.getByText('app on local with clients'))).toBe(true);
  });

  it('with a stored session, renders only once the first page is known, and a new attempt lets go of the wait', async () => {
    const log: string[] = [];
    const signedIn = { identity: { hasStoredSession: () => true } } as unknown as PlatformClients;
    let known: (release: () => void) => void = () => undefined;
    const release = vi.fn();
    const container = document.body.appendChild(document.createElement('div'));
    root = createRoot(container);
    const steps = stepsRecording(log, {
      createClients: async () => (log.push('clients'), signedIn),
      waitForFirstPage: () => (log.push('first page'), new Promise((resolve) => (known = resolve))),
    });
    const starting = startUp(root, steps);
    await waitFor(() => expect(log).toEqual(['config', 'clients', 'notifications', 'geofence', 'first page']));
    expect(screen.queryByText('app on local with clients')).toBeNull();
    await act(async () => {
      known(release);
      await starting;
    });
    expect(isShown(screen.getByText('app on local with clients'))).toBe(true);
    expect(release).not.toHaveBeenCalled();
    await act(() => startUp(root!, stepsRecording([])));
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('shows the root without asking for the notification permission, even while a prompt would be unanswered', async () => {
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => {}));
    const notifications = new NotificationService({ requestPermission });
    const log: string[] = [];
    await run(stepsRecording(log, { initializeNotifications: () => notifications.initialize() }));
    expect(isShown(screen.getByText('app on local with clients'))).toBe(true);
    expect(log).toEqual(['config', 'clients', 'geofence']);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('says "You are offline" over the app and over a failed start while the browser is offline, and not once online', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await run(stepsRecording([]));
    expect(screen.getByRole('status').textContent).toBe('You are offline');
    online.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByRole('status')).toBeNull();
    online.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(isShown(screen.getByText('You are offline'))).toBe(true);
    act(() => root?.unmount());
    await run(stepsRecording([], { loadConfig: () => Promise.reject(new Error('Could not load /config.json: HTTP 504')) }));
    expect(screen.getByTestId('start-up-failure').textContent).toBe("You're offline. Connect to the internet, then tap Retry.");
    expect(screen.getByRole('alert').textContent).not.toContain('HTTP 504');
    expect(screen.getByRole('status').textContent).toBe('You are offline');
  });

  it('shows a failure in plain words, never its internal message, and a Retry that runs start-up again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const log: string[] = [];
    await run(
      stepsRecording(log, {
        loadConfig: async () => {
          attempts += 1;
          if (attempts === 1) throw new Error('Could not load /config.json: HTTP 503');
          return parseRuntimeConfig({});
        },
      }),
    );
    expect(screen.getByTestId('start-up-failure').textContent).toBe("We can't reach QuickDine right now. Check your connection, then tap Retry.");
    expect(screen.getByRole('alert').textContent).not.toContain('HTTP 503');
    expect(log).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(isShown(screen.getByText('app on local with clients'))).toBe(true));
    expect(log).toEqual(['clients', 'notifications', 'geofence']);
  });

  it('shows an error thrown while rendering the root the same way, instead of a blank page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const broken = { ...clients, brokenScreen: true } as unknown as PlatformClients;
    await run(stepsRecording([], { createClients: async () => ((attempts += 1) === 1 ? broken : clients) }));
    expect(screen.getByTestId('start-up-failure').textContent).toBe('Something went wrong while starting QuickDine. Tap Retry to try again.');
    expect(screen.getByRole('alert').textContent).not.toContain('A screen failed');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(isShown(screen.getByText('app on local with clients'))).toBe(true));
  });
});
