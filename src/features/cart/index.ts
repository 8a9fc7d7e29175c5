export { cartItemCountProvider, cartProvider, useCartNotifier } from './presentation/providers/cart-providers';
export { CartDroppedNotice } from './presentation/widgets/cart-dropped-notice';
