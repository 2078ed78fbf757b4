// The machines screen's row rules and row keys.
import { machineName, serialLine } from '@/account';
import { integerOrUndefined, isTrue, shownText, type JsonObject } from '@/storage';
import { Palette } from '@/ui/palette';

type OriginTag = 'ODOO' | 'MANUAL';
type StateText = 'Confirmada' | 'Por confirmar';

export interface MachineRow {
  readonly name: string;
  /** "ODOO": from the seller's customer records; "MANUAL": added by hand. */
  readonly originTag: OriginTag;
  readonly serialLine: string;
  readonly purchasedText: string;
  readonly stateText: StateText;
}

export const ORIGIN_COLOR: Readonly<Record<OriginTag, string>> = {
  ODOO: Palette.success,
  MANUAL: Palette.textSecondary,
};

export const STATE_COLOR: Readonly<Record<StateText, string>> = {
  Confirmada: Palette.success,
  'Por confirmar': Palette.warning,
};

export function machineRowFrom(machine: JsonObject): MachineRow {
  return {
    name: machineName(machine),
    // Exact: "ODOO" or " odoo" is a record added by hand.
    originTag: machine.source === 'odoo' ? 'ODOO' : 'MANUAL',
    serialLine: serialLine(machine),
    // Shown exactly as the backend sends it, never reformatted.
    purchasedText: shownText(machine.purchased_at) ?? '—',
    stateText: isTrue(machine.confirmed) ? 'Confirmada' : 'Por confirmar',
  };
}

/** A list row's key: its place, then its id when that is a whole number (ids may repeat). */
export function machineKey(machine: JsonObject, index: number): string {
  return `${index}:${integerOrUndefined(machine.id) ?? ''}`;
}
