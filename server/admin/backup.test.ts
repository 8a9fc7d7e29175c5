import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { DocumentStoreDb } from '../store/document-store';
import { runAdmin } from './cli';

function capture(args: string[], dataDir: string): { code: number; out: string[]; err: string } {
  const out: string[] = [];
  let err = '';
  const code = runAdmin(args, dataDir, { out: (l) => out.push(l), err: (l) => (err += l + '\n') });
  return { code, out, err };
}

function allDocuments(dataDir: string) {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStoreDb(db);
    return ['menu_items', 'tenants', 'users'].flatMap((collection) => store.list(collection).map((doc) => ({ collection, ...doc })));
  } finally {
    db.close();
  }
}

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quickdine-backup-'));
  folders.push(dir);
  return dir;
};
let source: string;

beforeAll(() => {
  source = folder();
  expect(capture(['seed-demo', '--lat', '12.9716', '--lng', '77.5946'], source).code).toBe(0);
  const db = openDatabase(source);
  new DocumentStoreDb(db).set('users', 'u1', { name: 'Asha', role: 'superAdmin', tags: { $type: 'not a tag' } });
  db.close();
});
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('export and import', () => {
  it('moves every document to another data folder unchanged', () => {
    const exported = capture(['export'], source);
    expect(exported.code).toBe(0);
    const collections = exported.out.map((line) => JSON.parse(line).collection);
    expect(collections.filter((c) => c !== 'menu_items')).toEqual(['tenants', 'tenants', 'tenants', 'tenants', 'tenants', 'users']);
    // seed-demo's menus go along.
    expect(collections.filter((c) => c === 'menu_items')).toHaveLength(allDocuments(source).filter((d) => d.collection === 'menu_items').length);
    expect(collections).toContain('menu_items');
    const file = join(folder(), 'backup.jsonl');
    writeFileSync(file, exported.out.join('\n') + '\n');

    const target = folder();
    expect(capture(['import', file], target)).toMatchObject({ code: 0, out: [`Imported ${exported.out.length} documents`] });
    expect(allDocuments(target)).toEqual(allDocuments(source));
  });

  const good = '{"collection":"tenants","id":"t1","data":{"name":"Kept out"}}';
  it.each([
    ['a line that is not JSON', `${good}\n{"collection":`, /line 2 is not JSON/],
    ['a line that is a list', `${good}\n[1]`, /line 2 is not a JSON object/],
    ['a missing id', `${good}\n{"collection":"tenants","data":{}}`, /line 2: "id"/],
    ['a collection path', `${good}\n{"collection":"a/b","id":"x","data":{}}`, /line 2: "collection"/],
    ['an unknown tag', `${good}\n{"collection":"tenants","id":"x","data":{"t":{"$type":"bogus"}}}`, /line 2: "data" is not a document/],
    ['data that is not a map', `${good}\n{"collection":"tenants","id":"x","data":3}`, /line 2: "data" is not a document/],
    ['an unknown key', `${good}\n{"collection":"tenants","id":"x","data":{},"extra":1}`, /line 2 has unknown keys: extra/],
  ])('refuses a file with %s and writes none of it', (description, text, message) => {
    const file = join(folder(), 'bad.jsonl');
    writeFileSync(file, text);
    const target = folder();
    const result = capture(['import', file], target);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(allDocuments(target)).toEqual([]);
  });

  it.each([
    [['import'], /import takes the file/],
    [['import', '/no/such/file.jsonl'], /Cannot read/],
    [['export', 'extra'], /export takes no arguments/],
  ])('%j fails with exit code 1', (args, message) => {
    const result = capture(args, folder());
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });
});

describe('list-tenants', () => {
  it('lists the outlets by name with their state, position and radius', () => {
    const result = capture(['list-tenants'], source);
    expect(result.code).toBe(0);
    const lines = result.out.join('\n').split('\n');
    expect(lines.map((line) => line.split('  ')[1])).toEqual(['Campus Canteen', 'Dosa Corner', 'Noodle Bar', 'Old Town Bakery', 'Tandoor House']);
    expect(lines[0]).toMatch(/^3f1c9a52-\S+ {2}Campus Canteen {2}active, open {2}\(12\.9716, 77\.5946\) {2}radius 150 m$/);
    expect(lines[3]).toContain('inactive, open');
    expect(capture(['list-tenants'], folder()).out).toEqual(['No outlets in "tenants"']);
  });
});
