import { describe, expect, it } from 'vitest';
import { catalogueMenuDocuments } from '../../../../../protocol/menu-item-document';
import { Timestamp } from '../../../../../protocol/document-values';
import { StoreError, type DocumentStore, type QueryListener, type QuerySpec } from '../../../../core/ports/document-store';
import { MENU_FIRST_PAGE, MenuRemoteDataSource } from './menu-remote-data-source';
import type { MenuSnapshot } from '../../domain/repositories/menu-repository';

const menu = catalogueMenuDocuments('t', Timestamp.fromMicros(1));

/** A store whose two live queries (the whole menu, and its first page) answer when the test says. */
function twoQueryStore() {
  const open = new Map<'whole' | 'page', QueryListener>();
  const store: Partial<DocumentStore> = {
    listen(query: QuerySpec, listener: QueryListener) {
      const kind = 'limit' in query ? 'page' : 'whole';
      if (kind === 'page') expect(query).toEqual({ collection: 'menu_items', where: { field: 'tenant_id', equals: 't' }, orderBy: 'sort_order', direction: 'asc', limit: MENU_FIRST_PAGE });
      open.set(kind, listener);
      return () => void open.delete(kind);
    },
  };
  return { store: store as DocumentStore, open };
}

const seen = (snapshots: MenuSnapshot[]) => snapshots.map((s) => `${s.items.map((i) => i.name).join(',')}${s.complete ? '' : ' (first page)'}`);

describe('MenuRemoteDataSource.watchMenu', () => {
  it('shows the first page until the whole menu arrives, then only the whole menu, and stops watching the page', () => {
    const { store, open } = twoQueryStore();
    const snapshots: MenuSnapshot[] = [];
    const stop = new MenuRemoteDataSource(store).watchMenu('t').subscribe((snapshot) => snapshots.push(snapshot));
    open.get('page')!.next(menu.slice(0, 2));
    open.get('whole')!.next([...menu.slice(0, 3)].reverse());
    expect(open.has('page')).toBe(false);
    open.get('whole')!.next(menu.slice(1, 2));
    expect(seen(snapshots)).toEqual(['Samosa,Bread Pakora (first page)', 'Samosa,Bread Pakora,Veg Puff', 'Bread Pakora']);
    stop();
    expect(open.size).toBe(0);
  });

  it.each<[string, (open: Map<'whole' | 'page', QueryListener>) => void, string[], boolean]>([
    ['a refused page: the whole menu alone', (open) => {
      open.get('page')!.error(new StoreError('failed-precondition', 'The query requires an index'));
      open.get('whole')!.next(menu.slice(0, 1));
    }, ['Samosa'], false],
    ['a failed whole menu: the failure, and no page after it', (open) => {
      const page = open.get('page')!;
      open.get('whole')!.error(new StoreError('unavailable', 'offline'));
      page.next(menu.slice(0, 1));
    }, [], true],
  ])('%s', (_, events, expected, failed) => {
    const { store, open } = twoQueryStore();
    const snapshots: MenuSnapshot[] = [];
    const errors: unknown[] = [];
    new MenuRemoteDataSource(store).watchMenu('t').subscribe((snapshot) => snapshots.push(snapshot), (error) => errors.push(error));
    events(open);
    expect([seen(snapshots), errors.length > 0]).toEqual([expected, failed]);
  });
});
