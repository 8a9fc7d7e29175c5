// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_READS_GLOBAL } from '../../../../protocol/page-scripts';
import { fetchTakingEarlyRead, takeEarlyRead } from './early-reads';

const early = Promise.resolve(new Response('{"early":true}'));

function leaveEarlyRead(token: string, path: string) {
  Object.assign(window, { [EARLY_READS_GLOBAL]: { token, reads: { [new URL(path, window.location.href).href]: early } } });
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL];
});

describe('takeEarlyRead', () => {
  it('gives the early answer once, for the same URL (relative or absolute) and token', () => {
    leaveEarlyRead('token-1', '/api/auth/session');
    expect(takeEarlyRead(new URL('/api/auth/session', window.location.href).href, 'token-1')).toBe(early);
    expect(takeEarlyRead('/api/auth/session', 'token-1')).toBeUndefined();
  });

  it.each([
    ['another token (a sign-in meanwhile)', '/api/auth/session', 'token-2'],
    ['no token', '/api/auth/session', null],
    ['another path', '/api/store/users/u1', 'token-1'],
    ['another origin (a server elsewhere)', 'https://api.example.com/api/auth/session', 'token-1'],
  ])('gives nothing for %s', (description, url, token) => {
    leaveEarlyRead('token-1', '/api/auth/session');
    expect(takeEarlyRead(url, token)).toBeUndefined();
  });

  it('lets a fetch take it for a GET only, and fetch otherwise', async () => {
    leaveEarlyRead('token-1', '/api/store/users/u1');
    const fetchFn = vi.fn(async () => new Response('{"fetched":true}'));
    const fetching = fetchTakingEarlyRead('token-1', fetchFn);
    await fetching('/api/store/users/u1', { method: 'PUT', body: '{}' });
    expect(await (await fetching('/api/store/users/u1', { method: 'GET' })).json()).toEqual({ early: true });
    expect(await (await fetching('/api/store/users/u1', { method: 'GET' })).json()).toEqual({ fetched: true });
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });
});
