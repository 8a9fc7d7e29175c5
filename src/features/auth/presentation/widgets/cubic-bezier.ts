/** An easing curve: its value at a time between 0 and 1, and the same curve as a CSS timing function. */
export interface Easing {
  (t: number): number;
  readonly css: string;
}

/** An easing curve given by the cubic Bézier through (0,0), (x1,y1), (x2,y2), (1,1), as in CSS. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const coordinate = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const curve = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find the curve parameter whose x is t by bisection (x is monotonic for x1, x2 in [0, 1]).
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
  return Object.assign(curve, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

/** The standard ease-in curve. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);
/** The standard ease-out-back curve: overshoots past 1 before settling. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Maps the animation's progress to a value between `from` and `to` along `curve`. */
export const tween = (from: number, to: number, curve: (t: number) => number) => (progress: number) =>
  from + (to - from) * curve(progress);
