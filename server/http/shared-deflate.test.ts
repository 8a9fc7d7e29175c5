// A text sent to many listen sockets is compressed once for all sockets that negotiated the same window,
// and arrives intact on each, whatever window it negotiated or without compression.
import { constants, inflateRawSync } from 'node:zlib';
import * as ws from 'ws';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type ListenServerMessage } from '../../protocol/api';
import { openTestRules } from '../rules';
import { startTempServer, type TempServer } from '../testing/temp-server';
import { call } from '../testing/test-client';
import { listenSocketOptions } from './listen-socket-options';

interface Extension {
  accept(offers: unknown): void;
  compress(data: string, fin: boolean, callback: (error: Error | null, result?: Buffer) => void): void;
}
type ExtensionClass = new (options: object) => Extension;
const { PerMessageDeflate, extension } = ws as unknown as { PerMessageDeflate: ExtensionClass; extension: { parse(header: string): Record<string, unknown> } };

/** Text whose repeats lie 2,000 bytes apart: within a 4 kB window, beyond a 512-byte one. */
function repeatingText(seed: number): string {
  let state = seed;
  const block = Array.from(Array(2000).keys(), () => String.fromCharCode(97 + ((state = (state * 1_103_515_245 + 12_345) % 2 ** 31) % 26))).join('');
  return `{"text":"${block}${block}${block}"}`;
}

describe('a text compressed for many sockets', () => {
  const options = listenSocketOptions();
  const socket = (offer: string, server: object = {}): Extension => {
    const deflate = new PerMessageDeflate({ ...(options.perMessageDeflate as object), ...server, isServer: true, maxPayload: options.maxPayload });
    deflate.accept(extension.parse(offer)['permessage-deflate']);
    return deflate;
  };
  const compress = (deflate: Extension, text: string) =>
    new Promise<Buffer>((resolve, reject) => deflate.compress(text, true, (error, result) => (error || !result ? reject(error) : resolve(result))));
  // As a receiver does: the message's deflate data ends with the sync flush's empty block, which ws leaves off.
  const inflate = (compressed: Buffer) =>
    inflateRawSync(Buffer.concat([compressed, Buffer.from([0, 0, 0xff, 0xff])]), { finishFlush: constants.Z_SYNC_FLUSH }).toString();

  it('is compressed once per negotiated window, and each result inflates to the text', async () => {
    const text = repeatingText(1);
    const alike = Array.from(Array(5).keys(), () => socket('permessage-deflate; client_max_window_bits'));
    // The same zlib options with a 512-byte window (ws's server answers every offer with its own window).
    const narrow = socket('permessage-deflate; client_max_window_bits', { serverMaxWindowBits: 9 });
    const results = await Promise.all([...alike, narrow].map((deflate) => compress(deflate, text)));
    expect(new Set(results.slice(0, 5)).size).toBe(1);
    expect(results[5]).not.toBe(results[0]);
    expect(results[0].length).toBeLessThan(results[5].length);
    for (const result of results) expect(inflate(result)).toBe(text);
    // A different text on the same sockets is compressed for itself.
    const other = repeatingText(2);
    expect(inflate(await compress(alike[0], other))).toBe(other);
  });
});

describe('a large change sent to many listen sockets', () => {
  let server: TempServer;
  beforeAll(async () => {
    server = await startTempServer({ rules: openTestRules(['c']) });
  });
  afterAll(() => server.close());

  /** A listener of the collection; resolves once its first result arrived. */
  async function listener(options: WebSocket.ClientOptions) {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + API.listen, options);
    const messages: ListenServerMessage[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(data.toString()) as ListenServerMessage));
    const arrived = (match: (message: ListenServerMessage) => boolean) =>
      expect.poll(() => messages.find(match), { timeout: 5000 }).toBeDefined().then(() => messages.find(match));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    socket.send(JSON.stringify({ type: 'hello', token: null }));
    socket.send(JSON.stringify({ type: 'subscribe', subscriptionId: 's', collection: 'c' }));
    await arrived((message) => message.type === 'snapshot');
    return { socket, arrived };
  }

  it('arrives intact on each, whatever window it offered, and without compression', async () => {
    const listeners = await Promise.all(
      [{}, {}, { perMessageDeflate: { serverMaxWindowBits: 15 } }, { perMessageDeflate: false }].map((options) => listener(options)),
    );
    try {
      const data = JSON.parse(repeatingText(3)) as { text: string };
      expect((await call(server.url, 'PUT', API.document('c', 'big'), { json: { data } })).status).toBe(200);
      for (const { arrived } of listeners) {
        expect(await arrived((message) => message.type === 'changes')).toMatchObject({ added: [{ index: 0, document: { id: 'big', data } }] });
      }
    } finally {
      for (const { socket } of listeners) socket.close();
    }
  });
});
