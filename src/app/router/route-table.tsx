import type { ComponentType } from 'react';
import { SplashScreen } from '../../features/auth/presentation/screens/splash-screen';
import { LoginScreen } from '../../features/auth/presentation/screens/login-screen';
import { PhoneInputScreen } from '../../features/auth/presentation/screens/phone-input-screen';
import { MainScaffold } from '../../features/home/presentation/screens/main-scaffold';
import { CartScreen } from '../../features/cart/presentation/screens/cart-screen';
import { CheckoutScreen } from '../../features/order/presentation/screens/checkout-screen';
import { OrderConfirmationScreen } from '../../features/order/presentation/screens/order-confirmation-screen';
import { OrderDetailsScreen } from '../../features/order/presentation/screens/order-details-screen';
import { SuperAdminScreen } from '../../features/admin/presentation/screens/super-admin-screen';
import { TenantFormScreen } from '../../features/admin/presentation/screens/tenant-form-screen';
import { ProfileScreen } from '../../features/profile/presentation/screens/profile-screen';

export interface RouteDefinition {
  /** Path pattern; ":name" segments are parameters. */
  readonly path: string;
  /** The page; it reads its parameters and extra object through usePageRoute(). */
  readonly screen: ComponentType;
}

/** All routes are top level; each builds one full-screen page. */
export const routeTable: readonly RouteDefinition[] = [
  { path: '/', screen: SplashScreen },
  { path: '/login', screen: LoginScreen },
  { path: '/phone-input', screen: PhoneInputScreen },
  { path: '/home', screen: MainScaffold },
  { path: '/cart', screen: CartScreen },
  { path: '/checkout', screen: CheckoutScreen },
  { path: '/order-confirmation/:orderId', screen: OrderConfirmationScreen },
  { path: '/order/:orderId', screen: OrderDetailsScreen },
  { path: '/super-admin', screen: SuperAdminScreen },
  { path: '/super-admin/tenant/new', screen: TenantFormScreen },
  { path: '/super-admin/tenant/edit/:tenantId', screen: TenantFormScreen },
  { path: '/profile', screen: ProfileScreen },
];
