import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SESSION_KEY_FILE = 'session.key';

/**
 * The signing key of sessions and development ID tokens: made at first start and kept in the
 * data folder, readable by the owner only.
 */
export function loadOrCreateSessionKey(dataDir: string): Uint8Array {
  const path = join(dataDir, SESSION_KEY_FILE);
  if (!existsSync(path)) {
    try {
      writeFileSync(path, randomBytes(32).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`The session key in ${path} is too short; delete it to make a new one`);
  return new Uint8Array(key);
}
