import { describe, expect, it } from 'vitest';
import { easeIn, easeOutBack, tween } from './cubic-bezier';

describe('splash animation curves', () => {
  const fade = tween(0, 1, easeIn);
  const scale = tween(0.5, 1, easeOutBack);

  it('starts transparent at half size and ends opaque at full size', () => {
    expect([fade(0), scale(0)]).toEqual([0, 0.5]);
    expect([fade(1), scale(1)]).toEqual([1, 1]);
  });

  it('eases in slowly and overshoots past full size in the middle', () => {
    expect(fade(0.5)).toBeCloseTo(0.3154, 3);
    expect(scale(0.6)).toBeGreaterThan(1);
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => scale((i + 1) / 100)))).toBeLessThan(1.06);
  });
});

describe('the curves as CSS timing functions', () => {
  it('name the same control points', () => {
    expect([easeIn.css, easeOutBack.css]).toEqual(['cubic-bezier(0.42, 0, 1, 1)', 'cubic-bezier(0.175, 0.885, 0.32, 1.275)']);
  });
});
