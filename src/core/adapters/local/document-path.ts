import { API } from '../../../../protocol/api';
import { StoreError } from '../../ports/document-store';

/**
 * URLs resolve "." and ".." path segments (also when percent-encoded), so such names would
 * address another endpoint; like the cloud store, they are refused.
 */
export function checkSegment(kind: string, name: string): string {
  if (name === '.' || name === '..') throw new StoreError('invalid-argument', `${kind} "${name}" is not allowed`);
  return name;
}

/** The server's path of one document. */
export function documentPath(collection: string, id: string): string {
  return API.document(checkSegment('Collection name', collection), checkSegment('Document id', id));
}
