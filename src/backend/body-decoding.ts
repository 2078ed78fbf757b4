import type { JsonValue } from '@/storage';

/** "application/json", "text/json" and any "+json" type (parameters such as charset ignored). */
export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    /^[^/\s]+\/[^/\s]+\+json$/.test(mediaType)
  );
}

export class UnreadableBodyError extends Error {
  constructor() {
    super('A body declared as JSON could not be decoded');
    this.name = 'UnreadableBodyError';
  }
}

/**
 * Turns a raw response text into the body callers see: a JSON value when the server declared
 * JSON, the text itself otherwise, and undefined when there is no body at all. A JSON-declared
 * body that does not parse throws, which makes the request count as failed.
 */
export function decodeBody(
  text: string | undefined | null,
  contentType: string | undefined | null,
): JsonValue | undefined {
  if (text === undefined || text === null || text === '') return undefined;
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new UnreadableBodyError();
  }
}
