/**
 * A stand-in for Google in tests, which cannot reach Google: an issuer of RS256 ID tokens that
 * publishes its keys as a JWKS, and a Google Identity Services script whose button hands the page
 * a credential the test chose. Serves on 127.0.0.1 only.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWTPayload } from 'jose';

export const STAND_IN_CLIENT_ID = 'quickdine-test.apps.googleusercontent.com';
const KEY_ID = 'stand-in-key-1';

export interface IdTokenOptions {
  /** Claims to add or replace; a claim set to undefined is left out. */
  readonly claims?: Readonly<Record<string, unknown>>;
  /** Sign with a key the JWKS does not publish, under the published key id. */
  readonly foreignKey?: boolean;
  readonly keyId?: string;
}

export interface GoogleStandIn {
  readonly origin: string;
  readonly issuer: string;
  readonly jwksUrl: string;
  readonly scriptUrl: string;
  readonly clientId: string;
  /** A Google-shaped ID token for that e-mail, valid for an hour unless the options say otherwise. */
  idToken(email: string, options?: IdTokenOptions): Promise<string>;
  /** The credential the stand-in script's button gives the page. */
  setCredential(token: string): void;
  close(): Promise<void>;
}

/**
 * The script: google.accounts.id with initialize, renderButton, prompt, cancel and disableAutoSelect;
 * the page's window.standInCalls counts the calls by name.
 */
function identityServicesScript(credential: string): string {
  return `(() => {
  const calls = (window.standInCalls = {});
  const report = (name) => { calls[name] = (calls[name] || 0) + 1; };
  let options = null;
  window.google = { accounts: { id: {
    initialize(config) { options = config; report('initialize'); },
    renderButton(parent) {
      report('renderButton');
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'Sign in with Google (stand-in)';
      button.addEventListener('click', () => options.callback({ credential: ${JSON.stringify(credential)}, select_by: 'btn' }));
      parent.appendChild(button);
    },
    prompt() {},
    cancel() {},
    disableAutoSelect() { report('disableAutoSelect'); },
  } } };
})();
`;
}

export async function startGoogleStandIn(): Promise<GoogleStandIn> {
  const keys = await generateKeyPair('RS256', { extractable: true });
  const foreign = await generateKeyPair('RS256');
  const publicJwk = { ...(await exportJWK(keys.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' };
  let credential = '';

  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path === '/oauth2/v3/certs') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [publicJwk] }));
    } else if (path === '/gsi/client') {
      response
        .writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
        .end(identityServicesScript(credential));
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const issuer = `${origin}/issuer`;

  const idToken = async (email: string, options: IdTokenOptions = {}): Promise<string> => {
    const now = Math.floor(Date.now() / 1000);
    const payload: Record<string, unknown> = {
      iss: issuer,
      aud: STAND_IN_CLIENT_ID,
      sub: `google-${email}`,
      email,
      email_verified: true,
      name: email.split('@')[0],
      iat: now,
      exp: now + 3600,
      ...options.claims,
    };
    for (const [claim, value] of Object.entries(payload)) if (value === undefined) delete payload[claim];
    const key: CryptoKey = options.foreignKey ? foreign.privateKey : keys.privateKey;
    return new SignJWT(payload as JWTPayload).setProtectedHeader({ alg: 'RS256', kid: options.keyId ?? KEY_ID, typ: 'JWT' }).sign(key);
  };

  return {
    origin,
    issuer,
    jwksUrl: `${origin}/oauth2/v3/certs`,
    scriptUrl: `${origin}/gsi/client`,
    clientId: STAND_IN_CLIENT_ID,
    idToken,
    setCredential: (token) => {
      credential = token;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
