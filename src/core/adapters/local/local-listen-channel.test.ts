/*
 * Checks that a server's HTTP address becomes the matching WebSocket address, with http giving ws,
 * https giving wss, and a trailing slash changing nothing.
 */
import { describe, expect, it } from 'vitest';
import { listenUrl } from './local-listen-channel';

describe('listenUrl', () => {
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/api/store/listen'],
    ['http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/api/store/listen'],
    ['https://quickdine.example', 'wss://quickdine.example/api/store/listen'],
  ])('turns %s into %s', (serverUrl, expected) => {
    expect(listenUrl(serverUrl)).toBe(expected);
  });
});
