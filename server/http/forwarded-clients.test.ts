import { expect, it } from 'vitest';
import { trustedProxies } from './forwarded-clients';

it.each([
  ['nothing set', undefined, { '127.0.0.1': false, '203.0.113.1': false }],
  ['loopback and a range, with spaces', ' loopback , 10.0.0.0/8', { '127.0.0.1': true, '::1': true, '10.1.2.3': true, '203.0.113.1': false }],
  ['one address', '192.0.2.7', { '192.0.2.7': true, '192.0.2.8': false, '::ffff:192.0.2.7': true }],
])('trusts the proxies named: %s', (description, setting, expected) => {
  const trust = trustedProxies(setting);
  expect(Object.fromEntries(Object.keys(expected).map((address) => [address, trust(address, 0)]))).toEqual(expected);
});

it('stops start-up on a setting that names no proxy', () => {
  expect(() => trustedProxies('proxy.example')).toThrow(/QUICKDINE_TRUST_PROXY must list addresses/);
});
