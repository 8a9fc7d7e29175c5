import { PlaceholderPage } from '../../../../app/router/placeholder-page';

export function MainScaffold() {
  return <PlaceholderPage name="MainScaffold" />;
}
