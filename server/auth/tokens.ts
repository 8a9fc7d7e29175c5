/** Signed tokens: short-lived development "Google ID tokens" and 30-day session tokens. */
import { SignJWT, jwtVerify } from 'jose';

export const DEV_ID_TOKEN_ISSUER = 'quickdine-dev-signin';
const SESSION_ISSUER = 'quickdine';
const ID_TOKEN_AUDIENCE = 'quickdine-signin';
const SESSION_AUDIENCE = 'quickdine-session';
const ID_TOKEN_LIFETIME = '10m';
const SESSION_LIFETIME = '30d';

export interface TokenClaims {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
}

export class InvalidTokenError extends Error {
  override readonly name = 'InvalidTokenError';
}

export class TokenIssuer {
  constructor(private readonly key: Uint8Array) {}

  issueIdToken(claims: TokenClaims): Promise<string> {
    return this.sign(claims, DEV_ID_TOKEN_ISSUER, ID_TOKEN_AUDIENCE, ID_TOKEN_LIFETIME);
  }

  issueSessionToken(claims: TokenClaims): Promise<string> {
    return this.sign(claims, SESSION_ISSUER, SESSION_AUDIENCE, SESSION_LIFETIME);
  }

  verifyIdToken(token: string): Promise<TokenClaims> {
    return this.verify(token, DEV_ID_TOKEN_ISSUER, ID_TOKEN_AUDIENCE);
  }

  verifySessionToken(token: string): Promise<TokenClaims> {
    return this.verify(token, SESSION_ISSUER, SESSION_AUDIENCE);
  }

  private sign(claims: TokenClaims, issuer: string, audience: string, lifetime: string): Promise<string> {
    return new SignJWT({ email: claims.email, name: claims.name })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime(lifetime)
      .sign(this.key);
  }

  private async verify(token: string, issuer: string, audience: string): Promise<TokenClaims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer, audience, algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') throw new Error('missing claims');
      return { uid: payload.sub, email: payload.email, name: typeof payload.name === 'string' ? payload.name : '' };
    } catch {
      throw new InvalidTokenError('The token is invalid or has expired');
    }
  }
}
