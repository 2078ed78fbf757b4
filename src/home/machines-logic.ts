// The machines screen's row rules and row keys.
import { machineName, serialLine } from '@/account';
import type { ApiResponse } from '@/backend';
import { MESSAGES } from '@/contact';
import { integerOrUndefined, isTrue, shownText, type JsonObject } from '@/storage';
import { Palette } from '@/ui/palette';

import { noMachineTexts } from './home-logic';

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

/** The id a machine is confirmed by, for a machine still "Por confirmar" that has one. */
export function confirmableId(machine: JsonObject): number | undefined {
  return isTrue(machine.confirmed) ? undefined : integerOrUndefined(machine.id);
}

/** A confirmation counts as done only when the backend accepted it (2xx). */
export function confirmAccepted(answer: ApiResponse | undefined): boolean {
  return answer !== undefined && answer.status >= 200 && answer.status < 300;
}

export const CONFIRM_FAILED_MESSAGE = 'No pudimos confirmar la máquina. Intenta de nuevo.';

/**
 * The empty state: a linked customer hears what home tells one without machines; anyone else
 * (and a customer nothing has told about yet) gets the offer to link.
 */
export function emptyStateTexts(linked: boolean) {
  return linked
    ? noMachineTexts(true)
    : {
        title: 'Sin máquinas todavía',
        body: 'Agrega tu máquina para llevar su hoja de vida, o escríbenos para vincular tu cuenta de cliente.',
        whatsApp: MESSAGES.machinesLinkAccount,
      };
}

/** A list row's key: its place, then its id when that is a whole number (ids may repeat). */
export function machineKey(machine: JsonObject, index: number): string {
  return `${index}:${integerOrUndefined(machine.id) ?? ''}`;
}
