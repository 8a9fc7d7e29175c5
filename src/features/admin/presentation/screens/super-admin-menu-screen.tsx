import { useAtomValue } from 'jotai';
import { useNavigator, usePageRoute } from '../../../../core/navigation/navigator';
import { BarPage } from '../../../../core/widgets/bar-page';
import { UserRole } from '../../../auth';
import { MenuEditor } from '../../../menu-editor';
import { allTenantsStreamProvider, Tenant } from '../../../tenant';
import { AccessDenied } from '../widgets/access-denied';
import { useLatestUser } from './use-latest-user';

/** "/super-admin/menu/:tenantId": the super administrator's editor of one outlet's menu. */
export function SuperAdminMenuScreen() {
  const route = usePageRoute();
  const navigator = useNavigator();
  const user = useLatestUser();
  const tenants = useAtomValue(allTenantsStreamProvider);
  const tenantId = route.params.tenantId ?? '';

  if (!user || user.role !== UserRole.superAdmin) return <AccessDenied onHome={() => navigator.go('/')} />;

  // The card passes its outlet along; an opened link finds it in the live list.
  const listed = tenants.state === 'data' ? tenants.value.find((tenant) => tenant.id === tenantId) : undefined;
  const carried = route.extra instanceof Tenant && route.extra.id === tenantId ? route.extra : undefined;
  const name = listed?.name ?? carried?.name ?? tenantId;

  return (
    <BarPage title={`Menu of ${name}`} onBack={() => (navigator.canPop() ? navigator.pop() : navigator.go('/super-admin'))}>
      <MenuEditor key={tenantId} tenantId={tenantId} />
    </BarPage>
  );
}
