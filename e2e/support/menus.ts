import { Timestamp } from '../../protocol/document-values';
import { catalogueMenuDocuments, compareMenuItems, MENU_ITEMS_COLLECTION, menuItemFromDocument } from '../../protocol/menu-item-document';
import type { MenuItem } from '../../protocol/menu-item';
import { LocalDocumentStore } from '../../src/core/adapters/local/local-document-store';
import { SessionTokenStore } from '../../src/core/adapters/local/session-token-store';
import type { DocumentStore } from '../../src/core/ports/document-store';
import { DEMO_OUTLETS } from '../../server/admin/seed-demo';
import { devSignIn, listDocuments, seedDocuments } from '../../testing/quickdine-server';
import type { AppServer } from './app-server';

/** The ids seed-demo gives its first two outlets. */
export const CAMPUS_CANTEEN = DEMO_OUTLETS[0].id;
export const DOSA_CORNER = DEMO_OUTLETS[1].id;

/** An outlet's dishes as stored, in menu order. */
export function storedMenu(server: AppServer, tenantId: string): MenuItem[] {
  return listDocuments(server.dataDir, MENU_ITEMS_COLLECTION)
    .filter((document) => document.data.tenant_id === tenantId)
    .map((document) => menuItemFromDocument(document.id, document.data))
    .filter((item): item is MenuItem => item !== null)
    .sort(compareMenuItems);
}

/** Gives Campus Canteen the built-in menu ("<tenantId>_item1"…) when the data folder holds no dishes at all. */
export function ensureCanteenMenu(server: AppServer): void {
  if (listDocuments(server.dataDir, MENU_ITEMS_COLLECTION).length > 0) return;
  const dishes = catalogueMenuDocuments(CAMPUS_CANTEEN, Timestamp.now());
  seedDocuments(server.dataDir, dishes.map((dish) => ({ collection: MENU_ITEMS_COLLECTION, ...dish })));
}

/**
 * The store API as one of an outlet's staff: a development session of a new account, made staff of
 * the outlet by the add-staff command. What it writes goes through the server's rules and live queries.
 */
export async function staffStore(server: AppServer, email: string, tenantId: string): Promise<DocumentStore> {
  const session = await devSignIn(server.url, email, 'Staff');
  const at = Timestamp.now();
  seedDocuments(server.dataDir, [
    { collection: 'users', id: session.identity.uid, data: { name: 'Staff', email, phone_number: '9876543210', role: 'customer', tenant_id: null, created_at: at, last_login: at } },
  ]);
  await server.admin(['add-staff', email, tenantId]);
  const tokens = new SessionTokenStore(null);
  tokens.set(session.sessionToken);
  return new LocalDocumentStore(server.url, tokens);
}
