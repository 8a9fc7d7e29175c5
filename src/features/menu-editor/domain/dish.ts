import type { MenuItem } from '../../../../protocol/menu-item';

/** What the dish form edits: everything of a dish but its outlet, availability, place and times. */
export interface DishInput {
  readonly name: string;
  readonly description: string;
  /** Rupees, in whole paise. */
  readonly price: number;
  readonly categoryId: string;
  readonly isVeg: boolean;
  readonly imageUrl: string | null;
}

/** The menu with one dish moved one place up (-1) or down (+1); the same list when it cannot move. */
export function movedDish(items: readonly MenuItem[], id: string, step: -1 | 1): readonly MenuItem[] {
  const from = items.findIndex((item) => item.id === id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= items.length) return items;
  const moved = [...items];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return moved;
}

/** The "sort_order" each dish needs so that the list keeps its order: 0, 10, 20, …; only those that change. */
export function sortOrderChanges(items: readonly MenuItem[]): { id: string; sortOrder: number }[] {
  return items.flatMap((item, index) => (item.sortOrder === index * 10 ? [] : [{ id: item.id, sortOrder: index * 10 }]));
}

/** The "sort_order" of a dish added at the end of the menu. */
export function nextSortOrder(items: readonly MenuItem[]): number {
  return items.reduce((last, item) => Math.max(last, item.sortOrder + 10), 0);
}
