import type { DocumentData } from '../../protocol/document-values';
import { allow, type CollectionRules, type Decision, type ReadContext, type WriteContext } from './types';

/** The most dishes one person keeps as favourites, and the longest dish id. */
export const MAX_FAVOURITES = 500;
export const MAX_MENU_ITEM_ID_LENGTH = 128;

function ownDocument(ctx: ReadContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  return ctx.caller.uid === ctx.id ? allow : 'Favourites are only their owner\'s';
}

/** "menu_item_ids" alone: distinct dish ids, at most MAX_FAVOURITES of them. */
function validFavourites(data: DocumentData | undefined): Decision {
  const fields = Object.keys(data ?? {});
  const other = fields.find((key) => key !== 'menu_item_ids');
  if (other !== undefined) return `The field "${other}" is not part of favourites`;
  const ids = data?.menu_item_ids;
  if (!Array.isArray(ids)) return 'The field "menu_item_ids" must be a list';
  if (ids.length > MAX_FAVOURITES) return `The field "menu_item_ids" holds at most ${MAX_FAVOURITES} ids`;
  // Dish ids are document ids, which never hold "/".
  if (!ids.every((id) => typeof id === 'string' && id !== '' && id.length <= MAX_MENU_ITEM_ID_LENGTH && !id.includes('/'))) {
    return `The field "menu_item_ids" must hold menu item ids: text of 1 to ${MAX_MENU_ITEM_ID_LENGTH} characters without "/"`;
  }
  if (new Set(ids).size !== ids.length) return 'The field "menu_item_ids" must not repeat an id';
  return allow;
}

const write = (ctx: WriteContext): Decision => ownDocument(ctx) ?? validFavourites(ctx.after);

/** A person's favourite dishes, "favourites"/<their uid>: only they read and write it. */
export const favouritesRules: CollectionRules = {
  get: ownDocument,
  list: () => 'Favourites cannot be listed',
  create: write,
  update: write,
  delete: ownDocument,
};
