// An image upload to a Storage that never answers: the real SDK pointed (as at an emulator) at a local
// socket that accepts connections and stays silent, standing in for an unreachable Cloud Storage.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreError } from '../../ports/document-store';
import { FirebaseObjectStorage } from './firebase-object-storage';

describe('an upload to an unreachable Storage', () => {
  let silent: Server;
  const sockets = new Set<Socket>();
  let port = 0;
  beforeAll(async () => {
    silent = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('gives up at its deadline with a clear message', async () => {
    const app = initializeApp({ apiKey: 'demo', appId: 'demo', projectId: 'demo-quickdine', storageBucket: 'demo-quickdine.appspot.com' }, 'silent-storage');
    try {
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', port);
      const uploads = new FirebaseObjectStorage(storage, 300);
      const error = await uploads.upload('tenants/t1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), 'image/jpeg').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect(error).toMatchObject({ code: 'deadline-exceeded', message: expect.stringMatching(/did not take the image within 0.3 s, so it was not uploaded/) });
      expect(sockets.size).toBeGreaterThan(0);
    } finally {
      await deleteApp(app);
    }
  });
});
