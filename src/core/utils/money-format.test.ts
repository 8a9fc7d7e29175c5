import { describe, expect, it } from 'vitest';
import { formatPrice, formatTotal } from './money-format';

describe('money format', () => {
  it.each([
    [20, '₹20', '₹20.00'],
    [20.5, '₹21', '₹20.50'],
    [-20.5, '₹-21', '₹-20.50'],
    [1.005, '₹1', '₹1.01'],
    [2.675, '₹3', '₹2.68'],
    [1234567.891, '₹1234568', '₹1234567.89'],
    [0, '₹0', '₹0.00'],
    [1e-7, '₹0', '₹0.00'],
    [-0.001, '₹0', '₹0.00'],
  ])('%d', (amount, price, total) => {
    expect([formatPrice(amount), formatTotal(amount)]).toEqual([price, total]);
  });
});
