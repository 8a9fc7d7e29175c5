/** A QuickDine server on a fresh temporary data folder, for tests. The folder is deleted on close. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startQuickDineServer, type QuickDineServerOptions } from '../app';

export interface TempServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  close(): Promise<void>;
}

export type TempServerOptions = Partial<Omit<QuickDineServerOptions, 'dataDir'>>;

export async function startTempServer(options: TempServerOptions = {}): Promise<TempServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-test-'));
  try {
    const server = await startQuickDineServer({
      host: '127.0.0.1',
      port: 0,
      logger: false,
      distDir: join(dataDir, 'no-dist'),
      ...options,
      dataDir,
    });
    return {
      url: server.url,
      port: server.port,
      dataDir,
      close: async () => {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
