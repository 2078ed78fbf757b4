import { isTrue, jsonText, type JsonObject, type JsonValue } from '@/storage';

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

/** A member's text, with an empty or blank text counted as missing. */
function shownText(value: JsonValue | undefined): string | undefined {
  const text = jsonText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** "S/N " + the serial (text or number), or "S/N —" without one. */
export function serialLine(machine: JsonObject): string {
  return `S/N ${shownText(machine.serial) ?? NONE}`;
}

export function machineRowFrom(machine: JsonObject): MachineRow {
  const fromSellerRecords = machine.source === 'odoo';
  const confirmed = isTrue(machine.confirmed);
  return {
    name: jsonText(machine.name) ?? '',
    fromSellerRecords,
    originTag: fromSellerRecords ? 'ODOO' : 'MANUAL',
    serialLine: serialLine(machine),
    // Shown exactly as the backend sends it, never reformatted.
    purchasedText: shownText(machine.purchased_at) ?? NONE,
    confirmed,
    stateText: confirmed ? 'Confirmada' : 'Por confirmar',
  };
}
