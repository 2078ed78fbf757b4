// Test data: what a broken or hostile backend (or a damaged cache entry) can hand the
// screens, as JSON.parse gives it. Used by the readers' tables and the screens' property tests.
import * as fc from 'fast-check';

import type { ApiResponse } from '@/backend';
import type { JsonValue } from '@/storage';

// JSON.stringify gives up on a list this deep (the stack runs out), JSON.parse does not: a body
// can carry one, so its text is written by hand.
const DEEP_TEXT = '['.repeat(5000) + ']'.repeat(5000);
const DEEP: JsonValue = JSON.parse(DEEP_TEXT);

/** Values that break String(), a template or a recursive walk; none of them is a text. */
export const NOT_TEXT: readonly [string, JsonValue][] = [
  ['an object whose toString and valueOf are numbers', JSON.parse('{"toString":1,"valueOf":2}')],
  ['an object whose toString is markup', JSON.parse('{"toString":"<b>x</b>"}')],
  ['a list nested 5,000 deep', DEEP],
  ['a number too large for a double', JSON.parse('1e400')],
  ['null', null],
  ['an empty list', []],
];

/** Texts that look like something else; a text member shows them as they are. */
export const TEXT_LOOKALIKES: readonly [string, string][] = [
  ['a number written as text', '7'],
  ['a NaN-like text', 'NaN'],
  ['a 1 MB text', 'x'.repeat(1 << 20)],
];

const hostile = fc.constantFrom(...[...NOT_TEXT, ...TEXT_LOOKALIKES].map(([, value]) => value));

/** Any JSON value, hostile ones included. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue> },
  { weight: 1, arbitrary: hostile },
);

/** An object with some of `keys`, each holding `good` or any JSON; or any JSON at all. */
function shaped(fields: Record<string, fc.Arbitrary<JsonValue>>): fc.Arbitrary<JsonValue> {
  const members: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, good] of Object.entries(fields)) members[key] = fc.oneof(good, anyJson);
  return fc.oneof(
    { weight: 4, arbitrary: fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonValue> },
    { weight: 1, arbitrary: anyJson },
  );
}

const text = fc.string({ maxLength: 12 });

export const machineJson = shaped({
  id: fc.integer(),
  name: text,
  serial: fc.oneof(text, fc.integer()),
  source: fc.constant('odoo'),
  purchased_at: text,
  confirmed: fc.boolean(),
});

/** A /v1/me/machines body, or the "machines" cache entry. */
export const machinesJson = shaped({ machines: fc.array(machineJson, { maxLength: 3 }) });

/** A /v1/me body. */
export const meJson = shaped({
  user: shaped({ full_name: text, phone: text, linked: fc.boolean() }),
  machines_count: fc.integer({ min: 0, max: 5 }),
});

/** The "home" cache entry. */
export const homeEntryJson = shaped({
  me: meJson,
  machines: fc.array(machineJson, { maxLength: 3 }),
});

/** A /v1/app/version body. */
export const versionJson = shaped({
  version_name: text,
  version_code: fc.integer({ min: 0, max: 12 }),
  url: fc.constant('https://solvanta.example/a.apk'),
  notes: text,
  mandatory: fc.boolean(),
});

/** The "last_query" cache entry. */
export const lastQueryJson = shaped({
  material: text,
  material_name: text,
  operation: fc.constantFrom('cortar', 'grabar', 'marcar'),
  thickness_mm: fc.double(),
  summary: text,
  machine: text,
});

/** The recent queries entry: a list of last-query maps, or anything else. */
export const recentQueriesJson = shaped({ queries: fc.array(lastQueryJson, { maxLength: 5 }) });

/** What the api client hands a loader for a body: no answer, a 200 with it, or another status. */
export function answerWith(body: fc.Arbitrary<JsonValue>): fc.Arbitrary<ApiResponse | undefined> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 4, arbitrary: fc.record({ status: fc.constant(200), body }) },
    { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(401, 404), body }) },
  );
}

const DEEP_MARK = '\u0000deep\u0000';

/** The JSON text of a value, the deep list included. */
export function jsonTextOf(value: JsonValue): string {
  return JSON.stringify(value, (_key, member: unknown) => (member === DEEP ? DEEP_MARK : member))
    .split(JSON.stringify(DEEP_MARK))
    .join(DEEP_TEXT);
}

/** A cache entry: absent, or the JSON text of any value. */
export function entryWith(value: fc.Arbitrary<JsonValue>): fc.Arbitrary<string | undefined> {
  return fc.option(value.map(jsonTextOf), { nil: undefined });
}

/** Every member of a record of this kind holding the same hostile value. */
export function allMembers(keys: readonly string[], value: JsonValue): JsonValue {
  return Object.fromEntries(keys.map((key) => [key, value]));
}
