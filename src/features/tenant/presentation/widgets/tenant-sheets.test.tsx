// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { DateTime } from '../../../../core/utils/date-time';
import { Tenant } from '../../domain/entities/tenant';
import { TenantListItem } from './tenant-list-sheet';
import { TenantSelectionModal } from './tenant-selection-modal';
import { useSheetHost, type SheetHost } from './sheet-host';
import { isShown } from '../../../../core/testing/is-shown';

afterEach(cleanup);

const outlet = (isOpen: boolean, distanceInMeters: number) =>
  new Tenant({
    id: 'a', name: 'Campus Canteen', address: 'Main Gate', latitude: 0, longitude: 0, imageUrl: '', isOpen, distanceInMeters,
    radiusInMeters: 100, ownerIds: [], isActive: true, platformFeeEnabled: false, platformFeePercentage: 0, description: null,
    cuisineTypes: [], openingHours: null, createdAt: DateTime.now(), updatedAt: DateTime.now(),
  });

function renderHost(): SheetHost {
  let captured: SheetHost | null = null;
  function Host() {
    const { host, element } = useSheetHost();
    captured = host;
    return <>{element}</>;
  }
  render(
    <Provider store={createStore()}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <Host />
      </ThemeProvider>
    </Provider>,
  );
  return captured as unknown as SheetHost;
}

describe('TenantSelectionModal.show', () => {
  it.each([
    [true, 1111, 'Open now • 1.1 km away'],
    [true, 999, 'Open now • 999 m away'],
    [true, 0, 'Open now • 0 m away'],
    [false, 50, 'Closed'],
  ])('open %s at %i m shows %j', async (isOpen, metres, status) => {
    const host = renderHost();
    act(() => void TenantSelectionModal.show(host, outlet(isOpen, metres)));
    const prompt = screen.getByRole('dialog', { name: 'Are you at' });
    expect(isShown(within(prompt).getByText(status))).toBe(true);
    expect((within(prompt).getByRole('button', { name: 'Open Menu' }) as HTMLButtonElement).disabled).toBe(!isOpen);
  });

  it.each([
    ['Open Menu', true],
    ['Not here', false],
  ])('answers %j with %s and closes', async (button, answer) => {
    const host = renderHost();
    let result: Promise<boolean | null> = Promise.resolve(null);
    act(() => void (result = TenantSelectionModal.show(host, outlet(true, 10))));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByRole('dialog', { name: 'Are you at' })).toBeNull();
  });

  it('answers none when dismissed', async () => {
    const host = renderHost();
    let result: Promise<boolean | null> = Promise.resolve(true);
    act(() => void (result = TenantSelectionModal.show(host, outlet(false, 10))));
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog', { name: 'Are you at' }), { key: 'Escape' }));
    await expect(result).resolves.toBeNull();
  });
});

describe('TenantListItem', () => {
  it.each([
    [true, 0, ['Open'], /away/],
    [true, 1111, ['Open', '1.1 km away'], null],
    [false, 999, ['Closed', '999 m away'], null],
  ])('open %s at %i m shows %j', (isOpen, metres, texts, absent) => {
    render(<TenantListItem tenant={outlet(isOpen, metres)} onTap={() => {}} />);
    const item = screen.getByRole('button', { name: /^Campus Canteen/ });
    for (const text of texts) expect(isShown(within(item).getByText(text))).toBe(true);
    if (absent) expect(within(item).queryByText(absent)).toBeNull();
  });
});

describe('opening hours on the prompt and the list', () => {
  // Monday 2026-12-21, 21:58 in India.
  afterEach(() => vi.useRealTimers());
  const withHours = (isOpen: boolean) => new Tenant({ ...outlet(isOpen, 10), openingHours: { monday: '08:00-14:00,17:00-22:00' } });

  it('shows the next change, kept current as the minutes pass, and closed when the staff closed it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(Date.parse('2026-12-21T21:58:30+05:30'));
    render(<TenantListItem tenant={withHours(true)} onTap={() => {}} />);
    const item = screen.getByRole('button', { name: /^Campus Canteen/ });
    expect(isShown(within(item).getByText('Open now · closes 22:00'))).toBe(true);
    for (let minute = 0; minute < 2; minute++) await act(async () => vi.advanceTimersByTime(60_000));
    expect(isShown(within(item).getByText('Open now'))).toBe(true);
    cleanup();
    render(<TenantListItem tenant={withHours(false)} onTap={() => {}} />);
    expect(isShown(screen.getByText('Closed · opens Mon 08:00'))).toBe(true);
  });

  it('shows the hours on the arrival prompt under its status', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-21T12:00+05:30'));
    const host = renderHost();
    act(() => void TenantSelectionModal.show(host, withHours(true)));
    const prompt = screen.getByRole('dialog', { name: 'Are you at' });
    expect(isShown(within(prompt).getByText('Open now • 10 m away'))).toBe(true);
    expect(isShown(within(prompt).getByText('Open now · closes 14:00'))).toBe(true);
  });
});
