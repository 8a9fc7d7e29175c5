import { Category } from './category';
import { MenuItem } from './menu-item';

/** The catalogue's categories, in the order the menu shows their chips. */
export const menuCategories: readonly Category[] = Object.freeze([
  new Category('cat1', 'Snacks', '🍿'),
  new Category('cat2', 'Beverages', '🥤'),
  new Category('cat3', 'Main Course', '🍛'),
  new Category('cat4', 'Desserts', '🍰'),
]);

const item = (id: string, name: string, description: string, price: number, categoryId: string) =>
  new MenuItem({ id, name, description, price, categoryId, isVeg: true });

/** The built-in catalogue: the dishes the menu shows, and the prices the server checks each order against. */
export const menuCatalogue: readonly MenuItem[] = Object.freeze([
  item('item1', 'Samosa', 'Crispy fried pastry with spicy potato filling', 20.0, 'cat1'),
  item('item2', 'Bread Pakora', 'Deep fried bread slices with potato stuffing', 15.0, 'cat1'),
  item('item3', 'Veg Puff', 'Flaky pastry filled with mixed vegetables', 25.0, 'cat1'),
  item('item4', 'Masala Chai', 'Traditional Indian spiced tea', 10.0, 'cat2'),
  item('item5', 'Cold Coffee', 'Refreshing iced coffee with milk', 30.0, 'cat2'),
  item('item6', 'Lemon Soda', 'Fresh lime soda with ice', 20.0, 'cat2'),
  item('item7', 'Veg Biryani', 'Aromatic basmati rice with mixed vegetables and spices', 80.0, 'cat3'),
  item('item8', 'Paneer Butter Masala', 'Rich and creamy paneer curry with butter', 100.0, 'cat3'),
  item('item9', 'Dal Tadka', 'Yellow lentils tempered with spices', 60.0, 'cat3'),
  item('item10', 'Gulab Jamun', 'Sweet milk solid balls in sugar syrup', 30.0, 'cat4'),
  item('item11', 'Ice Cream', 'Vanilla ice cream scoop', 25.0, 'cat4'),
]);
