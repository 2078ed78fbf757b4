import { normaliseCode } from './corvex-client';

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The pairing code a scanned QR text carries, or undefined when it is not one of ours:
 * a link whose parsed host is the Corvex host (the code is its last non-empty path segment),
 * or a bare code of 6 to 12 letters and digits. Any other link, a scheme without a host
 * included, is refused.
 */
export function readScannedCode(raw: string, host: string): string | undefined {
  const text = raw.trim();
  if (text === '') return undefined;
  const url = parsedUrl(text);
  if (url) {
    const ours = host !== '' && url.host.toLowerCase() === host.toLowerCase();
    if (!ours) return undefined;
    const last = url.pathname
      .split('/')
      .filter((s) => s !== '')
      .pop();
    if (last === undefined) return undefined;
    const code = normaliseCode(decodedSegment(last));
    return code === '' ? undefined : code;
  }
  const code = normaliseCode(text);
  return code.length >= 6 && code.length <= 12 ? code : undefined;
}
