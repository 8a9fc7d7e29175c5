// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isShown } from './is-shown';

afterEach(() => document.body.replaceChildren());

describe('isShown', () => {
  const place = (html: string): Element => {
    document.body.innerHTML = `<style>.gone { visibility: hidden }</style>${html}`;
    return document.getElementById('target')!;
  };

  it.each([
    ['a plain element', '<div><p id="target">x</p></div>', true],
    ['inside a hidden ancestor', '<div hidden><p id="target">x</p></div>', false],
    ['inside display: none', '<div style="display: none"><p id="target">x</p></div>', false],
    ['styled visibility: hidden by a class', '<section class="gone"><p id="target">x</p></section>', false],
    ['aria-hidden only (hidden from assistive technology, still drawn)', '<div aria-hidden="true"><p id="target">x</p></div>', true],
  ])('%s', (name, html, expected) => {
    expect(isShown(place(html))).toBe(expected);
  });

  it('an element no longer in the document is not shown', () => {
    const element = place('<p id="target">x</p>');
    element.remove();
    expect(isShown(element)).toBe(false);
  });
});
