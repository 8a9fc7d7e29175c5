import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function LoginScreen() {
  return <PlaceholderPage name="LoginScreen" />;
}
