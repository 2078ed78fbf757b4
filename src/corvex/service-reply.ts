// What the Corvex client takes from the platform's fetch: the status, the content type and the
// body's bytes, within the limits every answer of the app's services has.
import { answeredBy, MAX_ANSWER_BYTES, originOf } from '@/backend';

export interface Reply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** No reply of the service's: the operation reports it as no connection. */
export class NoReply extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'NoReply';
  }
}

/**
 * The body, given up on as soon as it is declared or found to be larger than the limit; `onBody`
 * hears how much of it has arrived.
 */
async function limitedBytes(
  res: Response,
  onBody: (received: number) => void,
): Promise<Uint8Array> {
  if (Number(res.headers.get('content-length') ?? 0) > MAX_ANSWER_BYTES) {
    throw new NoReply('body too large');
  }
  // A fetch without body streams can only be measured once the body is in.
  const reader = res.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.byteLength > MAX_ANSWER_BYTES) throw new NoReply('body too large');
    return whole;
  }
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    onBody(length);
    if (length > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new NoReply('body too large');
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

/**
 * Reads a reply of the service at `baseUrl`. Neither service redirects and the request asks fetch
 * to fail on a redirect; a redirect that reaches here anyway, or a reply from anywhere but the
 * service (a redirect the platform followed), is not the service's.
 */
export async function readServiceReply(
  res: Response,
  baseUrl: string,
  onBody: (received: number) => void,
): Promise<Reply> {
  if (res.status >= 300 && res.status < 400) throw new NoReply('a redirect');
  if (res.type === 'opaqueredirect' || !answeredBy(originOf(baseUrl), res.url || undefined)) {
    throw new NoReply('not from the service');
  }
  const bytes = await limitedBytes(res, onBody);
  return { status: res.status, contentType: res.headers.get('content-type'), bytes };
}
