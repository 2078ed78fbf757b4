import {
  finiteOrUndefined,
  integerOrUndefined,
  isTrue,
  textOrUndefined,
  type JsonObject,
} from '@/storage';

/** The figures of a found answer, read by type: only these are ever drawn or summarised. */
export interface Parameters {
  speed: number;
  power: number;
  passes: number;
  /** Air assist as given; undefined when missing, null or not a text. */
  assist: string | undefined;
  verified: boolean;
  /** Shown under the values when a text (an empty one still takes its line). */
  notes: string | undefined;
}

/**
 * What an answer holds: parameters that can be real, figures that cannot (a speed of 0, a power
 * of 250 %, 1.5 passes: drawn as tiles, someone would cut with them), or none for this
 * combination.
 */
export type AnswerReading =
  { kind: 'parameters'; parameters: Parameters } | { kind: 'implausible' } | { kind: 'missing' };

const MAX_PASSES = 50;

/**
 * The members of a found answer the app reads, each with its typed reader: a member is named here
 * and nowhere else in the app. A value of another type reads as missing.
 */
const MEMBERS = {
  speed_mm_s: finiteOrUndefined,
  power_pct: finiteOrUndefined,
  passes: integerOrUndefined,
  assist: textOrUndefined,
  verified: isTrue,
  notes: textOrUndefined,
};

type Members = typeof MEMBERS;
type ReadMembers = { [K in keyof Members]: ReturnType<Members[K]> };

/** The names of the members read, beside "found". */
export const ANSWER_MEMBERS = Object.keys(MEMBERS) as readonly (keyof Members)[];

function readMembers(answer: JsonObject): ReadMembers {
  return Object.fromEntries(
    ANSWER_MEMBERS.map((name) => [name, MEMBERS[name](answer[name])]),
  ) as ReadMembers;
}

export function readAnswer(answer: JsonObject): AnswerReading {
  if (!isTrue(answer.found)) return { kind: 'missing' };
  const {
    speed_mm_s: speed,
    power_pct: power,
    passes,
    assist,
    verified,
    notes,
  } = readMembers(answer);
  if (
    speed === undefined ||
    speed <= 0 ||
    power === undefined ||
    power < 0 ||
    power > 100 ||
    passes === undefined ||
    passes < 1 ||
    passes > MAX_PASSES
  ) {
    return { kind: 'implausible' };
  }
  return { kind: 'parameters', parameters: { speed, power, passes, assist, verified, notes } };
}
