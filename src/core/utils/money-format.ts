/** Rounds half away from zero to the given number of decimals, returned as fixed-point text. */
function toFixedHalfAwayFromZero(amount: number, decimals: number): string {
  const factor = 10 ** decimals;
  // The exponent shift avoids binary artefacts such as 1.005 * 100 = 100.49999...
  let shifted = Number(`${Math.abs(amount)}e${decimals}`);
  if (!Number.isFinite(shifted)) shifted = Math.abs(amount) * factor; // already in exponent form
  const rounded = Math.round(shifted) / factor;
  const text = rounded.toFixed(decimals);
  return amount < 0 && rounded !== 0 ? `-${text}` : text;
}

/** "₹" and the amount with two decimals: totals. */
export function formatTotal(amount: number): string {
  return `₹${toFixedHalfAwayFromZero(amount, 2)}`;
}

/** "₹" and the amount rounded to whole rupees: unit prices and line totals. */
export function formatPrice(amount: number): string {
  return `₹${toFixedHalfAwayFromZero(amount, 0)}`;
}
