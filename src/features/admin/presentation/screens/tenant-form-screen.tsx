import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function TenantFormScreen() {
  return <PlaceholderPage name="TenantFormScreen" />;
}
