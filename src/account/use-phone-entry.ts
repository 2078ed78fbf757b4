import { useEffect, useRef, useState } from 'react';

import { requestOtp } from '@/backend';
import { isDevelopmentBuild } from '@/config';
import { push, useStillShown } from '@/ui/navigation';

import { noteOtpChannel } from './otp-channel';
import { otpRequestMessage, phoneInputText, phoneValidity } from './phone-entry-logic';
import { signInNotice } from './sign-in-notice';

export interface PhoneEntry {
  input: string;
  busy: boolean;
  /** A message about the typed number (the box turns to the error colour). */
  error: string | undefined;
  /** What the message area shows: the error, or the reason another screen sent the user here. */
  message: string | undefined;
  changeText(text: string): void;
  requestCode(): Promise<void>;
}

/** The phone entry's flow: the input, the code request and where it leads. */
export function usePhoneEntry(): PhoneEntry {
  const stillShown = useStillShown();
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Why another screen sent the user here; it stays in the message area until the user types.
  const [notice, setNotice] = useState(signInNotice.peek);
  const inFlight = useRef(false);

  useEffect(() => signInNotice.clear(), []);

  const changeText = (text: string) => {
    setInput(phoneInputText(text));
    setError(undefined);
    setNotice(undefined);
  };

  const requestCode = async () => {
    if (inFlight.current) return;
    const validity = phoneValidity(input);
    setNotice(undefined);
    if (!validity.valid) {
      setError(validity.message);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const result = await requestOtp(validity.phone);
      if (!stillShown()) return;
      if (result.kind !== 'sent') {
        setError(otpRequestMessage(result));
        return;
      }
      await noteOtpChannel(validity.phone, result.channel);
      if (!stillShown()) return;
      push('/login/code', {
        phone: validity.phone,
        // Only a development build shows the code; a release build doesn't carry it along.
        dev_code: isDevelopmentBuild() ? result.devCode : undefined,
        channel: result.channel,
      });
    } finally {
      inFlight.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  return { input, busy, error, message: error ?? notice, changeText, requestCode };
}
