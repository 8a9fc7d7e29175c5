/**
 * One copy of each document version that live-query results hold, shared by every result that holds
 * it: a thousand nearby queries over the same outlets keep one text and one value per outlet, not a
 * thousand. A copy is forgotten once no result holds it.
 */
import type { DocumentData } from '../../protocol/document-values';

export interface SharedDocument {
  readonly id: string;
  /** The document's wire JSON. */
  readonly json: string;
  readonly data: DocumentData;
}

export class SharedDocuments {
  private readonly known = new Map<string, WeakRef<SharedDocument>>();
  private readonly forget = new FinalizationRegistry<string>((key) => {
    if (this.known.get(key)?.deref() === undefined) this.known.delete(key);
  });

  /** The held copy when it is this same version, else this one, shared from now on. */
  share(collection: string, id: string, json: string, data: DocumentData): SharedDocument {
    const key = `${collection}\u0000${id}`;
    const held = this.known.get(key)?.deref();
    if (held && held.json === json) return held;
    const version: SharedDocument = { id, json, data };
    this.known.set(key, new WeakRef(version));
    this.forget.register(version, key);
    return version;
  }

  /** Document versions known; for tests. */
  get size(): number {
    return this.known.size;
  }
}
