/**
 * Test support: the Firebase Authentication emulator of firebase-tools, on free ports with a demo
 * project (no cloud access).
 */
import { AUTH_EMULATOR, startFirebaseToolsEmulator } from './firebase-tools';

export { AUTH_EMULATOR } from './firebase-tools';

export interface AuthEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** "http://host:port", for connectAuthEmulator. */
  readonly url: string;
  stop(): Promise<void>;
}

/** `host` is the address to listen on, default 127.0.0.1 ("::1" for IPv6). */
export async function startAuthEmulator(
  projectId = `demo-quickdine-auth-${process.pid}-${Date.now()}`,
  host = '127.0.0.1',
): Promise<AuthEmulator> {
  const { url, port, stop } = await startFirebaseToolsEmulator(AUTH_EMULATOR, 'auth', { projectId, host });
  return { host, port, projectId, url, stop };
}

/** Deletes every account in the emulator's project. */
export async function clearAuthAccounts(emulator: AuthEmulator): Promise<void> {
  const response = await fetch(`${emulator.url}/emulator/v1/projects/${emulator.projectId}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the Auth emulator failed: HTTP ${response.status}`);
}

/** An unsigned Google ID token the Auth emulator accepts in place of one from Google. */
export function fakeGoogleIdToken(claims: { sub: string; email?: string; name?: string }): string {
  return JSON.stringify({ email_verified: true, ...claims });
}
