import { isJsonObject, textOrUndefined, type JsonValue } from '@/storage';

/** The value of the "Genérica" item of the machine menu. */
export const GENERIC_CHOICE = '*';

/** Names of the machine records that can be offered and sent; records without a name are skipped. */
export function machineNames(machines: readonly JsonValue[] | undefined): string[] {
  const names: string[] = [];
  for (const record of machines ?? []) {
    const name = isJsonObject(record) ? textOrUndefined(record.name) : undefined;
    if (name !== undefined && name !== '') names.push(name);
  }
  return names;
}

/**
 * The machine a lookup is for, or undefined for the generic case: the chosen one, else the
 * first machine of the list; "Genérica" ("*") and an empty or absent list mean generic.
 */
export function activeMachineName(
  chosen: string | undefined,
  machines: readonly JsonValue[] | undefined,
): string | undefined {
  if (chosen === GENERIC_CHOICE) return undefined;
  if (chosen !== undefined) return chosen;
  return machineNames(machines)[0];
}
