import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function PhoneInputScreen() {
  return <PlaceholderPage name="PhoneInputScreen" />;
}
