/**
 * Token buckets for the messages of listen sockets: `burst` messages at once, refilled at `perSecond`.
 * A socket's level outlives it for its key (user or address), so closing and reopening a socket
 * does not refill it any sooner.
 */
import { performance } from 'node:perf_hooks';

export interface BucketRate {
  readonly perSecond: number;
  readonly burst: number;
}

export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rate: BucketRate,
    tokens = rate.burst,
    now = performance.now(),
  ) {
    this.tokens = tokens;
    this.at = now;
  }

  /** The tokens there are now. */
  level(now = performance.now()): number {
    this.tokens = Math.min(this.rate.burst, this.tokens + ((now - this.at) / 1000) * this.rate.perSecond);
    this.at = now;
    return this.tokens;
  }

  /** Takes one token; false, taking none, when the bucket is empty. */
  take(now = performance.now()): boolean {
    if (this.level(now) < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Bucket levels of closed sockets by key, kept until they would be full again. */
export class BucketLevels {
  private readonly levels = new Map<string, TokenBucket>();

  constructor(
    private readonly rate: BucketRate,
    /** Past this many kept levels, the full ones are dropped. */
    private readonly prunePast = 1024,
  ) {}

  /** A bucket for a socket of `key`: at the level its closed sockets left, else full. */
  bucketFor(key: string, now = performance.now()): TokenBucket {
    const kept = this.levels.get(key);
    return new TokenBucket(this.rate, kept ? kept.level(now) : this.rate.burst, now);
  }

  /** Keeps a closing socket's level for its key, the lower one when another is kept. */
  keep(key: string, bucket: TokenBucket, now = performance.now()): void {
    const level = bucket.level(now);
    if (level >= this.rate.burst) return;
    const kept = this.levels.get(key);
    if (!kept || kept.level(now) > level) this.levels.set(key, new TokenBucket(this.rate, level, now));
    if (this.levels.size > this.prunePast) this.prune(now);
  }

  get size(): number {
    return this.levels.size;
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.levels) if (bucket.level(now) >= this.rate.burst) this.levels.delete(key);
  }
}
