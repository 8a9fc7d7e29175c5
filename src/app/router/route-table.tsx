import type { ComponentType } from 'react';
import { SplashScreen } from '../../features/auth/presentation/screens/splash-screen';
import { LoginScreen } from '../../features/auth/presentation/screens/login-screen';
import { lazyScreen } from './lazy-screen';

// Only the splash and login screens are in the entry chunk; every other screen loads with its first page
// (or earlier: see route-prefetch.ts), keeping the dark page background meanwhile.
const PhoneInputScreen = lazyScreen(async () => (await import('../../features/auth/presentation/screens/phone-input-screen')).PhoneInputScreen, null);
const MainScaffold = lazyScreen(async () => (await import('../../features/home/presentation/screens/main-scaffold')).MainScaffold, null);
const CartScreen = lazyScreen(async () => (await import('../../features/cart/presentation/screens/cart-screen')).CartScreen, null);
const CheckoutScreen = lazyScreen(async () => (await import('../../features/order/presentation/screens/checkout-screen')).CheckoutScreen, null);
const OrderConfirmationScreen = lazyScreen(
  async () => (await import('../../features/order/presentation/screens/order-confirmation-screen')).OrderConfirmationScreen,
  null,
);
const OrderDetailsScreen = lazyScreen(async () => (await import('../../features/order/presentation/screens/order-details-screen')).OrderDetailsScreen, null);

// The administration screens (and the map library) are one chunk of their own: customers never load it.
const adminScreens = () => import('../../features/admin/presentation/screens/admin-screens');
const SuperAdminScreen = lazyScreen(async () => (await adminScreens()).SuperAdminScreen);
const TenantFormScreen = lazyScreen(async () => (await adminScreens()).TenantFormScreen);
const LocationPickerScreen = lazyScreen(async () => (await adminScreens()).LocationPickerScreen);
const SuperAdminMenuScreen = lazyScreen(async () => (await adminScreens()).SuperAdminMenuScreen);
// The outlet counter is for staff only: a chunk of its own, like the administration screens.
const ShopAdminScreen = lazyScreen(async () => (await import('../../features/shop/presentation/screens/shop-admin-screen')).ShopAdminScreen);
// The settlement loads with its own page, and the chart library only when a chart shows.
const SettlementScreen = lazyScreen(async () => (await import('../../features/reports/presentation/screens/settlement-screen')).SettlementScreen);
// A link or QR code at an outlet's counter opens it: it selects the outlet and goes on to home.
const OutletLinkScreen = lazyScreen(async () => (await import('../../features/tenant/presentation/screens/outlet-link-screen')).OutletLinkScreen, null);
// Opened from the home screen only, so it need not delay the first page either.
const ProfileScreen = lazyScreen(async () => (await import('../../features/profile/presentation/screens/profile-screen')).ProfileScreen);

export interface RouteDefinition {
  /** Path pattern; ":name" segments are parameters. */
  readonly path: string;
  /** The page; it reads its parameters and extra object through usePageRoute(). */
  readonly screen: ComponentType;
  /** Where the browser's Back leads from this page when it is the only one (nothing to pop back to). */
  readonly backTo?: string;
}

/** All routes are top level; each builds one full-screen page. */
export const routeTable: readonly RouteDefinition[] = [
  { path: '/', screen: SplashScreen },
  { path: '/login', screen: LoginScreen },
  { path: '/phone-input', screen: PhoneInputScreen },
  { path: '/home', screen: MainScaffold },
  { path: '/orders', screen: MainScaffold },
  { path: '/outlet/:tenantId', screen: OutletLinkScreen },
  { path: '/cart', screen: CartScreen },
  { path: '/checkout', screen: CheckoutScreen },
  // Placing an order replaced the stack: Back from its confirmation goes home.
  { path: '/order-confirmation/:orderId', screen: OrderConfirmationScreen, backTo: '/' },
  { path: '/order/:orderId', screen: OrderDetailsScreen },
  { path: '/super-admin', screen: SuperAdminScreen },
  { path: '/super-admin/tenant/new', screen: TenantFormScreen },
  { path: '/super-admin/tenant/edit/:tenantId', screen: TenantFormScreen },
  { path: '/super-admin/tenant/location', screen: LocationPickerScreen },
  { path: '/super-admin/menu/:tenantId', screen: SuperAdminMenuScreen, backTo: '/super-admin' },
  { path: '/super-admin/settlement', screen: SettlementScreen, backTo: '/super-admin' },
  { path: '/profile', screen: ProfileScreen },
  { path: '/shop-admin', screen: ShopAdminScreen },
];
