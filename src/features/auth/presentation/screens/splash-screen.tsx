import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function SplashScreen() {
  return <PlaceholderPage name="SplashScreen" />;
}
