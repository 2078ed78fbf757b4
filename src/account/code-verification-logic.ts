import type { OtpRequestResult, OtpVerifyResult } from '@/backend';
import { Palette, withAlpha } from '@/ui/palette';

import { digitsOnly, OFFLINE_MESSAGE, otpRequestMessage } from './phone-entry-logic';

// The code screen's texts and decisions.

export const CODE_LENGTH = 6;
export const COUNTDOWN_START = 60;

/** The hidden input's text: its digits in order, the first six; anything else is dropped. */
export function codeInputText(text: string): string {
  return digitsOnly(text).slice(0, CODE_LENGTH);
}

/** The lead-in before "+57 " and the number; the channel is compared exactly. */
export function leadIn(channel: string | undefined): string {
  if (channel === 'sms') return 'Lo enviamos por SMS al ';
  if (channel === 'whatsapp') return 'Lo enviamos por WhatsApp al ';
  return 'Lo enviamos al ';
}

/** The resend line while counting; the countdown starts at 60, so the first second reads 0:60. */
export function countdownText(secondsLeft: number): string {
  return `Reenviar código en 0:${String(secondsLeft).padStart(2, '0')}`;
}

/** Border of code box `index` (0-5); the first matching rule wins. */
export function codeBoxBorder(index: number, typed: number, hasError: boolean): string {
  if (hasError) return Palette.error;
  if (index < typed) return withAlpha(Palette.accent, 45);
  if (index === typed) return Palette.accent;
  return Palette.border;
}

/** The message for a failed verification: only the "error" code decides it, never the status. */
export function verifyErrorMessage(error: string | undefined): string {
  switch (error) {
    case 'invalid_code':
      return 'Código incorrecto. Revísalo e intenta de nuevo';
    case 'no_pending_otp':
      return 'El código expiró. Solicita uno nuevo';
    case 'too_many_attempts':
      return 'Demasiados intentos. Espera un momento';
    default:
      return 'No pudimos verificar el código';
  }
}

/** The code was right, but the previous customer's data could not be removed from the phone. */
export const NOT_PREPARED_MESSAGE = 'No pudimos preparar la app para tu cuenta. Intenta de nuevo.';

/** The message for a verification; none when it succeeded. */
export function verifyMessage(result: OtpVerifyResult): string | undefined {
  switch (result.kind) {
    case 'verified':
      return undefined;
    case 'offline':
      return OFFLINE_MESSAGE;
    case 'failed':
      return verifyErrorMessage(result.error);
  }
}

/** The message for a resend: the phone screen's, except that a refusal is no bad number here. */
export function resendMessage(result: OtpRequestResult): string | undefined {
  return result.kind === 'refused' ? 'No pudimos reenviar el código' : otpRequestMessage(result);
}
