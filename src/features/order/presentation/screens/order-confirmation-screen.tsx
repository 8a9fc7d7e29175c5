import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function OrderConfirmationScreen() {
  return <PlaceholderPage name="OrderConfirmationScreen" />;
}
