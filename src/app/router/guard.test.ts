import { describe, expect, it } from 'vitest';
import { guard } from './guard';

const STAY = null;
const locations = ['/', '/login', '/phone-input', '/home', '/cart', '/profile', '/super-admin', '/order/abc', '/orders', '/outlet/t1'] as const;

// Expected target per location, in the order of `locations`.
const table = {
  loading: [STAY, '/', '/', '/', '/', '/', '/', '/', '/', '/'],
  accountError: [STAY, '/', '/', '/', '/', '/', '/', '/', '/', '/'],
  signedOut: [STAY, STAY, '/login', '/login', '/login', '/login', '/login', '/login', '/login', '/login'],
  phoneInput: ['/phone-input', '/phone-input', STAY, '/phone-input', STAY, STAY, STAY, STAY, '/phone-input', '/phone-input'],
  home: ['/home', '/home', '/home', STAY, STAY, STAY, STAY, STAY, STAY, STAY],
} as const;

const states = { loading: 'loading', accountError: 'error', signedOut: null, phoneInput: 'phoneInput', home: 'home' } as const;

describe('guard', () => {
  const cases = Object.entries(table).flatMap(([name, targets]) =>
    locations.map((location, i) => [name, location, targets[i]] as const),
  );

  it.each(cases)('%s at %s -> %s', (name, location, target) => {
    expect(guard(states[name as keyof typeof states], location)).toBe(target);
  });

  it('compares whole texts, so near misses count as other locations', () => {
    expect(guard('home', '/home/')).toBe(STAY);
    expect(guard(null, '/login/')).toBe('/login');
    expect(guard('phoneInput', '/Home')).toBe(STAY);
  });

  it('stays for any other state value', () => {
    expect(guard('unexpected', '/login')).toBe(STAY);
  });
});
