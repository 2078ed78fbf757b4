// The customer's own values as the phone keeps them: one entry per combination, under the
// customer's number ("kept:customer:<number>:own:<material>:<operation>:<thickness>:<machine>"),
// never fetched and never removed by a sign-out. Their stored text is read and written here only.
import { useMemo } from 'react';

import { OWN_VALUES_PREFIX, useKeptCustomer } from '@/account';
import {
  finiteOrUndefined,
  isJsonObject,
  kept,
  keptFamily,
  keptMember,
  PARAMS_PREFIX,
  textOrUndefined,
  useKept,
  type JsonObject,
  type JsonValue,
  type KeptStatus,
} from '@/storage';

import { GENERIC_CHOICE, questionLine, type CalcQuery } from '../query/calc-query';
import { paramsCacheKey } from '../query/lookup-params';
import type { SavedQuery } from '../query/saved-query';
import { acceptable, ownSummary, type OwnFigures } from './own-values-logic';

/** A combination: the question and the machine its values are for (undefined: the generic ones). */
export interface Combination {
  readonly query: CalcQuery;
  readonly machine: string | undefined;
}

/** One combination's own values, and when they were saved. */
export interface OwnValues extends OwnFigures, Combination {
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
}

/** A combination's id: the key parts of the seller's answer to it ("acrilico:cortar:3.0:*"). */
export function combinationId({ query, machine }: Combination): string {
  return paramsCacheKey(query, machine).slice(PARAMS_PREFIX.length);
}

/** A combination as it is stored: {"material", "material_name", "operation", "thickness_mm", "machine" (a name, or "*" for the generic values)}. */
export function storedCombination({ query, machine }: Combination): JsonObject {
  return {
    material: query.materialSlug,
    material_name: query.materialName,
    operation: query.operation,
    thickness_mm: query.thickness,
    machine: machine ?? GENERIC_CHOICE,
  };
}

/** A stored combination read back; undefined when any member is missing or of another type. */
export function readCombination(stored: JsonObject): Combination | undefined {
  const texts = ['material', 'material_name', 'operation', 'machine'].map((key) =>
    textOrUndefined(stored[key]),
  );
  const [material, materialName, operation, machine] = texts;
  const thickness = finiteOrUndefined(stored.thickness_mm);
  if (texts.some((text) => text === undefined || text === '') || !(thickness! > 0)) {
    return undefined;
  }
  return {
    query: {
      materialSlug: material!,
      materialName: materialName!,
      operation: operation!,
      thickness: thickness!,
    },
    machine: machine === GENERIC_CHOICE ? undefined : machine,
  };
}

/**
 * The stored form: the combination's members, then "speed_mm_s", "power_pct", "passes", "note"
 * (only when there is one) and "saved_at" (ISO 8601, UTC).
 */
export function storedOwnValues(own: OwnValues): JsonObject {
  return {
    ...storedCombination(own),
    speed_mm_s: own.speed,
    power_pct: own.power,
    passes: own.passes,
    ...(own.note !== undefined ? { note: own.note } : {}),
    saved_at: new Date(own.savedAt).toISOString(),
  };
}

/** The stored form read back; undefined for an entry that is damaged in any member. */
export function readOwnValues(stored: JsonValue): OwnValues | undefined {
  if (!isJsonObject(stored)) return undefined;
  const combination = readCombination(stored);
  const speed = finiteOrUndefined(stored.speed_mm_s);
  const power = finiteOrUndefined(stored.power_pct);
  const passes = finiteOrUndefined(stored.passes);
  const savedAt = Date.parse(textOrUndefined(stored.saved_at) ?? '');
  const note = textOrUndefined(stored.note);
  if (
    combination === undefined ||
    speed === undefined ||
    power === undefined ||
    passes === undefined ||
    Number.isNaN(savedAt) ||
    (stored.note !== undefined && note === undefined)
  ) {
    return undefined;
  }
  const figures = { speed, power, passes, note };
  return acceptable(figures) ? { ...combination, ...figures, savedAt } : undefined;
}

export const ownValuesFamily = keptFamily('customer', OWN_VALUES_PREFIX, readOwnValues);

/** Stores a combination's values over any saved before; false when the store failed. */
export function saveOwnValues(own: OwnValues): Promise<boolean> {
  return kept.save(keptMember(ownValuesFamily, combinationId(own)), storedOwnValues(own));
}

/** Removes a combination's values; false when the store failed. */
export function removeOwnValues(combination: Combination): Promise<boolean> {
  return kept.remove(keptMember(ownValuesFamily, combinationId(combination)));
}

/**
 * How far the customer's own values are known: as the phone's store tells, or `nobody` while
 * nothing names the customer (`retry` asks the backend who it is).
 */
export type OwnValuesStatus = KeptStatus | 'nobody';

/** Every saved combination of the customer signed in, by id, and how far they are known. */
export interface OwnValuesShelf {
  readonly byId: ReadonlyMap<string, OwnValues>;
  readonly status: OwnValuesStatus;
  /** For `nobody`: asks who is signed in. For `failed`: reads the phone again. */
  readonly retry: () => void;
}

/**
 * Watches the customer's own values (read from the phone, never fetched). An entry kept under
 * an id that is not its own combination's is dropped: it would show under another combination.
 */
export function useOwnValues(): OwnValuesShelf {
  const customer = useKeptCustomer();
  const { value, status } = useKept(ownValuesFamily);
  const byId = useMemo(
    () => new Map([...value].filter(([id, own]) => id === combinationId(own))),
    [value],
  );
  const nobody = status === 'reading' && customer.nobodyKnown;
  return {
    byId,
    status: nobody ? 'nobody' : status,
    retry: nobody ? customer.retry : () => void kept.readAgain('customer'),
  };
}

function newestFirst(shelf: ReadonlyMap<string, OwnValues>): OwnValues[] {
  return [...shelf.values()].sort((a, b) => b.savedAt - a.savedAt);
}

/** Every saved combination of the customer, newest first, and how far they are known. */
export function useOwnValuesList(): Omit<OwnValuesShelf, 'byId'> & { list: OwnValues[] } {
  const { byId, ...shelf } = useOwnValues();
  const list = useMemo(() => newestFirst(byId), [byId]);
  return { list, ...shelf };
}

/** "Solvanta CO2 1390 · Acrílico · 3 mm · Cortar": the card's line of the combination. */
export function ownValuesLine(own: Combination): string {
  return questionLine(own.query, own.machine);
}

/** The combination as a saved query, which the calculator opens with its machine. */
export function ownValuesQuery(own: OwnValues): SavedQuery {
  return {
    material: own.query.materialSlug,
    materialName: own.query.materialName,
    operation: own.query.operation,
    thickness: own.query.thickness,
    machine: own.machine ?? GENERIC_CHOICE,
    summary: ownSummary(own),
  };
}
