import { machineName, serialLine } from '@/account';
import { integerOrUndefined, isTrue, shownText, type JsonObject } from '@/storage';

export interface MachineRow {
  readonly name: string;
  /** The record comes from the seller's customer records ("ODOO"), else it was added by hand. */
  readonly fromSellerRecords: boolean;
  readonly originTag: 'ODOO' | 'MANUAL';
  readonly serialLine: string;
  readonly purchasedText: string;
  readonly confirmed: boolean;
  readonly stateText: 'Confirmada' | 'Por confirmar';
}

const NONE = '—';

export function machineRowFrom(machine: JsonObject): MachineRow {
  const fromSellerRecords = machine.source === 'odoo';
  const confirmed = isTrue(machine.confirmed);
  return {
    name: machineName(machine),
    fromSellerRecords,
    originTag: fromSellerRecords ? 'ODOO' : 'MANUAL',
    serialLine: serialLine(machine),
    // Shown exactly as the backend sends it, never reformatted.
    purchasedText: shownText(machine.purchased_at) ?? NONE,
    confirmed,
    stateText: confirmed ? 'Confirmada' : 'Por confirmar',
  };
}

/** A list row's key: its place, then its id when that is a whole number (ids may repeat). */
export function machineKey(machine: JsonObject, index: number): string {
  return `${index}:${integerOrUndefined(machine.id) ?? ''}`;
}
