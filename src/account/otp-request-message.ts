import type { OtpRequestResult } from '@/backend';

import { OFFLINE_MESSAGE } from './offline-message';

/** The phone entry's message for a code request; none when the code was sent. */
export function otpRequestMessage(result: OtpRequestResult): string | undefined {
  switch (result.kind) {
    case 'sent':
      return undefined;
    case 'offline':
      return OFFLINE_MESSAGE;
    case 'too_many':
      return 'Demasiados envíos. Intenta de nuevo en unos minutos';
    case 'refused':
      return 'Número inválido. Revísalo e intenta de nuevo';
  }
}
