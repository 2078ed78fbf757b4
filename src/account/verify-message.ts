import type { OtpVerifyResult } from '@/backend';

import { OFFLINE_MESSAGE } from './offline-message';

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

/** The code screen's message for a verification; none when it succeeded. */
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
