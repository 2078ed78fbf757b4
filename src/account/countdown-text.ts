export const COUNTDOWN_START = 60;

/** The resend line while counting; the countdown starts at 60, so the first second reads 0:60. */
export function countdownText(secondsLeft: number): string {
  return `Reenviar código en 0:${String(secondsLeft).padStart(2, '0')}`;
}
