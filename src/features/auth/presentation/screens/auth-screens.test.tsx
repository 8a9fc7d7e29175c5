// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../../../core/ports/document-store';
import { Timestamp } from '../../../../../protocol/document-values';
import { renderScreen } from '../../../../core/testing/screen-harness';
import { PhoneInputScreen } from './phone-input-screen';
import { STATIC_SPLASH_ATTRIBUTE } from '../widgets/splash-view';
import { SplashScreen } from './splash-screen';
import { isShown } from '../../../../core/testing/is-shown';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const record = (name: string) => ({
  name,
  email: 'asha@example.com',
  role: 'customer',
  tenant_id: null,
  created_at: Timestamp.fromMicros(1),
  last_login: Timestamp.fromMicros(1),
});

describe('SplashScreen', () => {
  it.each([
    [true, ['go /login']],
    [false, []],
  ])('after 2 seconds asks for /login only while shown (shown: %s)', async (stillShown, calls) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const { navigator, hide } = renderScreen(<SplashScreen />, { identity: null });
    expect(isShown(screen.getByText('QuickDine'))).toBe(true);
    act(() => vi.advanceTimersByTime(1999));
    expect(navigator.calls).toEqual([]);
    if (!stillShown) hide();
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.calls).toEqual(calls);
  });
});

describe('SplashScreen after the page\'s own copy of the splash', () => {
  /** The copy index.html carries, its animation started `ageMs` ago. */
  function pageCopyShownFor(ageMs: number): HTMLElement {
    const copy = document.createElement('div');
    copy.setAttribute(STATIC_SPLASH_ATTRIBUTE, '');
    copy.innerHTML = '<div data-testid="splash-content"></div>';
    const startTime = performance.now() - ageMs;
    Object.assign(copy.firstElementChild as HTMLElement, { getAnimations: () => [{ startTime }] });
    document.body.append(copy);
    return copy;
  }
  const delayOf = (container: HTMLElement) => (container.querySelector('[data-testid="splash-content"]') as HTMLElement).style.animationDelay;

  it('continues the copy: its animation goes on, and /login is asked 2 seconds after the copy appeared', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    vi.advanceTimersByTime(5000);
    const copy = pageCopyShownFor(1500);
    try {
      const { navigator, container } = renderScreen(<SplashScreen />, { identity: null });
      expect(delayOf(container)).toBe('-1500ms');
      act(() => vi.advanceTimersByTime(499));
      expect(navigator.calls).toEqual([]);
      act(() => vi.advanceTimersByTime(1));
      expect(navigator.calls).toEqual(['go /login']);
    } finally {
      copy.remove();
    }
  });

  it('a splash that replaces a splash (the router rebuilt) keeps its time, and a later one starts anew', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    let rebuild = () => {};
    let show: (shown: boolean) => void = () => {};
    function Rebuilt() {
      const [build, setBuild] = useState(0);
      const [shown, setShown] = useState(true);
      rebuild = () => setBuild((n) => n + 1);
      show = setShown;
      return shown ? <SplashScreen key={build} /> : <p>login</p>;
    }
    const { container } = renderScreen(<Rebuilt />, { identity: null });
    expect(delayOf(container)).toBe('');
    act(() => vi.advanceTimersByTime(1200));
    act(() => rebuild());
    expect(delayOf(container)).toBe('-1200ms');
    act(() => show(false));
    act(() => vi.advanceTimersByTime(100));
    act(() => show(true));
    expect(delayOf(container)).toBe('');
  });
});

describe('PhoneInputScreen', () => {
  const nameField = () => screen.getByLabelText('Full Name') as HTMLInputElement;
  const phoneField = () => screen.getByLabelText('Phone Number') as HTMLInputElement;

  it('a record without a name leaves the field empty and blocks the submission until one is typed', async () => {
    const { docs } = renderScreen(<PhoneInputScreen />, { userDoc: record('') });
    fireEvent.input(phoneField(), { target: { value: '9876543210' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(isShown(screen.getByText('Please enter your name'))).toBe(true);
    expect(nameField().value).toBe('');
    expect(docs.update).not.toHaveBeenCalled();
  });

  it('prefills the name, stores the ten digits alone with an edited name, and goes home', async () => {
    const { docs, navigator } = renderScreen(<PhoneInputScreen />, { userDoc: record('Asha') });
    await waitFor(() => expect(nameField().value).toBe('Asha'));
    fireEvent.input(nameField(), { target: { value: '  Asha Rao ' } });
    fireEvent.input(phoneField(), { target: { value: '+91 98765 43210' } });
    expect(phoneField().value).toBe('9198765432');
    fireEvent.input(phoneField(), { target: { value: '9876543210' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(docs.update).toHaveBeenCalledWith('users', 'u1', { phone_number: '9876543210', name: 'Asha Rao' });
    await waitFor(() => expect(navigator.calls).toEqual(['go /home']));
  });

  it.each([
    [new StoreError('permission-denied', 'Denied'), 'Error: [permission-denied] Denied'],
    [new StoreError('unavailable', ''), 'Error: [unavailable] Failed to update phone number'],
  ])('a failed update shows a red message bar and stays editable (%s)', async (failure, message) => {
    const { docs, navigator } = renderScreen(<PhoneInputScreen />, { userDoc: record('Asha') });
    vi.mocked(docs.update!).mockRejectedValueOnce(failure);
    await waitFor(() => expect(nameField().value).toBe('Asha'));
    fireEvent.input(phoneField(), { target: { value: '9876543210' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    const bar = await screen.findByText(message);
    expect(getComputedStyle(bar.closest('.MuiSnackbarContent-root')!).backgroundColor).toMatch(/248, 113, 113|#F87171/i);
    expect(navigator.calls).toEqual([]);
    expect(phoneField().disabled).toBe(false);
  });

  it('with nobody signed in the update fails with the generic error', async () => {
    renderScreen(<PhoneInputScreen />, { identity: null });
    fireEvent.input(nameField(), { target: { value: 'Asha' } });
    fireEvent.input(phoneField(), { target: { value: '9876543210' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continue' })));
    expect(isShown(await screen.findByText('Error: Exception: No authenticated user'))).toBe(true);
  });

  it('"Switch Account" signs out and goes to /login', async () => {
    const signOut = vi.fn(async () => {});
    const { navigator } = renderScreen(<PhoneInputScreen />, { userDoc: record('Asha'), signOut });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Switch Account' })));
    expect(signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(navigator.calls).toEqual(['go /login']));
  });
});
