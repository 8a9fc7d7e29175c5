import { atom } from 'jotai';
import { requiredPlatformClientsAtom } from '../../../../core/providers/platform-providers';

/** The reports port of the backend chosen at start-up. */
export const reportsClientProvider = atom((get) => get(requiredPlatformClientsAtom).reports);
