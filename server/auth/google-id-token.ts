/** Google sign-in on the bundled server: settings, and the check of Google ID tokens against Google's published keys. */
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { InvalidTokenError, type IdTokenClaims } from './tokens';

type Env = Readonly<Record<string, string | undefined>>;

export const DEFAULT_GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const DEFAULT_GOOGLE_ISSUERS: readonly string[] = ['https://accounts.google.com', 'accounts.google.com'];

export interface GoogleSignInSettings {
  /** The web client id: the only audience accepted. */
  readonly clientId: string;
  readonly jwksUrl: string;
  readonly issuers: readonly string[];
}

const setting = (env: Env, name: string): string | undefined => env[name]?.trim() || undefined;

/** From GOOGLE_CLIENT_ID, GOOGLE_JWKS_URL and GOOGLE_ISSUER (one issuer or a comma-separated list); none without a client id. */
export function googleSignInSettingsFromEnv(env: Env): GoogleSignInSettings | undefined {
  const clientId = setting(env, 'GOOGLE_CLIENT_ID');
  if (!clientId) return undefined;
  const jwksUrl = setting(env, 'GOOGLE_JWKS_URL') ?? DEFAULT_GOOGLE_JWKS_URL;
  try {
    new URL(jwksUrl);
  } catch {
    throw new Error(`GOOGLE_JWKS_URL must be a URL, got ${JSON.stringify(jwksUrl)}`);
  }
  const issuerSetting = setting(env, 'GOOGLE_ISSUER');
  const issuers = issuerSetting ? issuerSetting.split(',').map((issuer) => issuer.trim()).filter(Boolean) : DEFAULT_GOOGLE_ISSUERS;
  return { clientId, jwksUrl, issuers };
}

/** Google's keys could not be fetched: the token could not be checked, which is not a refusal. */
export class KeysUnavailableError extends Error {
  override readonly name = 'KeysUnavailableError';
}

// Failures that say something about the token itself; any other failure is about fetching the keys.
const TOKEN_FAULTS: ReadonlySet<string> = new Set([
  errors.JWTClaimValidationFailed.code,
  errors.JWTExpired.code,
  errors.JWTInvalid.code,
  errors.JWSInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
]);

export class GoogleIdTokenVerifier {
  private readonly keys: JWTVerifyGetKey;

  constructor(private readonly settings: GoogleSignInSettings) {
    // Fetched on first use, cached, and fetched again for a key id it does not know.
    this.keys = createRemoteJWKSet(new URL(settings.jwksUrl));
  }

  /** The account of a Google ID token that passes every check; refuses with InvalidTokenError. */
  async verify(token: string): Promise<IdTokenClaims> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.keys, {
        issuer: [...this.settings.issuers],
        audience: this.settings.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'iat', 'sub'],
      }));
    } catch (error) {
      if (error instanceof errors.JOSEError && TOKEN_FAULTS.has(error.code)) {
        throw new InvalidTokenError(`The Google ID token was refused: ${error.message}`);
      }
      throw new KeysUnavailableError(`Google's signing keys could not be fetched from ${this.settings.jwksUrl}: ${(error as Error).message}`);
    }
    if (typeof payload.email !== 'string' || payload.email === '') throw new InvalidTokenError('The Google ID token names no e-mail address');
    if (payload.email_verified !== true) throw new InvalidTokenError('The Google account\'s e-mail address is not verified');
    return { email: payload.email, name: typeof payload.name === 'string' ? payload.name : '' };
  }
}
