import { useCallback, useEffect, useRef, useState } from 'react';

import { COUNTDOWN_START } from './countdown-text';

/**
 * The resend countdown: starts at 60 when the screen opens, one tick a second; the timer stops
 * one tick after reaching 0 and is released with the screen. `restart` puts it back to 60.
 */
export function useCountdown(): { secondsLeft: number; restart: () => void } {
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
