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

export function readAnswer(answer: JsonObject): AnswerReading {
  if (!isTrue(answer.found)) return { kind: 'missing' };
  const speed = finiteOrUndefined(answer.speed_mm_s);
  const power = finiteOrUndefined(answer.power_pct);
  const passes = integerOrUndefined(answer.passes);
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
  return {
    kind: 'parameters',
    parameters: {
      speed,
      power,
      passes,
      assist: textOrUndefined(answer.assist),
      verified: isTrue(answer.verified),
      notes: textOrUndefined(answer.notes),
    },
  };
}
