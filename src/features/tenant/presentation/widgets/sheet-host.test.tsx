// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useSheetHost, type SheetHost } from './sheet-host';
import { isShown } from '../../../../core/testing/is-shown';

afterEach(cleanup);

it('shows sheets over the screen without rendering the screen again, in the order opened, each until it answers', async () => {
  let host!: SheetHost;
  let screenRenders = 0;
  function Screen() {
    const sheets = useSheetHost();
    host = sheets.host;
    screenRenders++;
    return (
      <main>
        <p>the screen</p>
        {sheets.element}
      </main>
    );
  }
  render(<Screen />);
  const open = (name: string) => {
    let close!: (answer: string) => void;
    let answer!: Promise<string>;
    act(() => {
      answer = host.open<string>((done) => {
        close = done;
        return <section aria-label={name} />;
      });
    });
    return { answer, close: (value: string) => act(() => close(value)) };
  };
  const shown = () => screen.queryAllByRole('region').map((sheet) => sheet.getAttribute('aria-label'));

  const first = open('first');
  const second = open('second');
  expect(shown()).toEqual(['first', 'second']);
  first.close('yes');
  first.close('again');
  await expect(first.answer).resolves.toBe('yes');
  expect(shown()).toEqual(['second']);
  second.close('no');
  await expect(second.answer).resolves.toBe('no');
  expect(shown()).toEqual([]);
  expect(isShown(screen.getByText('the screen'))).toBe(true);
  expect(screenRenders).toBe(1);
});
