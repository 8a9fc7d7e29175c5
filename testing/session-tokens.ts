/** Test support: session tokens of a running server, re-signed with its key to look older than they are. */
import { SignJWT, decodeJwt } from 'jose';
import { loadOrCreateSessionKey } from '../server/auth/session-key';

/** The same session's token as if it had been issued `ageSeconds` ago; it expires when the original does. */
export function agedSessionToken(dataDir: string, token: string, ageSeconds: number): Promise<string> {
  const claims = decodeJwt(token);
  return new SignJWT({ ...claims, iat: Math.floor(Date.now() / 1000) - ageSeconds })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(loadOrCreateSessionKey(dataDir));
}
