// The code capture screen's texts and decisions: which scanned values count, what a typed or
// pasted code becomes.
import { normaliseCode } from './corvex-client';
import { readScannedCode } from './read-scanned-code';

export const FOREIGN_CODE_MESSAGE =
  'Ese codigo QR no es del Corvex. Apunta al que sale en la pantalla del computador, o escribe el codigo aqui abajo.';
export const SHORT_CODE_MESSAGE = 'El codigo tiene 8 caracteres. Revisalo.';

export interface ScanOutcome {
  /** The first value of ours, if any. */
  code: string | undefined;
  /** A foreign value came before it (or there was none of ours). */
  sawForeign: boolean;
}

/** Goes through one detection report in order; empty values are skipped. */
export function readScanReport(values: readonly (string | undefined)[], host: string): ScanOutcome {
  let sawForeign = false;
  for (const value of values) {
    if (!value) continue;
    const code = readScannedCode(value, host);
    if (code !== undefined) return { code, sawForeign };
    sawForeign = true;
  }
  return { code: undefined, sawForeign };
}

const FIELD_LENGTH = 12;

/**
 * What the code field holds after a change. A paste arrives as one change: a link of ours, or a
 * code with spaces or dashes, gives the code it carries; anything else is cut to the field's length.
 */
export function codeFieldText(text: string, host: string): string {
  if (text.length <= FIELD_LENGTH) return text;
  return readScannedCode(text, host) ?? text.slice(0, FIELD_LENGTH);
}

/** A typed code counts from 6 characters after normalising; the field caps it at 12. */
export function readTypedCode(text: string): string | undefined {
  const code = normaliseCode(text);
  return code.length >= 6 ? code : undefined;
}
