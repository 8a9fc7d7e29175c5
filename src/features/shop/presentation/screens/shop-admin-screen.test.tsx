// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../../../../protocol/document-values';
import { currentUserProvider } from '../../../auth';
import { renderScreen } from '../../../../core/testing/screen-harness';
import { ShopAdminScreen } from './shop-admin-screen';
import { isShown } from '../../../../core/testing/is-shown';

afterEach(cleanup);

const doc = (role: string, tenantId: string | null): DocumentData => ({
  name: 'Sam',
  email: 'sam@example.com',
  phone_number: '9876543210',
  role,
  tenant_id: tenantId,
  created_at: Timestamp.fromMicros(1),
  last_login: Timestamp.fromMicros(1),
});

describe('ShopAdminScreen without a counter to show', () => {
  it.each([
    ['a customer', doc('customer', null), "Only an outlet's staff can open the shop dashboard."],
    ['a super administrator', doc('superAdmin', null), "Only an outlet's staff can open the shop dashboard."],
    ['a shop administrator without an outlet', doc('shopAdmin', null), /not linked to an outlet yet/],
  ])('%s sees a clear message and no queue', async (_, userDoc, message) => {
    const { store } = renderScreen(<ShopAdminScreen />, { userDoc });
    // Until the record is read there is no user, which gets the same message: the check waits for the record.
    await waitFor(() => expect(store.get(currentUserProvider)).toMatchObject({ state: 'data', value: { email: 'sam@example.com' } }));
    expect(isShown(screen.getByText(message))).toBe(true);
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
