/** Signed tokens: short-lived development ID tokens and 7-day session tokens backed by the session book. */
import { SignJWT, decodeJwt, jwtVerify } from 'jose';
import type { SessionBook } from './sessions';

export const DEV_ID_TOKEN_ISSUER = 'quickdine-dev-signin';
const SESSION_ISSUER = 'quickdine';
const ID_TOKEN_AUDIENCE = 'quickdine-signin';
const SESSION_AUDIENCE = 'quickdine-session';
const ID_TOKEN_LIFETIME_SECONDS = 10 * 60;
export const SESSION_LIFETIME_SECONDS = 7 * 24 * 60 * 60;
const ALGORITHM = 'HS256';
const REQUIRED_CLAIMS = ['exp', 'iat', 'sub'];

export interface TokenClaims {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
}

/** What a development ID token says: the chosen account. */
export interface IdTokenClaims {
  readonly email: string;
  readonly name: string;
}

export interface SessionClaims extends TokenClaims {
  readonly sid: string;
  /** Seconds since the epoch. */
  readonly issuedAt: number;
  readonly expiresAt: number;
}

export class InvalidTokenError extends Error {
  override readonly name = 'InvalidTokenError';
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The token's issuer as it claims it, unchecked; undefined when it is no JWT. */
export function claimedIssuer(token: string): string | undefined {
  try {
    const { iss } = decodeJwt(token);
    return typeof iss === 'string' ? iss : undefined;
  } catch {
    return undefined;
  }
}

export class TokenIssuer {
  constructor(
    private readonly key: Uint8Array,
    private readonly sessions: SessionBook,
  ) {}

  issueIdToken(claims: IdTokenClaims): Promise<string> {
    const now = nowSeconds();
    return new SignJWT({ email: claims.email, name: claims.name })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(claims.email.toLowerCase())
      .setIssuer(DEV_ID_TOKEN_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  async verifyIdToken(token: string): Promise<IdTokenClaims> {
    const payload = await this.verify(token, DEV_ID_TOKEN_ISSUER, ID_TOKEN_AUDIENCE);
    if (typeof payload.email !== 'string') throw new InvalidTokenError('The token names no e-mail address');
    return { email: payload.email, name: typeof payload.name === 'string' ? payload.name : '' };
  }

  /** Opens a new session for the account and returns its first token. */
  startSession(claims: TokenClaims): Promise<string> {
    const now = nowSeconds();
    const expiresAt = now + SESSION_LIFETIME_SECONDS;
    const sid = this.sessions.start(claims.uid, expiresAt, now);
    return this.signSession(claims, sid, now, expiresAt);
  }

  /** The claims of a session token whose session is still open; anything else is refused. */
  async verifySessionToken(token: string): Promise<SessionClaims> {
    const payload = await this.verify(token, SESSION_ISSUER, SESSION_AUDIENCE, ['sid']);
    const { sub, sid, iat, exp, email, name } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof email !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') {
      throw new InvalidTokenError('The session token lacks its claims');
    }
    if (!this.sessions.isLive(sid, sub, nowSeconds())) throw new InvalidTokenError('The session has ended');
    return { uid: sub, email, name: typeof name === 'string' ? name : '', sid, issuedAt: iat, expiresAt: exp };
  }

  /** Whether a token, if it is a good one, is old enough to renew; a cheap look that checks nothing. */
  isPastHalfLife(token: string): boolean {
    try {
      const { iat } = decodeJwt(token);
      return typeof iat === 'number' && nowSeconds() >= iat + SESSION_LIFETIME_SECONDS / 2;
    } catch {
      return false;
    }
  }

  /**
   * A fresh token for a session past half its life, which then runs a full lifetime from now;
   * undefined while the current token is young, or when the session has ended meanwhile.
   */
  async renewSession(claims: SessionClaims): Promise<string | undefined> {
    const now = nowSeconds();
    if (now < claims.issuedAt + SESSION_LIFETIME_SECONDS / 2) return undefined;
    const expiresAt = now + SESSION_LIFETIME_SECONDS;
    if (!this.sessions.extend(claims.sid, expiresAt)) return undefined;
    return this.signSession(claims, claims.sid, now, expiresAt);
  }

  endSession(claims: SessionClaims): void {
    this.sessions.end(claims.sid);
  }

  /** Calls `listener` once when the session is signed out. */
  onSessionEnd(claims: SessionClaims, listener: () => void): () => void {
    return this.sessions.onEnd(claims.sid, listener);
  }

  private signSession(claims: TokenClaims, sid: string, issuedAt: number, expiresAt: number): Promise<string> {
    return new SignJWT({ email: claims.email, name: claims.name, sid })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(SESSION_ISSUER)
      .setAudience(SESSION_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(this.key);
  }

  private async verify(token: string, issuer: string, audience: string, extraClaims: string[] = []) {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer,
        audience,
        algorithms: [ALGORITHM],
        requiredClaims: [...REQUIRED_CLAIMS, ...extraClaims],
      });
      return payload;
    } catch {
      throw new InvalidTokenError('The token is invalid or has expired');
    }
  }
}
