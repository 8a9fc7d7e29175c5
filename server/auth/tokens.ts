/** Signed tokens: short-lived development ID tokens and 7-day session tokens backed by the session book. */
import { SignJWT, decodeJwt, jwtVerify } from 'jose';
import { webcrypto } from 'node:crypto';
import { isDiskFull } from '../store/disk-full';
import type { SessionBook } from './sessions';
import { BoundedMap } from '../support/bounded-map';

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

/** How many checked session tokens are remembered; the oldest is forgotten first. */
const SIGNED_SESSIONS_KEPT = 10_000;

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
  /** Imported once: given the key's bytes (or a secret KeyObject), jose imports them again for every token. */
  private readonly key: Promise<webcrypto.CryptoKey>;
  /** Session tokens whose signature and fixed claims were found good, with their claims. */
  private readonly signedSessions = new BoundedMap<string, SessionClaims>(SIGNED_SESSIONS_KEPT);

  constructor(
    key: Uint8Array,
    private readonly sessions: SessionBook,
  ) {
    this.key = webcrypto.subtle.importKey('raw', key, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  }

  async issueIdToken(claims: IdTokenClaims): Promise<string> {
    const now = nowSeconds();
    return new SignJWT({ email: claims.email, name: claims.name })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(claims.email.toLowerCase())
      .setIssuer(DEV_ID_TOKEN_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + ID_TOKEN_LIFETIME_SECONDS)
      .sign(await this.key);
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

  /**
   * The claims of a session token whose session is still open; anything else is refused. A token's
   * signature is checked once and remembered (it holds for as long as the key does); its expiry and its
   * session are checked on every call.
   */
  async verifySessionToken(token: string): Promise<SessionClaims> {
    const claims = this.signedSessions.get(token) ?? (await this.verifySessionSignature(token));
    const now = nowSeconds();
    if (now >= claims.expiresAt) {
      this.signedSessions.delete(token);
      throw new InvalidTokenError('The token is invalid or has expired');
    }
    if (!this.sessions.isLive(claims.sid, claims.uid, now)) throw new InvalidTokenError('The session has ended');
    return claims;
  }

  private async verifySessionSignature(token: string): Promise<SessionClaims> {
    const payload = await this.verify(token, SESSION_ISSUER, SESSION_AUDIENCE, ['sid']);
    const { sub, sid, iat, exp, email, name } = payload;
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof email !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') {
      throw new InvalidTokenError('The session token lacks its claims');
    }
    const claims = { uid: sub, email, name: typeof name === 'string' ? name : '', sid, issuedAt: iat, expiresAt: exp };
    this.signedSessions.set(token, claims);
    return claims;
  }

  /**
   * A fresh token for a session past half its life, which then runs a full lifetime from now;
   * undefined while the current token is young, when the session has ended meanwhile, or while the disk is full.
   */
  async renewSession(claims: SessionClaims): Promise<string | undefined> {
    const now = nowSeconds();
    if (now < claims.issuedAt + SESSION_LIFETIME_SECONDS / 2) return undefined;
    const expiresAt = now + SESSION_LIFETIME_SECONDS;
    try {
      if (!this.sessions.extend(claims.sid, expiresAt)) return undefined;
    } catch (error) {
      // On a full disk the renewal waits for space; the current token stays good meanwhile.
      if (isDiskFull(error)) return undefined;
      throw error;
    }
    return this.signSession(claims, claims.sid, now, expiresAt);
  }

  endSession(claims: SessionClaims): void {
    this.sessions.end(claims.sid);
  }

  /** Calls `listener` once when the session is signed out. */
  onSessionEnd(claims: SessionClaims, listener: () => void): () => void {
    return this.sessions.onEnd(claims.sid, listener);
  }

  private async signSession(claims: TokenClaims, sid: string, issuedAt: number, expiresAt: number): Promise<string> {
    return new SignJWT({ email: claims.email, name: claims.name, sid })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(SESSION_ISSUER)
      .setAudience(SESSION_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(await this.key);
  }

  private async verify(token: string, issuer: string, audience: string, extraClaims: string[] = []) {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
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
