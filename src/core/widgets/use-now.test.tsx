// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNow } from './use-now';

const MINUTE = 60_000;
const start = Date.parse('2026-12-21T10:15:40Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useNow', () => {
  it('renews at the start of each minute, not a minute after mounting', () => {
    const { result } = renderHook(() => useNow(MINUTE));
    expect(result.current).toBe(start);
    act(() => vi.advanceTimersByTime(19_999));
    expect(result.current).toBe(start);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(Date.parse('2026-12-21T10:16:00Z'));
    act(() => vi.advanceTimersByTime(MINUTE));
    expect(result.current).toBe(Date.parse('2026-12-21T10:17:00Z'));
  });

  it('keeps no timer while inactive, and renews a value from an earlier minute on becoming active', () => {
    const { result, rerender } = renderHook(({ active }) => useNow(MINUTE, active), { initialProps: { active: false } });
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(3 * MINUTE));
    expect(result.current).toBe(start);
    rerender({ active: true });
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toBe(start + 3 * MINUTE);
    expect(vi.getTimerCount()).toBe(1);
  });
});
