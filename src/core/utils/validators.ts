/** An Indian mobile number: ten digits, the first 6, 7, 8 or 9. */
const PHONE_NUMBER = /^[6-9][0-9]{9}$/;

/** Form validators: each yields a message, or null when the value is valid. */
export const Validators = {
  validatePhoneNumber(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return 'Phone number is required';
    if (!PHONE_NUMBER.test(value)) return 'Please enter a valid 10-digit phone number';
    return null;
  },

  /** What the phone field keeps of typed or pasted text: digits only, at most ten. */
  restrictPhoneInput(text: string): string {
    return text.replace(/[^0-9]/g, '').slice(0, 10);
  },
};
