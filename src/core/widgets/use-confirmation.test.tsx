// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useConfirmation } from './use-confirmation';

afterEach(cleanup);

describe('useConfirmation', () => {
  it('opens with the subject, resolves with the answer, and keeps the subject while closing', async () => {
    const { result } = renderHook(() => useConfirmation<string>());
    expect(result.current).toMatchObject({ subject: null, open: false });
    let answer!: Promise<boolean>;
    act(() => {
      answer = result.current.ask('Dosa Corner');
    });
    expect(result.current).toMatchObject({ subject: 'Dosa Corner', open: true });
    act(() => result.current.answer(true));
    await expect(answer).resolves.toBe(true);
    expect(result.current).toMatchObject({ subject: 'Dosa Corner', open: false });
  });

  it('answers an earlier question with no when asked again, and only the newest gets the answer', async () => {
    const { result } = renderHook(() => useConfirmation<string>());
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = result.current.ask('A');
    });
    act(() => {
      second = result.current.ask('B');
    });
    await expect(first).resolves.toBe(false);
    expect(result.current.subject).toBe('B');
    act(() => result.current.answer(true));
    await expect(second).resolves.toBe(true);
  });
});
