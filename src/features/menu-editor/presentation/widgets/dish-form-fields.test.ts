/*
 * Pins the rules of the dish form's pure functions, without rendering anything. Two tables run
 * `checkDishForm` on small changes to one valid form, the first for refusals and the second for
 * accepted input. The last group covers the category choices and the values a form starts with.
 */
import { describe, expect, it } from 'vitest';
import { MenuItem } from '../../../../../protocol/menu-item';
import { NEW_CATEGORY, categoryChoices, checkDishForm, initialDishFormValues, type DishFormValues } from './dish-form-fields';

/**
 * The baseline each row changes. Its empty `newCategory` is no error, because that field is
 * checked only when NEW_CATEGORY is chosen.
 */
const valid: DishFormValues = { name: 'Masala Dosa', description: 'Crisp', price: '45.50', category: 'cat3', newCategory: '', isVeg: true };

describe('checkDishForm', () => {
  // Each row holds a title, the change and the complete set of expected errors. The lengths 81,
  // 301 and 41 are one over their limits. "10.005" has the shape of a number, so it passes the
  // first pattern and fails on its decimals instead.
  it.each<[string, Partial<DishFormValues>, Record<string, string>]>([
    ['a name of spaces', { name: '   ' }, { name: 'Name is required' }],
    ['a name of 81 characters', { name: 'x'.repeat(81) }, { name: 'Name must be at most 80 characters' }],
    ['a description of 301 characters', { description: 'x'.repeat(301) }, { description: 'Description must be at most 300 characters' }],
    ['no price', { price: ' ' }, { price: 'Price is required' }],
    ['a price in words', { price: 'forty' }, { price: 'Enter the price in rupees, such as 45 or 45.50' }],
    ['a negative price', { price: '-5' }, { price: 'Enter the price in rupees, such as 45 or 45.50' }],
    ['a price of 0', { price: '0.00' }, { price: 'Price must be more than ₹0' }],
    ['three decimals', { price: '10.005' }, { price: 'Use at most 2 decimals' }],
    ['100,000.01', { price: '100000.01' }, { price: 'Price must be at most ₹100,000' }],
    ['a new category without a name', { category: NEW_CATEGORY, newCategory: ' ' }, { newCategory: 'Category name is required' }],
    ['a new category of 41 characters', { category: NEW_CATEGORY, newCategory: 'c'.repeat(41) }, { newCategory: 'Category name must be at most 40 characters' }],
    ['everything wrong at once', { name: '', price: '', category: NEW_CATEGORY }, { name: 'Name is required', price: 'Price is required', newCategory: 'Category name is required' }],
  ])('%s: refused with its message and no dish', (_, change, errors) => {
    // `toEqual` compares the whole error object, so a stray message on another field fails the row
    // too.
    expect(checkDishForm({ ...valid, ...change })).toEqual({ errors, dish: null });
  });

  // The prices include both ends of the range, 0.01 and 100000. "desserts" matches a built-in name
  // without regard to case and becomes "cat4", while "Dosas" matches none and becomes its own id.
  it.each<[string, Partial<DishFormValues>, { price: number; categoryId: string }]>([
    ['45.50', {}, { price: 45.5, categoryId: 'cat3' }],
    ['the smallest price', { price: '0.01' }, { price: 0.01, categoryId: 'cat3' }],
    ['the largest price', { price: '100000' }, { price: 100_000, categoryId: 'cat3' }],
    ['a leading point', { price: '.5' }, { price: 0.5, categoryId: 'cat3' }],
    ['an outlet category, trimmed', { category: NEW_CATEGORY, newCategory: ' Dosas ' }, { price: 45.5, categoryId: 'Dosas' }],
    ['a built-in category typed in', { category: NEW_CATEGORY, newCategory: 'desserts' }, { price: 45.5, categoryId: 'cat4' }],
  ])('%s: accepted', (_, change, expected) => {
    // The padded name goes into each row last, so trimming is checked along with each accepted
    // price or category.
    expect(checkDishForm({ ...valid, ...change, name: ' Masala Dosa ' })).toEqual({
      errors: {},
      dish: { name: 'Masala Dosa', description: 'Crisp', isVeg: true, ...expected },
    });
  });
});

describe('the form around a menu', () => {
  // The id doubles as the name, which keeps the menus below short.
  const dish = (id: string, categoryId: string, price = 20) => new MenuItem({ id, name: id, description: '', price, categoryId, isVeg: false });

  it('offers the built-in four, then the outlet own categories once each, in menu order', () => {
    // "Dosas" occurs twice and is offered once; "cat1" is built in and adds nothing.
    expect(categoryChoices([dish('a', 'Dosas'), dish('b', 'cat1'), dish('c', 'Juices'), dish('d', 'Dosas')]).map((c) => c.label)).toEqual([
      'Snacks', 'Beverages', 'Main Course', 'Desserts', 'Dosas', 'Juices',
    ]);
  });

  it('starts an edit from the dish, its price as typed', () => {
    expect(initialDishFormValues(dish('a', 'Dosas', 45.5))).toMatchObject({ price: '45.50', category: 'Dosas', isVeg: false });
    // Whole rupees show no decimals, while 45.5 above is padded to "45.50".
    expect(initialDishFormValues(dish('a', 'cat2', 45)).price).toBe('45');
    // A new dish starts in the first built-in category and as vegetarian.
    expect(initialDishFormValues(null)).toEqual({ name: '', description: '', price: '', category: 'cat1', newCategory: '', isVeg: true });
  });
});
