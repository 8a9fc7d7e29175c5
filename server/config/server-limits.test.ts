import { expect, it } from 'vitest';
import { DEFAULT_LIMITS, serverLimitsFromEnv } from './server-limits';

it.each([
  ['nothing set', {}, DEFAULT_LIMITS],
  ['one limit set, with spaces', { QUICKDINE_MAX_CONNECTIONS: ' 50 ' }, { ...DEFAULT_LIMITS, maxConnections: 50 }],
  ['an empty setting', { QUICKDINE_RATE_LIMIT_PER_IP: '' }, DEFAULT_LIMITS],
  ['the per-address connection cap', { QUICKDINE_MAX_CONNECTIONS_PER_ADDRESS: '64' }, { ...DEFAULT_LIMITS, maxConnectionsPerAddress: 64 }],
  ['a negative per-address cap', { QUICKDINE_MAX_CONNECTIONS_PER_ADDRESS: '-1' }, /QUICKDINE_MAX_CONNECTIONS_PER_ADDRESS/],
  ['zero', { QUICKDINE_HELLO_TIMEOUT_MS: '0' }, /QUICKDINE_HELLO_TIMEOUT_MS must be a whole number of at least 1, got "0"/],
  ['a fraction', { QUICKDINE_RATE_WINDOW_MS: '1.5' }, /QUICKDINE_RATE_WINDOW_MS/],
  ['a word', { QUICKDINE_MAX_SOCKETS_PER_USER: 'ten' }, /QUICKDINE_MAX_SOCKETS_PER_USER/],
  ['too large', { QUICKDINE_MAX_CONNECTIONS: '99999999999999999999' }, /QUICKDINE_MAX_CONNECTIONS/],
])('%s', (description, env, expected) => {
  if (expected instanceof RegExp) expect(() => serverLimitsFromEnv(env)).toThrow(expected);
  else expect(serverLimitsFromEnv(env)).toEqual(expected);
});
