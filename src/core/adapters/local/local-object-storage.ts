/** Object storage on the QuickDine server: uploads go to the server, which answers with the object's download URL. */
import { API, type UploadResponse } from '../../../../protocol/api';
import { StoreError } from '../../ports/document-store';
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
    // A relative URL names the server this client talks to, which need not be the page's origin.
    return this.http.baseUrl === '' ? answer.url : new URL(answer.url, this.http.baseUrl).href;
  }

  async deleteByUrl(downloadUrl: string): Promise<void> {
    const path = this.objectPathOf(downloadUrl);
    if (path === null) return;
    try {
      await this.http.send({ method: 'DELETE', path: API.upload(path), answer: 'ack' });
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'not-found')) throw error;
    }
  }

  /** The object path of one of this server's download URLs, or null for any other URL. */
  private objectPathOf(downloadUrl: string): string | null {
    const own = this.http.baseUrl || (typeof location === 'undefined' ? '' : location.origin);
    let url: URL;
    try {
      url = new URL(downloadUrl, own || 'http://server.invalid');
    } catch {
      return null;
    }
    const sameServer = own === '' ? url.origin === 'http://server.invalid' : url.origin === new URL(own).origin;
    if (!sameServer || !url.pathname.startsWith(API.objects) || url.search !== '') return null;
    const path = url.pathname.slice(API.objects.length).split('/').map(decodeURIComponent).join('/');
    return path === '' ? null : path;
  }
}
