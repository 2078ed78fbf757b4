// Why the app sent the user to sign in (an expired login met on another screen). A screen that
// navigates away cannot show it itself, so the sign-in screen shows it in its message area until
// the user types. Memory only: a reason belongs to this run.
let pending: string | undefined;

export const signInNotice = {
  /** Leaves a reason for the sign-in screen; a later one replaces it. */
  leave(text: string): void {
    pending = text;
  },
  /** The reason waiting to be shown, without using it up. */
  peek: (): string | undefined => pending,
  /** Forgets the reason once the sign-in screen has taken it. */
  clear(): void {
    pending = undefined;
  },
};
