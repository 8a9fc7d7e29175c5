import type { GoogleAccount, GoogleSignInClient } from '../../ports/identity-client';
import type { ObjectStorage } from '../../ports/object-storage';

/** Loads a client the first time it is asked for; a failed load is tried again on the next call. */
function loader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * A Google sign-in client whose code loads on first use. `initialize` (called when the login screen shows)
 * loads it only when the client has work to do then; otherwise the first tap does.
 */
export class LazyGoogleSignInClient implements GoogleSignInClient {
  private readonly client: () => Promise<GoogleSignInClient>;

  constructor(
    load: () => Promise<GoogleSignInClient>,
    private readonly initializeOnLoad: boolean,
  ) {
    this.client = loader(load);
  }

  async initialize(serverClientId: string | undefined): Promise<void> {
    if (this.initializeOnLoad) await (await this.client()).initialize(serverClientId);
  }

  async authenticate(): Promise<GoogleAccount> {
    return (await this.client()).authenticate();
  }

  async signOut(): Promise<void> {
    return (await this.client()).signOut();
  }
}

/** Object storage whose code loads on first use: only the administration uploads images. */
export class LazyObjectStorage implements ObjectStorage {
  private readonly storage: () => Promise<ObjectStorage>;

  constructor(load: () => Promise<ObjectStorage>) {
    this.storage = loader(load);
  }

  async upload(path: string, bytes: Blob, contentType: string): Promise<string> {
    return (await this.storage()).upload(path, bytes, contentType);
  }

  async deleteByUrl(downloadUrl: string): Promise<void> {
    return (await this.storage()).deleteByUrl(downloadUrl);
  }
}
