// Replies the Corvex service (or whatever stands in its way) might send, for property tests, and
// a fetch that plays them back in order.
import * as fc from 'fast-check';

export interface CannedReply {
  status: number;
  contentType: string | undefined;
  bytes: Uint8Array;
}

// Values that break String() or a template: a non-function toString/valueOf, a deep list (put
// into the text afterwards: JSON.stringify itself would overflow on it).
const DEEP = '\u0000deep\u0000';
const DEEP_JSON = `${'['.repeat(5000)}"fondo"${']'.repeat(5000)}`;
const hostile = fc.constantFrom<unknown>(
  { toString: 1, valueOf: 2 },
  { toString: '<b>x</b>' },
  DEEP,
  'x'.repeat(100_000),
  '12',
  'NaN',
  null,
  '',
);
const jsonText = (body: unknown) =>
  JSON.stringify(body).replaceAll(JSON.stringify(DEEP), DEEP_JSON);
const field = fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 2 }), hostile);
const session = fc.record(
  {
    id: field,
    equipo: field,
    ip: field,
    desde: fc.oneof(
      field,
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    ),
    ultimo_uso: field,
  },
  { requiredKeys: [] },
);
const sessionLike = fc.oneof({ weight: 3, arbitrary: session }, { weight: 1, arbitrary: field });

/** A body shaped like the service's, with members of any type, or any JSON at all. */
const jsonBody = fc.oneof(
  fc.record({ equipos: fc.oneof(fc.array(sessionLike, { maxLength: 3 }), field) }),
  fc.record({ mensaje: field, desplazo: sessionLike, equipo: sessionLike }, { requiredKeys: [] }),
  fc.jsonValue(),
);

const encoder = new TextEncoder();
const latin1 = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);

const bytes = fc.oneof(
  { weight: 4, arbitrary: jsonBody.map((body) => encoder.encode(jsonText(body))) },
  { weight: 1, arbitrary: jsonBody.map((body) => latin1(jsonText(body))) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  {
    weight: 1,
    arbitrary: fc.constant(encoder.encode('<html><body>502 Bad Gateway</body></html>')),
  },
);

const contentType = fc.option(
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=ISO-8859-1',
    'application/json; charset=utf-16le',
    'application/json; charset=klingon',
    'application/problem+json',
    'text/html',
    'text/plain; charset=windows-1252',
    '',
  ),
  { nil: undefined },
);

const status = fc.oneof(
  fc.constantFrom(200, 200, 401, 409, 404, 500, 503),
  fc.integer({ min: 100, max: 599 }),
);

const anyReply = fc.record({ status, contentType, bytes });

// Well-formed replies whose texts are anything: empty, huge, lone surrogates, markup.
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', ' ', '<b>x</b>', 'x'.repeat(100_000)),
);
const wellFormedSession = fc.record(
  {
    id: text,
    equipo: fc.option(text),
    ip: fc.option(text),
    desde: fc.oneof(
      text,
      fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'x' : d.toISOString())),
    ),
  },
  { requiredKeys: ['id'] },
);
const json = (body: unknown) => encoder.encode(JSON.stringify(body));
const wellFormedListing = fc.record({
  status: fc.constant(200),
  contentType: fc.constant('application/json'),
  bytes: fc.array(wellFormedSession, { maxLength: 3 }).map((equipos) => json({ equipos })),
});
const wellFormedAnswer = fc.record({
  status: fc.constantFrom(200, 409, 403, 404),
  contentType: fc.constant('application/json'),
  bytes: fc
    .record(
      { mensaje: text, desplazo: wellFormedSession, equipo: wellFormedSession },
      { requiredKeys: [] },
    )
    .map(json),
});

/** A listing's reply: often well formed with texts of any kind, else anything at all. */
export const listingReply: fc.Arbitrary<CannedReply> = fc.oneof(wellFormedListing, anyReply);
/** A claim's or a close's reply, likewise. */
export const answerReply: fc.Arbitrary<CannedReply> = fc.oneof(wellFormedAnswer, anyReply);
/** Any reply to any request. */
export const cannedReply: fc.Arbitrary<CannedReply> = fc.oneof(
  wellFormedListing,
  wellFormedAnswer,
  anyReply,
);

/**
 * A fetch that answers each request with the next reply, then with the last one again; it keeps
 * only what the client reads of a response, and has no body stream, as React Native's own fetch.
 */
export function replayingFetch(replies: readonly CannedReply[]): typeof fetch {
  let next = 0;
  return async (input) => {
    const reply = replies[Math.min(next, replies.length - 1)];
    next += 1;
    if (reply === undefined) throw new TypeError('no reply');
    const response = {
      status: reply.status,
      url: String(input),
      headers: {
        get: (name: string) => (/^content-type$/i.test(name) ? (reply.contentType ?? null) : null),
      },
      arrayBuffer: async () => reply.bytes.slice().buffer,
    };
    return response as unknown as Response;
  };
}
