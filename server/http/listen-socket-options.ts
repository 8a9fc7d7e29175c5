/**
 * The listen WebSocket's options: permessage-deflate for messages over 1 kB, each message compressed
 * on its own (no context kept between messages) with small zlib windows, so an open socket holds
 * little compression memory and a closed one gives it all back.
 */
import type { WebsocketPluginOptions } from '@fastify/websocket';

export const LISTEN_COMPRESSION_THRESHOLD_BYTES = 1024;

/** Window of 2^12 bytes and memLevel 5: about 32 kB of deflate state per sending socket instead of 256 kB. */
const SERVER_WINDOW_BITS = 12;
const MEM_LEVEL = 5;
/** What a client may compress with; the server's inflate state per socket is about 2^10 bytes plus 7 kB. */
const CLIENT_WINDOW_BITS = 10;

export function listenSocketOptions(maxPayload: number): NonNullable<WebsocketPluginOptions['options']> {
  return {
    maxPayload,
    perMessageDeflate: {
      threshold: LISTEN_COMPRESSION_THRESHOLD_BYTES,
      serverNoContextTakeover: true,
      clientNoContextTakeover: true,
      serverMaxWindowBits: SERVER_WINDOW_BITS,
      clientMaxWindowBits: CLIENT_WINDOW_BITS,
      zlibDeflateOptions: { memLevel: MEM_LEVEL, chunkSize: 1024 },
      // Calls into zlib at once, for all sockets together (ws's default).
      concurrencyLimit: 10,
    },
  };
}
