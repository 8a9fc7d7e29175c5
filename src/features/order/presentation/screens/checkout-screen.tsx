import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function CheckoutScreen() {
  return <PlaceholderPage name="CheckoutScreen" />;
}
