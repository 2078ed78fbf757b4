// expo-router cannot push a page and await what it returns, so the code capture page hands its
// result back through this one pending request.
import { push } from '@/ui/navigation';

export const CODE_CAPTURE_PATH = '/corvex/codigo';

let pending: ((code: string | undefined) => void) | undefined;

/** Pushes the code capture page; resolves with the accepted code, or undefined when left without one. */
export function requestCode(): Promise<string | undefined> {
  // A request nobody answered (the page never mounted) ends empty rather than hanging.
  pending?.(undefined);
  return new Promise((resolve) => {
    pending = resolve;
    push(CODE_CAPTURE_PATH);
  });
}

/** Called by the capture page: the accepted code, or undefined when it closes without one. Only the first answer counts. */
export function answerCodeRequest(code: string | undefined): void {
  const resolve = pending;
  pending = undefined;
  resolve?.(code);
}

export function hasPendingCodeRequest(): boolean {
  return pending !== undefined;
}
