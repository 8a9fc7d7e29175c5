import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_KEYS_FILE = 'vapid-keys.json';

export interface VapidKeys {
  /** Base64url, the uncompressed P-256 point browsers take as `applicationServerKey`. */
  readonly publicKey: string;
  readonly privateKey: string;
}

const isKeyText = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{40,100}$/.test(value);

/**
 * The server's VAPID key pair, which signs its push messages: made at first start and kept in the data
 * folder, readable by the owner only. Browsers' subscriptions are bound to the public key, so it must last.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  const path = join(dataDir, VAPID_KEYS_FILE);
  if (!existsSync(path)) {
    const { publicKey, privateKey } = generateVAPIDKeys();
    try {
      writeFileSync(path, JSON.stringify({ publicKey, privateKey }) + '\n', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  let stored: Partial<Record<keyof VapidKeys, unknown>>;
  try {
    stored = JSON.parse(readFileSync(path, 'utf8')) as typeof stored;
  } catch {
    stored = {};
  }
  if (!isKeyText(stored.publicKey) || !isKeyText(stored.privateKey)) {
    throw new Error(`The push keys in ${path} are unreadable; delete the file to make new ones (browsers then subscribe again)`);
  }
  return { publicKey: stored.publicKey, privateKey: stored.privateKey };
}
