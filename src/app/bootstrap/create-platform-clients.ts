import type { RuntimeConfig } from '../../../protocol/runtime-config';
import { createLocalClients } from '../../core/adapters/local/index';
import type { PlatformClients } from '../../core/ports/platform';

/** The adapters of the configured backend. The Firebase SDK is loaded only when it is the one chosen. */
export async function createPlatformClients(config: RuntimeConfig): Promise<PlatformClients> {
  if (config.backend === 'firebase') {
    const { createFirebaseClients } = await import('../../core/adapters/firebase/index');
    return createFirebaseClients(config);
  }
  return createLocalClients(config);
}
