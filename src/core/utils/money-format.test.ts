import { describe, expect, it } from 'vitest';
import { formatPrice, formatTotal } from './money-format';

describe('money format', () => {
  it.each([
    [20, '₹20', '₹20.00'],
    [20.5, '₹20.50', '₹20.50'],
    [-20.5, '₹-20.50', '₹-20.50'],
    // Prices show paise only when they have some. Binary doubles just below the decimal tie round down;
    // exact ties round away from zero.
    [1.005, '₹1', '₹1.00'],
    [2.675, '₹2.67', '₹2.67'],
    [1.015, '₹1.01', '₹1.01'],
    [-1.005, '₹-1', '₹-1.00'],
    [0.125, '₹0.13', '₹0.13'],
    [-0.125, '₹-0.13', '₹-0.13'],
    [0.5, '₹0.50', '₹0.50'],
    [2.5, '₹2.50', '₹2.50'],
    [-2.5, '₹-2.50', '₹-2.50'],
    [1.0049999999999999, '₹1', '₹1.00'],
    [1.0050000000000001, '₹1.01', '₹1.01'],
    [1e21, '₹1000000000000000000000', '₹1000000000000000000000.00'],
    [-0.004, '₹0', '₹0.00'],
    [1234567.891, '₹1234567.89', '₹1234567.89'],
    [0, '₹0', '₹0.00'],
    [1e-7, '₹0', '₹0.00'],
    [-0.001, '₹0', '₹0.00'],
  ])('%d', (amount, price, total) => {
    expect([formatPrice(amount), formatTotal(amount)]).toEqual([price, total]);
  });
});
