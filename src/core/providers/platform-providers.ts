import { atom } from 'jotai';
import type { RuntimeConfig } from '../../../protocol/runtime-config';
import type { PlatformClients } from '../ports/platform';

/**
 * The adapters and settings chosen at start-up. Start-up (or a test) sets both atoms
 * in the app's store before the first render; reading them unset is a programming error.
 */
export const platformClientsAtom = atom<PlatformClients | null>(null);
export const runtimeConfigAtom = atom<RuntimeConfig | null>(null);

export const requiredPlatformClientsAtom = atom((get) => {
  const clients = get(platformClientsAtom);
  if (!clients) throw new Error('Platform clients were not set up before use');
  return clients;
});

/** The identity port of the backend chosen at start-up. */
export const identityClientProvider = atom((get) => get(requiredPlatformClientsAtom).identity);
/** The push subscription port of the backend chosen at start-up. */
export const pushSubscriptionsProvider = atom((get) => get(requiredPlatformClientsAtom).push);
/** The document store port of the backend chosen at start-up. */
export const documentStoreProvider = atom((get) => get(requiredPlatformClientsAtom).store);
/** The online payment port, or null where no gateway is configured. */
export const paymentGatewayProvider = atom((get) => get(requiredPlatformClientsAtom).payments ?? null);
