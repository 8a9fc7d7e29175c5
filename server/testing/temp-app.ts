/** A QuickDine app on a fresh temporary data folder, built but not listening: tests reach it with `app.inject()`. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app';
import { resolveSettings } from '../config/settings';
import type { QuickDineApp } from '../http/quickdine-app';
import type { TempServerOptions } from './temp-server';

export interface TempApp {
  readonly app: QuickDineApp;
  readonly dataDir: string;
  close(): Promise<void>;
}

export async function buildTempApp(options: Omit<TempServerOptions, 'host' | 'port'> = {}): Promise<TempApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quickdine-test-'));
  try {
    const app = await buildApp(resolveSettings({ logger: false, distDir: join(dataDir, 'no-dist'), ...options, dataDir }, process.env));
    await app.ready();
    return {
      app,
      dataDir,
      close: async () => {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
