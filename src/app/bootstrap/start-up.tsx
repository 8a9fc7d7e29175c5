import { createStore, Provider } from 'jotai';
import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import type { RuntimeConfig } from '../../../protocol/runtime-config';
import type { PlatformClients } from '../../core/ports/platform';
import { platformClientsAtom, runtimeConfigAtom } from '../../core/providers/platform-providers';
import { browserLocalStorage, customerStorageProvider } from '../../core/storage/customer-storage';
import { authNavigationStateProvider } from '../../features/auth/presentation/providers/auth-providers';
import { AppGeofenceService } from '../../core/services/app-geofence-service';
import { NotificationService } from '../../core/services/notification-service';
import { OfflineBar } from '../../core/widgets/offline-bar';
import { QuickDineApp } from '../quickdine-app';
import { browserLaunchLocation } from '../router/history-port';
import { guard } from '../router/guard';
import { preloadScreenAt, prefetchRoutes } from '../router/route-prefetch';
import { pathOf } from '../router/route-matcher';
import { appRouteMatcher, launchLocationAtom } from '../router/router-provider';
import { prepareAppTheme } from '../../core/theme/use-app-theme';
import { createPlatformClients } from './create-platform-clients';
import { waitForFirstPage, type Store } from './first-page-wait';
import { loadRuntimeConfig } from './load-runtime-config';
import { RootErrorBoundary } from './root-error-boundary';
import { StartUpErrorPage } from './start-up-error-page';

/** The steps of start-up, run one after the other. */
export interface StartUpSteps {
  loadConfig(): Promise<RuntimeConfig>;
  createClients(config: RuntimeConfig): Promise<PlatformClients>;
  initializeNotifications(): Promise<void>;
  initializeGeofence(): Promise<void>;
  launchLocation(): string;
  /**
   * With a stored session: waits until the first page is known and its code is here (bounded), so that the
   * first render is that page rather than the splash again. Returns a release for what it holds on to.
   */
  waitForFirstPage(store: Store, launchLocation: string): Promise<() => void>;
}

/** Long enough for a session check and a record read on a slow mobile network; the splash shows meanwhile. */
const FIRST_PAGE_WAIT_MS = 5000;

export const browserStartUpSteps: StartUpSteps = {
  loadConfig: () => loadRuntimeConfig(),
  createClients: createPlatformClients,
  initializeNotifications: () => NotificationService.instance.initialize(),
  initializeGeofence: () => AppGeofenceService.instance.initialize(),
  launchLocation: () => browserLaunchLocation(),
  waitForFirstPage: (store, launchLocation) =>
    waitForFirstPage(store, authNavigationStateProvider, {
      capMs: FIRST_PAGE_WAIT_MS,
      // The page the first router lands on: the launch location, or where the guard sends it.
      loadPageCode: (state) => {
        const path = pathOf(launchLocation);
        return preloadScreenAt(guard(state, path) ?? path);
      },
    }),
};

let attempts = 0;
/** What the current attempt's wait for the first page holds on to; a new attempt lets go of it. */
let releaseFirstPageWait: () => void = () => undefined;

/**
 * Brings the app up: settings, backend clients, notification and geofence services (neither asks the
 * user anything), then the root inside a new state container; with a stored session, once the first page is
 * known (the page's copy of the splash shows meanwhile). A failure, also one while rendering the
 * root, shows its text with a "Retry" that runs start-up again. Either way an offline browser is told so.
 */
export async function startUp(root: Root, steps: StartUpSteps = browserStartUpSteps): Promise<void> {
  releaseFirstPageWait();
  releaseFirstPageWait = () => undefined;
  try {
    const config = await steps.loadConfig();
    const clients = await steps.createClients(config);
    // With a stored session, home most likely comes next: its code loads beside the session check and the
    // person's record, from before the first render.
    const sessionStored = clients.identity.hasStoredSession?.() === true;
    if (sessionStored) prefetchRoutes(['/home']);
    await steps.initializeNotifications();
    await steps.initializeGeofence();
    const store = createStore();
    store.set(runtimeConfigAtom, config);
    store.set(platformClientsAtom, clients);
    const storage = browserLocalStorage();
    if (storage) store.set(customerStorageProvider, storage);
    const launchLocation = steps.launchLocation();
    store.set(launchLocationAtom, launchLocation);
    if (sessionStored) {
      // The wait is on the network: the main thread prepares what the first render would build itself.
      setTimeout(() => {
        prepareAppTheme();
        appRouteMatcher();
      }, 0);
      releaseFirstPageWait = await steps.waitForFirstPage(store, launchLocation);
    } else {
      // The first render runs in a task of its own, so the requests started above leave before it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // A transition: React renders the app in slices that leave the page responsive meanwhile (Preact, which
    // the built app runs on, renders it at once). The page's own copy of the splash stays up until it is done.
    startTransition(() =>
      root.render(
        <>
          <OfflineBar />
          {/* A new key per attempt, so a retry starts with a fresh boundary. */}
          <RootErrorBoundary key={++attempts} fallback={(error) => <StartUpErrorPage error={error} onRetry={() => startUp(root, steps)} />}>
            <Provider store={store}>
              <QuickDineApp />
            </Provider>
          </RootErrorBoundary>
        </>,
      ),
    );
  } catch (error) {
    console.error(`[ERROR] Start-up failed: ${String(error)}`);
    root.render(
      <>
        <OfflineBar />
        <StartUpErrorPage error={error} onRetry={() => startUp(root, steps)} />
      </>,
    );
  }
}
