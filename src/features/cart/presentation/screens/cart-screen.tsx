import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function CartScreen() {
  return <PlaceholderPage name="CartScreen" />;
}
