import { describe, expect, it } from 'vitest';
import { MenuItem } from '../../menu';
import { CartNotifier, type CartState } from './cart-notifier';

const dish = (id: string, name: string, price: number) =>
  new MenuItem({ id, name, description: '', price, categoryId: 'cat1', isVeg: true });
const menu = [dish('item1', 'Samosa', 20), dish('item2', 'Bread Pakora', 15), dish('item3', 'Veg Puff', 25), new MenuItem({ id: 'item4', name: 'Kulfi', description: '', price: 30, categoryId: 'cat4', isVeg: true, isAvailable: false })];
const [samosa] = menu;
const byId = Object.fromEntries(menu.map((m) => [m.id, m]));

type Op = ['add', string] | ['remove', string] | ['update', string, number] | ['down', string] | ['clear'];

function run(ops: Op[], start: CartState = CartNotifier.build()): CartState {
  return ops.reduce<CartState>((state, op) => {
    switch (op[0]) {
      case 'add': return CartNotifier.addItem(state, byId[op[1]]);
      case 'remove': return CartNotifier.removeItem(state, op[1]);
      case 'update': return CartNotifier.updateQuantity(state, op[1], op[2]);
      case 'down': return CartNotifier.stepDown(state, op[1]);
      case 'clear': return CartNotifier.clearCart();
    }
  }, start);
}

const lines = (state: CartState) => state.map((l) => `${l.menuItem.name}x${l.quantity}`);

describe('CartNotifier', () => {
  it.each<[string, Op[], string[]]>([
    ['A, B, A again', [['add', 'item1'], ['add', 'item2'], ['add', 'item1']], ['Samosax2', 'Bread Pakorax1']],
    ['update to 0 removes', [['add', 'item1'], ['add', 'item2'], ['update', 'item1', 0]], ['Bread Pakorax1']],
    ['update to -3 removes', [['add', 'item1'], ['update', 'item1', -3]], []],
    ['update on empty cart', [['update', 'item1', 0], ['update', 'item1', -3]], []],
    ['update unknown id', [['add', 'item1'], ['update', 'item9', 4]], ['Samosax1']],
    ['update keeps position', [['add', 'item1'], ['add', 'item2'], ['update', 'item1', 5]], ['Samosax5', 'Bread Pakorax1']],
    ['remove unknown id', [['add', 'item1'], ['add', 'item2'], ['remove', 'item7']], ['Samosax1', 'Bread Pakorax1']],
    ['step down 2 leaves 1', [['add', 'item1'], ['add', 'item1'], ['down', 'item1']], ['Samosax1']],
    ['step down 1 removes', [['add', 'item1'], ['down', 'item1']], []],
    ['clear', [['add', 'item1'], ['add', 'item3'], ['clear']], []],
    ['a sold-out dish is not added', [['add', 'item1'], ['add', 'item4'], ['add', 'item4']], ['Samosax1']],
  ])('%s', (label, ops, expected) => {
    expect(lines(run(ops))).toEqual(expected);
  });

  it('leaves the very same list for an unknown id with a positive quantity, and never changes a list in place', () => {
    const before = run([['add', 'item1']]);
    const frozen = Object.freeze([...before]);
    expect(CartNotifier.updateQuantity(frozen, 'nope', 3)).toBe(frozen);
    expect(CartNotifier.removeItem(frozen, 'nope')).not.toBe(frozen);
    expect(lines(CartNotifier.addItem(frozen, samosa))).toEqual(['Samosax2']);
    expect(lines(frozen)).toEqual(['Samosax1']);
  });

  it.each<[string, Op[], number, number]>([
    ['empty', [], 0, 0],
    ['Samosa x3 and Bread Pakora x1', [['add', 'item1'], ['add', 'item1'], ['add', 'item1'], ['add', 'item2']], 4, 75],
  ])('counts and totals: %s', (label, ops, count, total) => {
    const state = run(ops);
    expect([CartNotifier.itemCount(state), CartNotifier.totalAmount(state)]).toEqual([count, total]);
  });

  it('shares one line between items with the same id and keeps the first item', () => {
    const twin = new MenuItem({ ...samosa, name: 'Other', price: 99 });
    const state = CartNotifier.addItem(CartNotifier.addItem([], samosa), twin);
    expect(state).toHaveLength(1);
    expect(state[0].menuItem).toBe(samosa);
    expect([state[0].quantity, state[0].totalPrice]).toEqual([2, 40]);
  });
});
