import type { ServerLimits } from '../server/config/server-limits';

/** One client address stands in for many clients in a benchmark, so the per-client limits are lifted. */
export const LIFTED_LIMITS: Partial<ServerLimits> = {
  rateLimitPerIp: Number.MAX_SAFE_INTEGER,
  rateLimitPerUser: Number.MAX_SAFE_INTEGER,
  maxSocketsPerUser: Number.MAX_SAFE_INTEGER,
  listenMessagesPerSecond: Number.MAX_SAFE_INTEGER,
  listenMessageBurst: Number.MAX_SAFE_INTEGER,
  maxConnectionsPerAddress: Number.MAX_SAFE_INTEGER,
};
