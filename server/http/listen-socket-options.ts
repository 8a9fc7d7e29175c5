/**
 * The listen WebSocket's options: permessage-deflate for messages over 1,400 bytes, each message compressed
 * on its own (no context kept between messages) with small zlib windows, its deflate state released after
 * each message; a message sent to many sockets alike is compressed once for all of them.
 */
import type { WebsocketPluginOptions } from '@fastify/websocket';
import { releaseDeflateAfterEachMessage } from './deflate-release';
import { compressSharedMessagesOnce } from './shared-deflate';

/**
 * A smaller message fits one TCP segment (1,448 bytes with timestamps) with its frame and TLS headers, so
 * compressing it saves no packet and costs both ends zlib work; a result list or a large document is larger.
 */
export const LISTEN_COMPRESSION_THRESHOLD_BYTES = 1400;
/** The largest message a client may send (after decompression): a hello or a subscribe is far smaller. */
export const LISTEN_MAX_MESSAGE_BYTES = 64 * 1024;

/**
 * A 4 kB window and memLevel 5: about 100 kB of deflate state while a message is compressed, against
 * 220 kB with zlib's defaults (Node's zlib keeps a 64 kB hash table whatever the memLevel).
 * Results are lists of similar documents, which a 4 kB window still compresses about 9 times.
 */
const SERVER_WINDOW_BITS = 12;
const MEM_LEVEL = 5;
/** The output buffer each deflate stream holds; a compressed result longer than this takes several. */
const CHUNK_BYTES = 1024;
/** What a client may compress with: the server's inflate state per socket is then about 14 kB. */
const CLIENT_WINDOW_BITS = 10;

export function listenSocketOptions(): NonNullable<WebsocketPluginOptions['options']> {
  releaseDeflateAfterEachMessage();
  // After the release, so that a text shared by many sockets opens one deflate stream, released in turn.
  compressSharedMessagesOnce();
  return {
    maxPayload: LISTEN_MAX_MESSAGE_BYTES,
    perMessageDeflate: {
      threshold: LISTEN_COMPRESSION_THRESHOLD_BYTES,
      serverNoContextTakeover: true,
      clientNoContextTakeover: true,
      serverMaxWindowBits: SERVER_WINDOW_BITS,
      clientMaxWindowBits: CLIENT_WINDOW_BITS,
      zlibDeflateOptions: { memLevel: MEM_LEVEL, chunkSize: CHUNK_BYTES },
      zlibInflateOptions: { chunkSize: CHUNK_BYTES },
      // Calls into zlib at once, for all sockets together (ws's default).
      concurrencyLimit: 10,
    },
  };
}
