import { useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { usePageRoute } from '../../../../core/navigation/navigator';
import { errorText } from '../../../../core/state/async-value';
import { useConfirmation, type Confirmation } from '../../../../core/widgets/use-confirmation';
import { type Tenant, tenantRepositoryProvider } from '../../../tenant';
import { adminMessagesProvider } from '../providers/admin-messages';
import { tenantImageRepositoryProvider } from '../providers/admin-providers';
import { errorLogProvider } from '../../../../core/error/error-log';

export interface TenantActions {
  /** The delete dialog's question. */
  readonly deletion: Confirmation<Tenant>;
  /** The outlet whose staff dialog is open. */
  readonly staffOf: Tenant | null;
  /** The outlet whose link dialog is open. */
  readonly linkOf: Tenant | null;
  readonly showStaff: (tenant: Tenant | null) => void;
  readonly showLink: (tenant: Tenant | null) => void;
  readonly toggleStatus: (tenant: Tenant) => void;
  /** Asks first; deletes the outlet, then its picture. */
  readonly deleteTenant: (tenant: Tenant) => Promise<void>;
}

/** What the super administrator's outlet cards do. */
export function useTenantActions(): TenantActions {
  const route = usePageRoute();
  const store = useStore();
  const showMessage = useSetAtom(adminMessagesProvider);
  const deletion = useConfirmation<Tenant>();
  const [staffOf, setStaffOf] = useState<Tenant | null>(null);
  const [linkOf, setLinkOf] = useState<Tenant | null>(null);

  const toggleStatus = (tenant: Tenant) => {
    store
      .get(tenantRepositoryProvider)
      .toggleTenantStatus(tenant.id, !tenant.isActive)
      .catch(() => {
        // The card keeps its status; the live list shows what is stored.
      });
  };

  const deleteTenant = async (tenant: Tenant) => {
    const yes = await deletion.ask(tenant);
    if (!yes || !route.isShown()) return;
    try {
      await store.get(tenantRepositoryProvider).deleteTenant(tenant.id);
    } catch (error) {
      if (route.isShown()) showMessage({ show: `Error deleting tenant: ${errorText(error)}` });
      return;
    }
    if (route.isShown()) showMessage({ show: `${tenant.name} deleted successfully` });
    // The picture has no other user once its outlet is gone.
    store
      .get(tenantImageRepositoryProvider)
      .deleteImage(tenant.imageUrl)
      .catch((error: unknown) => store.get(errorLogProvider).log(`[ERROR] Failed to delete the image of ${tenant.id}: ${String(error)}`));
  };

  return { deletion, staffOf, linkOf, showStaff: setStaffOf, showLink: setLinkOf, toggleStatus, deleteTenant };
}
