/** The demo outlets' own menus, in the "menu_items" document format. */
import type { DocumentData, Timestamp } from '../../protocol/document-values';
import { catalogueMenuDocuments, menuDocuments } from '../../protocol/menu-item-document';

/** One dish of a demo menu; `category` is a built-in category id ("cat1".."cat4") or the outlet's own category name. */
interface DemoDish {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly category: string;
  readonly isVeg: boolean;
}

const dish = (slug: string, name: string, description: string, price: number, category: string, isVeg = true): DemoDish => ({
  slug,
  name,
  description,
  price,
  category,
  isVeg,
});

const DOSA_CORNER: readonly DemoDish[] = [
  dish('masala-dosa', 'Masala Dosa', 'Crisp rice crepe with spiced potato filling, sambar and chutneys', 70, 'Dosas'),
  dish('plain-dosa', 'Plain Dosa', 'Thin, golden rice and lentil crepe', 50, 'Dosas'),
  dish('rava-dosa', 'Rava Dosa', 'Lacy semolina crepe with onion and green chilli', 80, 'Dosas'),
  dish('mysore-masala-dosa', 'Mysore Masala Dosa', 'Dosa spread with red chutney and potato filling', 90, 'Dosas'),
  dish('idli', 'Idli (2 pcs)', 'Steamed rice cakes with sambar and coconut chutney', 40, 'cat1'),
  dish('medu-vada', 'Medu Vada (2 pcs)', 'Crisp lentil doughnuts with sambar', 45, 'cat1'),
  dish('ven-pongal', 'Ven Pongal', 'Rice and moong dal with pepper, cumin and ghee', 60, 'cat3'),
  dish('filter-coffee', 'Filter Coffee', 'South Indian coffee with frothy milk', 25, 'cat2'),
  dish('masala-buttermilk', 'Masala Buttermilk', 'Chilled spiced buttermilk', 20, 'cat2'),
  dish('rava-kesari', 'Rava Kesari', 'Semolina pudding with ghee, saffron and cashews', 40, 'cat4'),
];

const TANDOOR_HOUSE: readonly DemoDish[] = [
  dish('chicken-tikka', 'Chicken Tikka', 'Boneless chicken marinated in yoghurt and spices, from the clay oven', 240, 'Tandoor', false),
  dish('tandoori-chicken-half', 'Tandoori Chicken (Half)', 'Half a chicken roasted in the tandoor', 280, 'Tandoor', false),
  dish('seekh-kebab', 'Mutton Seekh Kebab', 'Minced mutton skewers with herbs', 300, 'Tandoor', false),
  dish('paneer-tikka', 'Paneer Tikka', 'Cottage cheese cubes with peppers and onion, charred', 220, 'Tandoor'),
  dish('butter-chicken', 'Butter Chicken', 'Tandoori chicken in a creamy tomato and butter gravy', 320, 'cat3', false),
  dish('mutton-rogan-josh', 'Mutton Rogan Josh', 'Slow-cooked mutton in a Kashmiri chilli gravy', 360, 'cat3', false),
  dish('chicken-biryani', 'Chicken Biryani', 'Dum-cooked basmati rice with chicken and saffron', 280, 'cat3', false),
  dish('dal-makhani', 'Dal Makhani', 'Black lentils simmered overnight with butter and cream', 200, 'cat3'),
  dish('butter-naan', 'Butter Naan', 'Leavened bread from the tandoor, brushed with butter', 50, 'Breads'),
  dish('garlic-naan', 'Garlic Naan', 'Naan with garlic and coriander', 60, 'Breads'),
  dish('tandoori-roti', 'Tandoori Roti', 'Whole-wheat bread from the clay oven', 30, 'Breads'),
  dish('sweet-lassi', 'Sweet Lassi', 'Thick churned yoghurt drink', 80, 'cat2'),
  dish('phirni', 'Phirni', 'Chilled ground-rice pudding with cardamom', 90, 'cat4'),
];

const NOODLE_BAR: readonly DemoDish[] = [
  dish('veg-hakka-noodles', 'Veg Hakka Noodles', 'Wok-tossed noodles with crunchy vegetables', 150, 'Noodles'),
  dish('chicken-hakka-noodles', 'Chicken Hakka Noodles', 'Wok-tossed noodles with chicken and spring onion', 180, 'Noodles', false),
  dish('schezwan-noodles', 'Schezwan Noodles', 'Noodles in a fiery Schezwan sauce', 160, 'Noodles'),
  dish('egg-fried-rice', 'Egg Fried Rice', 'Fried rice with egg and spring onion', 150, 'cat3', false),
  dish('veg-fried-rice', 'Veg Fried Rice', 'Fried rice with mixed vegetables', 130, 'cat3'),
  dish('veg-momos', 'Veg Steamed Momos (6 pcs)', 'Dumplings filled with cabbage and carrot, with red chutney', 110, 'Momos'),
  dish('chicken-momos', 'Chicken Steamed Momos (6 pcs)', 'Dumplings filled with minced chicken', 140, 'Momos', false),
  dish('paneer-fried-momos', 'Paneer Fried Momos (6 pcs)', 'Crisp fried dumplings with paneer', 130, 'Momos'),
  dish('veg-manchurian', 'Veg Manchurian', 'Vegetable dumplings in a soy and garlic sauce', 140, 'cat1'),
  dish('chilli-chicken', 'Chilli Chicken', 'Crisp chicken tossed with peppers and green chilli', 200, 'cat1', false),
  dish('hot-and-sour-soup', 'Hot and Sour Soup', 'Peppery vegetable soup with a tang of vinegar', 90, 'cat1'),
  dish('iced-lemon-tea', 'Iced Lemon Tea', 'Chilled black tea with lemon', 60, 'cat2'),
];

const OLD_TOWN_BAKERY: readonly DemoDish[] = [
  dish('sourdough-loaf', 'Sourdough Loaf', 'Slow-fermented country loaf', 180, 'Breads'),
  dish('multigrain-bread', 'Multigrain Bread', 'Soft sandwich loaf with seeds and grains', 90, 'Breads'),
  dish('butter-croissant', 'Butter Croissant', 'Flaky, all-butter croissant', 80, 'Pastries'),
  dish('veg-puff', 'Veg Puff', 'Puff pastry with spiced mixed vegetables', 30, 'Pastries'),
  dish('egg-puff', 'Egg Puff', 'Puff pastry with masala and half a boiled egg', 35, 'Pastries', false),
  dish('black-forest-slice', 'Black Forest Pastry', 'Chocolate sponge with cream and cherries', 90, 'cat4'),
  dish('plum-cake', 'Plum Cake (250 g)', 'Rich fruit cake with raisins and candied peel', 220, 'cat4'),
  dish('chocolate-brownie', 'Chocolate Brownie', 'Fudgy brownie with walnuts', 70, 'cat4'),
  dish('coconut-macaroons', 'Coconut Macaroons (4 pcs)', 'Chewy baked coconut cookies', 60, 'cat1'),
  dish('cappuccino', 'Cappuccino', 'Espresso with steamed, foamed milk', 110, 'cat2'),
];

/** Each demo outlet's own menu, by outlet id; an outlet without one sells the built-in menu. */
export const DEMO_MENUS: Readonly<Record<string, readonly DemoDish[]>> = {
  '8a2d4e6f-1b3c-4a5d-8e7f-9a0b1c2d3e41': DOSA_CORNER,
  'c7e5a3b1-2d4f-4e6a-b8c0-1d3e5f7a9b52': TANDOOR_HOUSE,
  '5b9d1f3a-7c2e-4b8d-a6f0-2e4c6a8b0d63': NOODLE_BAR,
  'e1f3a5c7-9b2d-4f6e-8a0c-3b5d7f9e1a74': OLD_TOWN_BAKERY,
};

/** The outlet's menu as "menu_items" documents: its own demo menu, or else a copy of the built-in one. */
export function demoMenuDocuments(tenantId: string, now: Timestamp): { id: string; data: DocumentData }[] {
  const own = DEMO_MENUS[tenantId];
  if (!own) return catalogueMenuDocuments(tenantId, now);
  // Each dish's id is fixed by its slug, so seeding again replaces the dish instead of adding one.
  return menuDocuments(
    tenantId,
    own.map((d) => ({ key: d.slug, name: d.name, description: d.description, price: d.price, categoryId: d.category, isVeg: d.isVeg })),
    now,
  );
}
