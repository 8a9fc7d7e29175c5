/**
 * ws keeps a socket's deflate stream from its first compressed message until the socket closes, even
 * when no context is kept between messages (it only resets the stream): about 100 kB per socket with
 * Node's zlib. This closes the server's stream after each whole message instead; the next compressed
 * message opens a new one. ws sends one message at a time per socket, so no compression is in flight then.
 * It relies on ws 8's PerMessageDeflate (its `compress` and `_deflate`) and does nothing if they are not there.
 */
import * as ws from 'ws';

export type CompressCallback = (error: Error | null, result?: Buffer) => void;

/** What the wrappers of ws's PerMessageDeflate read of one socket's extension. */
export interface DeflateExtension {
  readonly _isServer?: boolean;
  readonly params?: Record<string, unknown> | null;
  readonly _options?: { readonly zlibDeflateOptions?: object };
  _deflate?: { close(): void } | null;
}

export type Compress = (this: DeflateExtension, data: unknown, fin: boolean, callback: CompressCallback) => void;

interface PerMessageDeflateClass {
  prototype: { compress: Compress };
}

/** ws's PerMessageDeflate class, when this version of ws has it with its `compress`. */
export function perMessageDeflateClass(): PerMessageDeflateClass | undefined {
  // The ES module of ws names the class; its CommonJS one (and so the interop default) carries it too.
  const module = ws as unknown as { PerMessageDeflate?: PerMessageDeflateClass; default?: { PerMessageDeflate?: PerMessageDeflateClass } };
  const extension = module.PerMessageDeflate ?? module.default?.PerMessageDeflate;
  return typeof extension?.prototype.compress === 'function' ? extension : undefined;
}

let released = false;

/** Puts the release in place (once); returns whether it is, i.e. whether ws's PerMessageDeflate was found. */
export function releaseDeflateAfterEachMessage(): boolean {
  if (released) return true;
  const extension = perMessageDeflateClass();
  if (!extension) return false;
  const compress = extension.prototype.compress;
  released = true;
  extension.prototype.compress = function (data, fin, callback) {
    compress.call(this, data, fin, (error, result) => {
      if (fin && this._isServer && this.params?.server_no_context_takeover && this._deflate) {
        this._deflate.close();
        this._deflate = null;
      }
      callback(error, result);
    });
  };
  return true;
}
