import type { OtpRequestResult } from '@/backend';

import { OFFLINE_MESSAGE } from './offline-message';

const TOO_MANY_MESSAGE = 'Demasiados envíos. Intenta de nuevo en unos minutos';

/** The phone entry's message for a code request; none when the code was sent. */
export function otpRequestMessage(result: OtpRequestResult): string | undefined {
  switch (result.kind) {
    case 'sent':
      return undefined;
    case 'offline':
      return OFFLINE_MESSAGE;
    case 'too_many':
      return TOO_MANY_MESSAGE;
    case 'refused':
      return 'Número inválido. Revísalo e intenta de nuevo';
  }
}

/** The code screen's message for a resend; none when a new code was sent. */
export function resendMessage(result: OtpRequestResult): string | undefined {
  switch (result.kind) {
    case 'sent':
      return undefined;
    case 'offline':
      return OFFLINE_MESSAGE;
    case 'too_many':
      return TOO_MANY_MESSAGE;
    case 'refused':
      return 'No pudimos reenviar el código';
  }
}
