/** export / import / list-tenants: every document as JSON lines, and a short outlet list. */
import { readFileSync } from 'node:fs';
import { decodeData, type WireData } from '../../protocol/wire-values';
import type { DocumentData } from '../../protocol/document-values';
import { GeoPoint } from '../../protocol/document-values';
import type { Db } from '../store/database';
import type { DocumentStoreDb } from '../store/document-store';
import { AdminError } from './admin-error';

/** One line of an export: a document in the server's tagged JSON. */
export interface ExportLine {
  readonly collection: string;
  readonly id: string;
  readonly data: WireData;
}

interface Row {
  readonly collection: string;
  readonly id: string;
  readonly data: string;
}

const NAME = /^[^/]{1,1500}$/;

/** Every stored document in collection and id order; one that cannot be decoded is reported, not exported. */
export function exportDocuments(db: Db, out: (line: string) => void, warn: (line: string) => void): { written: number; skipped: number } {
  const rows = db.prepare<[], Row>('SELECT collection, id, data FROM documents ORDER BY collection, id').iterate();
  let written = 0;
  let skipped = 0;
  for (const row of rows) {
    try {
      const data = JSON.parse(row.data) as WireData;
      decodeData(data);
      out(JSON.stringify({ collection: row.collection, id: row.id, data } satisfies ExportLine));
      written += 1;
    } catch (error) {
      skipped += 1;
      warn(`Skipped ${row.collection}/${row.id}: it cannot be read (${(error as Error).message})`);
    }
  }
  return { written, skipped };
}

/** Reads an export; any malformed line fails the whole file, naming the line. */
export function parseExport(text: string): { collection: string; id: string; data: DocumentData }[] {
  const documents: { collection: string; id: string; data: DocumentData }[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '') return;
    const where = `line ${index + 1}`;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      throw new AdminError(`${where} is not JSON`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new AdminError(`${where} is not a JSON object`);
    const { collection, id, data, ...rest } = value as Record<string, unknown>;
    if (Object.keys(rest).length > 0) throw new AdminError(`${where} has unknown keys: ${Object.keys(rest).join(', ')}`);
    if (typeof collection !== 'string' || !NAME.test(collection)) throw new AdminError(`${where}: "collection" must be a name without "/"`);
    if (typeof id !== 'string' || !NAME.test(id)) throw new AdminError(`${where}: "id" must be a name without "/"`);
    try {
      documents.push({ collection, id, data: decodeData(data) });
    } catch (error) {
      throw new AdminError(`${where}: "data" is not a document (${(error as Error).message})`);
    }
  });
  return documents;
}

/** Writes every document of the file in one transaction, or none of them. */
export function importDocuments(store: DocumentStoreDb, file: string): number {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new AdminError(`Cannot read ${file}: ${(error as Error).message}`);
  }
  const documents = parseExport(text);
  try {
    store.batch(() => {
      for (const { collection, id, data } of documents) store.set(collection, id, data);
    });
  } catch (error) {
    throw new AdminError(`Nothing was imported: ${(error as Error).message}`);
  }
  return documents.length;
}

const field = <T>(data: Record<string, unknown>, key: string, check: (value: unknown) => value is T, fallback: T): T =>
  check(data[key]) ? data[key] : fallback;
const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number';

/** One line per outlet, ordered by name; a document that cannot be read gets a line saying so. */
export function listTenants(db: Db): string[] {
  const rows = db.prepare<[], Row>("SELECT collection, id, data FROM documents WHERE collection = 'tenants'").all();
  const lines = rows.map((row) => {
    let data: DocumentData;
    try {
      data = decodeData(JSON.parse(row.data));
    } catch (error) {
      return { name: '', line: `${row.id}  (cannot be read: ${(error as Error).message})` };
    }
    const name = field(data, 'name', isText, '');
    const location = data.location instanceof GeoPoint ? `(${data.location.latitude}, ${data.location.longitude})` : '(no location)';
    const state = [
      field(data, 'isActive', isBool, true) ? 'active' : 'inactive',
      field(data, 'isOpen', isBool, false) ? 'open' : 'closed',
    ].join(', ');
    const radius = field(data, 'radiusInMeters', isNumber, 100);
    return { name, line: `${row.id}  ${name || '(no name)'}  ${state}  ${location}  radius ${radius} m` };
  });
  return lines.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).map((entry) => entry.line);
}
