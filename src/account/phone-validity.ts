export const PHONE_LENGTH = 10;
export const CODE_LENGTH = 6;

export const PHONE_INVALID_MESSAGE = 'Ingresa un celular colombiano válido (10 dígitos)';

/** The input filter: only the digits 0-9 survive typing or pasting, cut to `max` characters. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * The number input's filter: only digits, cut to 10. A number pasted or autofilled with the
 * country code ("+57 300 123 4567": twelve digits beginning with 57) loses the "57" first.
 */
export function phoneInputText(text: string): string {
  const digits = text.replace(/\D/g, '');
  const national = digits.length === 12 && digits.startsWith('57') ? digits.slice(2) : digits;
  return national.slice(0, PHONE_LENGTH);
}

export type PhoneValidity = { valid: true; phone: string } | { valid: false; message: string };

/** A Colombian mobile number: exactly 10 digits, the first one 3; the country code is never sent. */
export function phoneValidity(input: string): PhoneValidity {
  const phone = input.replace(/\D/g, '');
  return phone.length === PHONE_LENGTH && phone.startsWith('3')
    ? { valid: true, phone }
    : { valid: false, message: PHONE_INVALID_MESSAGE };
}
