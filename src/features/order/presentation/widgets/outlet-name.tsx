import { useAtomValue } from 'jotai';
import { outletNameProvider } from '../providers/order-providers';

/** The outlet's name from "tenants"; its id while loading, when it is gone or cannot be read. */
export function OutletName({ tenantId }: { tenantId: string }) {
  const name = useAtomValue(outletNameProvider(tenantId));
  return <>{name.state === 'data' && name.value !== null ? name.value : tenantId}</>;
}
