// Turns the bytes of a Corvex reply into text by the charset its Content-Type names.

/** The reply cannot be turned into text or JSON; callers report it as no connection. */
export class UnreadableReply extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableReply';
  }
}

// Labels that the Encoding Standard maps to windows-1252; ISO-8859-1 is its subset.
const LATIN1_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);

interface ContentType {
  mediaType: string;
  charset: string | undefined;
}

export function parseContentType(header: string | null): ContentType {
  const [type = '', ...params] = (header ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || undefined };
}

/** The charset label a reply is read in. */
export function replyCharset(header: string | null): string {
  const { mediaType, charset } = parseContentType(header);
  if (charset) return charset;
  return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

function decoderFor(label: string): ((bytes: Uint8Array) => string) | undefined {
  if (typeof TextDecoder === 'function') {
    try {
      const decoder = new TextDecoder(label);
      return (bytes) => decoder.decode(bytes);
    } catch {
      // An engine whose TextDecoder knows fewer labels still reads the single-byte family.
    }
  }
  return LATIN1_LABELS.has(label) ? latin1 : undefined;
}

/** The reply's text; throws `UnreadableReply` when its charset is unknown. */
export function decodeReply(bytes: Uint8Array, contentType: string | null): string {
  const label = replyCharset(contentType);
  const decode = decoderFor(label);
  if (!decode) throw new UnreadableReply(`unknown charset ${label}`);
  return decode(bytes);
}
