/**
 * Rounds the double's exact value half away from zero to the given number of decimals, as
 * fixed-point text. 1.005 is stored as 1.00499999999999989..., so it rounds to "1.00".
 */
function toFixedHalfAwayFromZero(amount: number, decimals: number): string {
  const magnitude = Math.abs(amount);
  // toFixed rounds the exact binary value, taking the larger candidate on a tie; from 1e21 on it
  // answers in exponent form, but every such double is a whole number.
  const text = magnitude < 1e21 ? magnitude.toFixed(decimals) : `${BigInt(magnitude)}${decimals > 0 ? `.${'0'.repeat(decimals)}` : ''}`;
  return amount < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** "₹" and the amount with two decimals: totals. */
export function formatTotal(amount: number): string {
  return `₹${toFixedHalfAwayFromZero(amount, 2)}`;
}

/**
 * "₹" and the amount: unit prices and line totals. Whole rupees show without decimals ("₹20"); an
 * amount with paise shows them ("₹95.50"), so a price is never shown rounded to another one.
 */
export function formatPrice(amount: number): string {
  const text = toFixedHalfAwayFromZero(amount, 2);
  return `₹${text.endsWith('.00') ? text.slice(0, -3) : text}`;
}
