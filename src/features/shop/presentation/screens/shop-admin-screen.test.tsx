// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../../../core/ports/document-values';
import { renderScreen } from '../../../auth/presentation/testing/screen-harness';
import { ShopAdminScreen } from './shop-admin-screen';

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
    renderScreen(<ShopAdminScreen />, { userDoc });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
