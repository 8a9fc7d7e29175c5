/*
 * Wires the menu editor to the platform: a repository built from the platform clients, and a live
 * menu stream keyed by tenant id that reads through it. Widgets watch the stream, so they depend
 * on the repository interface and not on the store or the storage.
 */
import { atom } from 'jotai';
import { keyedStreamProvider } from '../../../../core/providers/keyed-providers';
import { requiredPlatformClientsAtom } from '../../../../core/providers/platform-providers';
import { MenuImageRemoteDataSource } from '../../data/datasources/menu-image-remote-data-source';
import { MenuItemsRemoteDataSource } from '../../data/datasources/menu-items-remote-data-source';
import { MenuEditorRepositoryImpl } from '../../data/repositories/menu-editor-repository-impl';
import type { MenuEditorRepository } from '../../domain/repositories/menu-editor-repository';

/**
 * Jotai keeps the built repository and builds a new one only when the clients atom changes, so its
 * readers share one instance.
 */
export const menuEditorRepositoryProvider = atom<MenuEditorRepository>((get) => {
  const clients = get(requiredPlatformClientsAtom);
  return new MenuEditorRepositoryImpl(new MenuItemsRemoteDataSource(clients.store), new MenuImageRemoteDataSource(clients.storage));
});

/** An outlet's dishes for its editors, live while watched, in menu order. */
export const editedMenuStreamProvider = keyedStreamProvider((get, tenantId) => get(menuEditorRepositoryProvider).watchMenu(tenantId));
