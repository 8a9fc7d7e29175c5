/** The stored form of a document: tagged JSON text, checked to read back unchanged before it is written. */
import { ServerTimestamp, isDocumentMap, type DocumentData, type DocumentValue } from '../../protocol/document-values';
import { WireFormatError, decodeData, encodeData } from '../../protocol/wire-values';
import { valuesEqual } from './values';

/** A stored row that does not decode; it is left out of queries and can still be deleted. */
export class DamagedDocumentError extends Error {
  override readonly name = 'DamagedDocumentError';
  constructor(
    readonly collection: string,
    readonly id: string,
    readonly reason: string,
  ) {
    super(`The stored document ${collection}/${id} cannot be read: ${reason}`);
  }
}

function holdsServerTimestamp(value: DocumentValue): boolean {
  if (value instanceof ServerTimestamp) return true;
  if (Array.isArray(value)) return value.some(holdsServerTimestamp);
  return isDocumentMap(value) && Object.values(value).some(holdsServerTimestamp);
}

/** Decodes a stored row's text; throws WireFormatError (or SyntaxError) when it is not a readable document. */
export function decodeStored(text: string): DocumentData {
  const data = decodeData(JSON.parse(text));
  if (holdsServerTimestamp(data)) throw new WireFormatError('A stored document holds an unresolved server timestamp');
  return data;
}

/** Encodes a document for storage; refuses (WireFormatError) a form that would not read back as the same data. */
export function encodeStored(data: DocumentData): string {
  const text = JSON.stringify(encodeData(data));
  let readBack: DocumentData;
  try {
    readBack = decodeStored(text);
  } catch (error) {
    throw new WireFormatError(`The document cannot be stored: ${(error as Error).message}`);
  }
  if (!valuesEqual(readBack, data)) throw new WireFormatError('The document cannot be stored: it would not read back unchanged');
  return text;
}
