import type { DocumentData } from '../../protocol/document-values';
import { menuCatalogue } from '../../protocol/menu-catalogue';
import { allow, type CollectionRules, type Decision, type ReadContext, type WriteContext } from './types';

const catalogue = new Set(menuCatalogue.map((item) => item.id));

function ownDocument(ctx: ReadContext): Decision {
  if (!ctx.caller) return 'Sign in first';
  return ctx.caller.uid === ctx.id ? allow : 'Favourites are only their owner\'s';
}

/** "menu_item_ids" alone: distinct ids of the built-in catalogue. */
function validFavourites(data: DocumentData | undefined): Decision {
  const fields = Object.keys(data ?? {});
  const other = fields.find((key) => key !== 'menu_item_ids');
  if (other !== undefined) return `The field "${other}" is not part of favourites`;
  const ids = data?.menu_item_ids;
  if (!Array.isArray(ids)) return 'The field "menu_item_ids" must be a list';
  if (!ids.every((id) => typeof id === 'string' && catalogue.has(id))) return 'The field "menu_item_ids" must hold menu item ids';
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
