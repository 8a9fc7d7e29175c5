import { describe, expect, it } from 'vitest';
import { checkNewOrderDocument } from './new-order-check';
import { firstNameOf, orderCreateFields, pickupDay, pickupToken, platformFeeOf } from './order-create-fields';
import { Timestamp, type DocumentData } from './document-values';
import { twoLineOrder } from '../testing/order-fixtures';

describe('pickup tokens', () => {
  it.each([
    [1, 'A-001'],
    [42, 'A-042'],
    [999, 'A-999'],
    [1000, 'B-001'],
    [1998, 'B-999'],
    [1999, 'C-001'],
    [25_974, 'Z-999'],
    // Past Z-999 the letters start again.
    [25_975, 'A-001'],
  ])('the %i. order of the day is %s', (sequence, token) => {
    expect(pickupToken(sequence)).toBe(token);
  });

  it('counts on from the stored counter, and starts at 1 without one or with a broken one', () => {
    const read = (count: unknown) =>
      orderCreateFields('t1', pickupDay(undefined, Date.UTC(2026, 0, 1, 6)), { outlet: undefined, user: undefined, counter: count === undefined ? undefined : { count: count as number } });
    expect([undefined, 0, -3, 1.5, 'x'].map((count) => read(count).fields.pickup_token)).toEqual(['A-001', 'A-001', 'A-001', 'A-001', 'A-001']);
    expect(read(998)).toEqual({ fields: { pickup_token: 'A-999', customer_first_name: '', platform_fee_percentage: 0 }, counter: { tenant_id: 't1', day: '2026-01-01', count: 999 } });
    expect(read(999).fields.pickup_token).toBe('B-001');
  });
});

describe("an outlet's day", () => {
  // Midnight in Asia/Kolkata (UTC+05:30) is 18:30 UTC of the day before.
  it.each([
    ['just before midnight in Kolkata', Date.UTC(2026, 11, 20, 18, 29, 59, 999), undefined, '2026-12-20'],
    ['at midnight in Kolkata', Date.UTC(2026, 11, 20, 18, 30), undefined, '2026-12-21'],
    ['a month boundary in Kolkata', Date.UTC(2026, 0, 31, 18, 30), undefined, '2026-02-01'],
    ['in the outlet\'s own zone', Date.UTC(2026, 11, 20, 23, 30), 'America/New_York', '2026-12-20'],
    ['an unknown zone read as Kolkata\'s', Date.UTC(2026, 11, 20, 18, 30), 'Mars/Olympus', '2026-12-21'],
    ['an empty zone read as Kolkata\'s', Date.UTC(2026, 11, 20, 18, 30), '', '2026-12-21'],
  ])('%s', (_case, millis, timeZone, day) => {
    const outlet: DocumentData = timeZone === undefined ? { name: 'Canteen' } : { name: 'Canteen', timeZone };
    expect(pickupDay(outlet, millis)).toBe(day);
  });
});

describe("the customer's first name and the fee rate", () => {
  it.each([
    [{ name: 'Asha Kumari' }, 'Asha'],
    [{ name: '  Ravi   Shankar ' }, 'Ravi'],
    [{ name: 'Ōno' }, 'Ōno'],
    [{ name: '' }, ''],
    [{ name: null }, ''],
    [undefined, ''],
  ])('%j → %j', (user, name) => {
    expect(firstNameOf(user)).toBe(name);
  });

  it.each([
    [{ platformFeeEnabled: true, platformFeePercentage: 5 }, 5],
    [{ platformFeeEnabled: true, platformFeePercentage: 2.5 }, 2.5],
    [{ platformFeeEnabled: false, platformFeePercentage: 7 }, 0],
    [{ platformFeePercentage: 7 }, 0],
    [{ platformFeeEnabled: true, platformFeePercentage: 'five' }, 0],
    [{ platformFeeEnabled: true, platformFeePercentage: 140 }, 0],
    [{ platformFeeEnabled: true, platformFeePercentage: -1 }, 0],
    [undefined, 0],
  ])('%j → %d', (outlet, rate) => {
    expect(platformFeeOf(outlet)).toBe(rate);
  });
});

describe('a new order sent with a field the server assigns', () => {
  it.each([
    ['pickup_token', 'A-001'],
    ['customer_first_name', 'Asha'],
    ['platform_fee_percentage', 0],
  ])('is refused for "%s"', (field, value) => {
    const order = { ...twoLineOrder('u1', 't1'), [field]: value };
    expect(checkNewOrderDocument(order, Timestamp.now())).toBe(`The field "${field}" is assigned by the server: a new order must not hold it`);
  });
});
