import { jsonText, shownText, textOrUndefined, type JsonObject } from '@/storage';
import { Palette } from '@/ui/palette';

/** "S/N " + the serial (text or number), or "S/N —" without one. */
export function serialLine(machine: JsonObject): string {
  return `S/N ${shownText(machine.serial) ?? '—'}`;
}

/** The serial line, then " · " + the purchase date exactly as received, when present. */
export function machineSubline(machine: JsonObject): string {
  const purchased = jsonText(machine.purchased_at);
  return `${serialLine(machine)}${purchased !== undefined ? ` · ${purchased}` : ''}`;
}

/** Only the exact source "odoo" was detected in the seller's records. */
export function machineBadge(machine: JsonObject): { text: string; color: string } {
  return machine.source === 'odoo'
    ? { text: 'DETECTADA', color: Palette.success }
    : { text: 'MANUAL', color: Palette.textFaint };
}

/** A machine card's title; "" when the name is missing or not a text. */
export function machineName(machine: JsonObject): string {
  return textOrUndefined(machine.name) ?? '';
}
