export { cartItemCountProvider, cartLineIssuesProvider, cartProvider, useCartNotifier } from './presentation/providers/cart-providers';
export { cartLineIssueText, type CartLineIssue } from './domain/cart-against-menu';
