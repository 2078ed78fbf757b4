import { jsonText, type JsonObject } from '@/storage';
import { Palette } from '@/ui/palette';

/** "S/N " + serial (or "—"), then " · " + the purchase date exactly as received, when present. */
export function machineSubline(machine: JsonObject): string {
  const serial = jsonText(machine.serial) ?? '—';
  const purchased = jsonText(machine.purchased_at);
  return `S/N ${serial}${purchased !== undefined ? ` · ${purchased}` : ''}`;
}

/** Only the exact source "odoo" was detected in the seller's records. */
export function machineBadge(machine: JsonObject): { text: string; color: string } {
  return machine.source === 'odoo'
    ? { text: 'DETECTADA', color: Palette.success }
    : { text: 'MANUAL', color: Palette.textFaint };
}

/** The card's title; "" when the name is missing or not text. */
export function machineName(machine: JsonObject): string {
  return typeof machine.name === 'string' ? machine.name : '';
}
