import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function ProfileScreen() {
  return <PlaceholderPage name="ProfileScreen" />;
}
