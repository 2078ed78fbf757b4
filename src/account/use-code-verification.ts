import { useCallback, useEffect, useRef, useState } from 'react';

import { requestOtp, verifyOtp, type OtpVerifyResult } from '@/backend';
import { TokenStore } from '@/storage';
import { go, useStillShown } from '@/ui/navigation';

import {
  CODE_LENGTH,
  codeInputText,
  COUNTDOWN_START,
  NOT_PREPARED_MESSAGE,
  resendMessage,
  verifyErrorMessage,
  verifyMessage,
} from './code-verification-logic';
import { beginSession } from './begin-session';
import { noteOtpChannel } from './otp-channel';
import { isNationalNumber } from './phone-entry-logic';
import { sessionFromUser, sessionState } from './session-state';

export interface CodeVerification {
  /** The link named a number the phone screen would send; otherwise the screen leaves for
   * "/login" and shows nothing. */
  accepted: boolean;
  code: string;
  verifying: boolean;
  error: string | undefined;
  secondsLeft: number;
  changeText(text: string): void;
  /** Verifies the code as it stands (the button): also a code that was answered before. */
  verify(): Promise<void>;
  resend(): Promise<void>;
}

/**
 * The code screen's flow: the typed code, its verification and where it leads, the resend and
 * its countdown. Answers that arrive after the screen closed are dropped.
 */
export function useCodeVerification(phone: string): CodeVerification {
  const stillShown = useStillShown();
  // Any text can come in the link (letters, 40 digits, a right-to-left override that reverses what
  // is shown): only what the phone screen would send is shown and sent back.
  const accepted = isNationalNumber(phone);
  useEffect(() => {
    if (accepted) return;
    // once the first commit is through, so that the router has mounted what it navigates
    const leave = setTimeout(() => go('/login'), 0);
    return () => clearTimeout(leave);
  }, [accepted]);
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const verifyInFlight = useRef(false);
  const resendInFlight = useRef(false);
  // The last code the backend answered for: keys that leave the same six digits (a seventh digit,
  // a space) must not send it again and burn an attempt.
  const lastAnswered = useRef<string | undefined>(undefined);
  // What the boxes hold now: an answer may arrive for digits typed over meanwhile.
  const typed = useRef('');
  // A verified answer whose session could not begin yet (the previous customer's data would not
  // go). Its code is used up, so the next try begins the session with it instead of asking again.
  const notBegun = useRef<Extract<OtpVerifyResult, { kind: 'verified' }> | undefined>(undefined);
  const { secondsLeft, restart } = useCountdown();

  const verifyCode = async (value: string) => {
    const waiting = notBegun.current;
    if (!accepted || verifyInFlight.current) return;
    if (waiting === undefined && value.length !== CODE_LENGTH) return;
    verifyInFlight.current = true;
    setVerifying(true);
    setError(undefined);
    let signedIn = false;
    try {
      const result = waiting ?? (await verifyOtp(phone, value));
      if (!stillShown()) return;
      if (result.kind !== 'offline') lastAnswered.current = value;
      if (result.kind !== 'verified') {
        // Judged against the digits it was for, never against the ones in the boxes now.
        if (typed.current === value) setError(verifyMessage(result));
        return;
      }
      const ticket = await beginSession(phone).catch(() => undefined);
      if (ticket === undefined) {
        // Nothing of the previous customer may be shown as this one's: the new tokens stay out of
        // the store, so the user is not signed in, until its data is gone.
        notBegun.current = result;
        if (stillShown()) setError(NOT_PREPARED_MESSAGE);
        return;
      }
      notBegun.current = undefined;
      const stored = await TokenStore.saveTokens(result.access, result.refresh, ticket).catch(
        () => false,
      );
      if (!stored) {
        // Without stored tokens the user is not signed in; say so instead of going on.
        if (stillShown()) setError(verifyErrorMessage(undefined));
        return;
      }
      sessionState.set(sessionFromUser(result.user, 0));
      signedIn = true;
      if (stillShown()) go('/onboarding');
    } finally {
      verifyInFlight.current = false;
      if (stillShown() && !signedIn) {
        setVerifying(false);
        // Six digits typed while this one was out, and not answered yet, go now.
        const now = typed.current;
        if (now !== value && now !== lastAnswered.current) void verifyCode(now);
      }
    }
  };

  const changeText = (text: string) => {
    const digits = codeInputText(text);
    typed.current = digits;
    setCode(digits);
    setError(undefined);
    // its outcome lands in the screen's state; the request never throws
    if (digits !== lastAnswered.current) void verifyCode(digits);
  };

  const resend = async () => {
    if (!accepted || resendInFlight.current) return;
    resendInFlight.current = true;
    try {
      const result = await requestOtp(phone);
      if (!stillShown()) return;
      if (result.kind === 'sent') await noteOtpChannel(phone, result.channel);
      if (!stillShown()) return;
      setError(resendMessage(result));
      if (result.kind === 'sent') {
        // A new code is pending: the digits answered before may be worth sending again.
        lastAnswered.current = undefined;
        restart();
      }
    } finally {
      resendInFlight.current = false;
    }
  };

  return {
    accepted,
    code,
    verifying,
    error,
    secondsLeft,
    changeText,
    verify: () => verifyCode(code),
    resend,
  };
}

/**
 * The resend countdown: starts at 60 when the screen opens, one tick a second; the timer stops
 * one tick after reaching 0 and is released with the screen. `restart` puts it back to 60.
 */
function useCountdown(): { secondsLeft: number; restart: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_START);
  const left = useRef(COUNTDOWN_START);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = COUNTDOWN_START;
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setSecondsLeft(left.current);
      } else {
        stop();
      }
    }, 1000);
  }, [stop]);

  const restart = useCallback(() => {
    start();
    setSecondsLeft(COUNTDOWN_START);
  }, [start]);

  // The state already starts at 60; opening the screen only starts the timer.
  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);

  return { secondsLeft, restart };
}
