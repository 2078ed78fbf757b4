import { isJsonObject, isTrue, textOrUndefined, type JsonObject, type JsonValue } from '@/storage';

/** What the home screen shows, derived from the home data (or its absence). */
export interface HomeView {
  readonly user: JsonObject;
  readonly linked: boolean;
  readonly displayName: string;
  readonly machines: readonly JsonObject[];
  readonly activeMachine: JsonObject | undefined;
}

export function homeViewFrom(data: JsonObject | null | undefined): HomeView {
  const me = data?.me;
  const user = isJsonObject(me) && isJsonObject(me.user) ? me.user : {};
  const list = data?.machines;
  // A damaged entry in the list cannot be drawn as a machine; skip it rather than crash.
  const machines = Array.isArray(list) ? list.filter(isJsonObject) : [];
  return {
    user,
    linked: isTrue(user.linked),
    displayName: textOrUndefined(user.full_name) ?? 'Bienvenido',
    machines,
    activeMachine: machines[0],
  };
}

export function machineCountText(count: number): string {
  return `${count} máquina${count === 1 ? '' : 's'}`;
}

/** "cortar" → "Cortar"; a missing or empty operation gives "". */
export function operationText(operation: JsonValue | undefined): string {
  if (typeof operation !== 'string' || operation === '') return '';
  // Split by code point, not by UTF-16 unit.
  const first = [...operation][0] ?? '';
  return first.toUpperCase() + operation.slice(first.length);
}
