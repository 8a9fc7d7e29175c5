import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function SuperAdminScreen() {
  return <PlaceholderPage name="SuperAdminScreen" />;
}
