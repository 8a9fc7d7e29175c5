/** Object storage on the QuickDine server: uploads go to the server, which answers with the object's download URL. */
import { API, type UploadResponse } from '../../../../protocol/api';
import type { ObjectStorage } from '../../ports/object-storage';
import { LocalHttpClient, type FetchFunction } from './local-http';
import type { SessionTokenStore } from './session-token-store';

export class LocalObjectStorage implements ObjectStorage {
  private readonly http: LocalHttpClient;

  constructor(serverUrl: string, tokens: SessionTokenStore, fetchFn?: FetchFunction) {
    this.http = new LocalHttpClient(serverUrl, tokens, fetchFn);
  }

  async upload(path: string, bytes: Blob, contentType: string): Promise<string> {
    const answer = await this.http.send<UploadResponse>({
      method: 'POST',
      path: API.upload(path),
      bytes: { body: bytes, contentType },
    });
    return answer.url;
  }
}
