import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.validatePhoneNumber', () => {
  it.each([
    [null, 'Phone number is required'],
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['987654321', 'Please enter a valid 10-digit phone number'],
    ['98765432100', 'Please enter a valid 10-digit phone number'],
    ['98765 43210', 'Please enter a valid 10-digit phone number'],
    ['+919876543', 'Please enter a valid 10-digit phone number'],
    ['٩٨٧٦٥٤٣٢١٠', 'Please enter a valid 10-digit phone number'],
    ['9876543210\n', 'Please enter a valid 10-digit phone number'],
    ['0123456789', 'Please enter a valid 10-digit phone number'],
    ['0000000000', 'Please enter a valid 10-digit phone number'],
    ['1876543210', 'Please enter a valid 10-digit phone number'],
    ['5999999999', 'Please enter a valid 10-digit phone number'],
    ['9876543210', null],
    ['6000000000', null],
    ['7012345678', null],
    ['8123456789', null],
  ])('%j gives %j', (value, message) => {
    expect(Validators.validatePhoneNumber(value)).toBe(message);
  });
});

describe('Validators.restrictPhoneInput', () => {
  it.each([
    ['98a76-54 32', '98765432'],
    ['+91 98765 43210', '9198765432'],
    ['123456789012345', '1234567890'],
    ['abc', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(Validators.restrictPhoneInput(text)).toBe(kept);
  });
});
