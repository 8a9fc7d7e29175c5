/**
 * When no context is kept between messages, a whole message's compressed form depends only on its text
 * and the deflate settings (the zlib options and the window the socket negotiated). A change sent to many
 * listeners is the same text on every socket: this compresses it once and hands the one result to every
 * socket that asks for it while it is being compressed or in the same turn of the event loop, instead of
 * each socket deflating its own copy through ws's zlib queue. It wraps ws 8's PerMessageDeflate `compress`.
 */
import { perMessageDeflateClass, type Compress, type CompressCallback, type DeflateExtension } from './deflate-release';

interface Waiter {
  readonly extension: DeflateExtension;
  readonly data: string;
  readonly callback: CompressCallback;
}

/** A text being compressed (with the sockets waiting for it), or compressed in this turn. */
interface Shared {
  result?: Buffer;
  readonly waiting: Waiter[];
}

/** By zlib options (one object per server's socket options), then window bits, then text. */
const sharedBy = new WeakMap<object, Map<number | undefined, Map<string, Shared>>>();
/** The key of servers that give no zlib options. */
const DEFAULT_OPTIONS = {};

function sharedFor(extension: DeflateExtension): Map<string, Shared> {
  const options = extension._options?.zlibDeflateOptions ?? DEFAULT_OPTIONS;
  let byWindow = sharedBy.get(options);
  if (!byWindow) sharedBy.set(options, (byWindow = new Map()));
  const bits = extension.params?.server_max_window_bits;
  const windowBits = typeof bits === 'number' ? bits : undefined;
  let byText = byWindow.get(windowBits);
  if (!byText) byWindow.set(windowBits, (byText = new Map()));
  return byText;
}

let installed = false;

/** Puts the sharing in place (once); returns whether it is, i.e. whether ws's PerMessageDeflate was found. */
export function compressSharedMessagesOnce(): boolean {
  if (installed) return true;
  const extension = perMessageDeflateClass();
  if (!extension) return false;
  const compress: Compress = extension.prototype.compress;
  installed = true;
  extension.prototype.compress = function (data, fin, callback) {
    if (typeof data !== 'string' || !fin || !this._isServer || !this.params?.server_no_context_takeover) {
      return compress.call(this, data, fin, callback);
    }
    const byText = sharedFor(this);
    const shared = byText.get(data);
    if (shared?.result) return callback(null, shared.result);
    if (shared) return void shared.waiting.push({ extension: this, data, callback });
    const started: Shared = { waiting: [{ extension: this, data, callback }] };
    byText.set(data, started);
    compress.call(this, data, fin, (error, result) => {
      const waiting = started.waiting.splice(0);
      if (error || !result) {
        // The first socket's stream failed (it closed, say): each other socket compresses for itself.
        byText.delete(data);
        waiting[0].callback(error, result);
        for (const waiter of waiting.slice(1)) compress.call(waiter.extension, waiter.data, true, waiter.callback);
        return;
      }
      // ws frames the result without changing it (a server does not mask), so all sockets can send it.
      started.result = result;
      setImmediate(() => byText.delete(data));
      for (const waiter of waiting) waiter.callback(null, result);
    });
  };
  return true;
}
