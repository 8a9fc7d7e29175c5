/** The dish form's pure parts: its values, their checks and the dish they make. */
import { menuCategories } from '../../../../../protocol/menu-catalogue';
import { MAX_MENU_CATEGORY_LENGTH, MAX_MENU_DESCRIPTION_LENGTH, MAX_MENU_NAME_LENGTH, MAX_MENU_PRICE } from '../../../../../protocol/menu-item-document';
import type { MenuItem } from '../../../../../protocol/menu-item';
import { categoriesOfMenu } from '../../../menu';
import type { DishInput } from '../../domain/dish';

/** The category choice that opens the field for a new category's name. */
export const NEW_CATEGORY = '__new__';

export interface DishFormValues {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  /** A category id, or NEW_CATEGORY. */
  readonly category: string;
  readonly newCategory: string;
  readonly isVeg: boolean;
}

export type DishFormErrors = Partial<Record<'name' | 'description' | 'price' | 'newCategory', string>>;

/** The label of a category id: a built-in category's name, or the outlet's own name, which is its id. */
export function categoryLabel(categoryId: string): string {
  return menuCategories.find((category) => category.id === categoryId)?.name ?? categoryId;
}

/** The categories to choose from, as the menu's chips: the built-in four, then the outlet's own ones in menu order. */
export function categoryChoices(items: readonly MenuItem[]): { id: string; label: string }[] {
  return categoriesOfMenu(items).map((category) => ({ id: category.id, label: category.name }));
}

export function initialDishFormValues(edited: MenuItem | null): DishFormValues {
  return {
    name: edited?.name ?? '',
    description: edited?.description ?? '',
    price: edited ? priceText(edited.price) : '',
    category: edited?.categoryId ?? menuCategories[0].id,
    newCategory: '',
    isVeg: edited?.isVeg ?? true,
  };
}

/** A price as the field shows it: whole rupees without decimals, else two decimals. */
export function priceText(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/** Rupees with at most two decimals ("45", "45.5", "45.50", ".5"), in whole paise; or why not. */
export function parsePrice(text: string): { price: number } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { error: 'Price is required' };
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return { error: 'Enter the price in rupees, such as 45 or 45.50' };
  if (/\.\d{3,}$/.test(trimmed)) return { error: 'Use at most 2 decimals' };
  const price = Math.round(Number(trimmed) * 100) / 100;
  if (price <= 0) return { error: 'Price must be more than ₹0' };
  if (price > MAX_MENU_PRICE) return { error: 'Price must be at most ₹100,000' };
  return { price };
}

/** The category the form names: a choice's id, or the typed-in name (a built-in category's name picks that category). */
function chosenCategory(values: DishFormValues): { categoryId: string } | { error: string } {
  if (values.category !== NEW_CATEGORY) return { categoryId: values.category };
  const name = values.newCategory.trim();
  if (name === '') return { error: 'Category name is required' };
  if (name.length > MAX_MENU_CATEGORY_LENGTH) return { error: `Category name must be at most ${MAX_MENU_CATEGORY_LENGTH} characters` };
  const builtIn = menuCategories.find((category) => category.name.toLowerCase() === name.toLowerCase() || category.id === name);
  return { categoryId: builtIn?.id ?? name };
}

export type DishFormCheck = { readonly errors: DishFormErrors; readonly dish: null } | { readonly errors: DishFormErrors; readonly dish: Omit<DishInput, 'imageUrl'> };

/** The message of every field that fails, or the dish the form describes. */
export function checkDishForm(values: DishFormValues): DishFormCheck {
  const errors: DishFormErrors = {};
  const name = values.name.trim();
  const description = values.description.trim();
  if (name === '') errors.name = 'Name is required';
  else if (name.length > MAX_MENU_NAME_LENGTH) errors.name = `Name must be at most ${MAX_MENU_NAME_LENGTH} characters`;
  if (description.length > MAX_MENU_DESCRIPTION_LENGTH) errors.description = `Description must be at most ${MAX_MENU_DESCRIPTION_LENGTH} characters`;
  const price = parsePrice(values.price);
  if ('error' in price) errors.price = price.error;
  const category = chosenCategory(values);
  if ('error' in category) errors.newCategory = category.error;
  if ('error' in price || 'error' in category || Object.keys(errors).length > 0) return { errors, dish: null };
  return { errors, dish: { name, description, price: price.price, categoryId: category.categoryId, isVeg: values.isVeg } };
}
