import type { OtpRequestResult } from '@/backend';

// The phone entry's texts and decisions. The code screen's resend shows the same texts.

export const PHONE_LENGTH = 10;

export const PHONE_INVALID_MESSAGE = 'Ingresa un celular colombiano válido (10 dígitos)';
export const OFFLINE_MESSAGE = 'Sin conexión. Intenta de nuevo.';
export const TOO_MANY_MESSAGE = 'Demasiados envíos. Intenta de nuevo en unos minutos';
const REFUSED_MESSAGE = 'Número inválido. Revísalo e intenta de nuevo';

/** The filter of both sign-in inputs: every character but the digits 0-9 is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The number input's text: digits only, cut to 10. A number pasted or autofilled with the
 * country code ("+57 300 123 4567": twelve digits beginning with 57) loses the "57" first.
 */
export function phoneInputText(text: string): string {
  const digits = digitsOnly(text);
  const national = digits.length === 12 && digits.startsWith('57') ? digits.slice(2) : digits;
  return national.slice(0, PHONE_LENGTH);
}

export type PhoneValidity = { valid: true; phone: string } | { valid: false; message: string };

/** A Colombian mobile number: exactly 10 digits, the first one 3; the country code is never sent. */
export function phoneValidity(input: string): PhoneValidity {
  const phone = digitsOnly(input);
  return phone.length === PHONE_LENGTH && phone.startsWith('3')
    ? { valid: true, phone }
    : { valid: false, message: PHONE_INVALID_MESSAGE };
}

/** Exactly the number `phoneValidity` gives: what the code screen takes from its link. */
export function isNationalNumber(text: string): boolean {
  const validity = phoneValidity(text);
  return validity.valid && validity.phone === text;
}

/** The message for a code request; none when the code was sent. */
export function otpRequestMessage(result: OtpRequestResult): string | undefined {
  switch (result.kind) {
    case 'sent':
      return undefined;
    case 'offline':
      return OFFLINE_MESSAGE;
    case 'too_many':
      return TOO_MANY_MESSAGE;
    case 'refused':
      return REFUSED_MESSAGE;
  }
}
