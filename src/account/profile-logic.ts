import { Palette } from '@/ui/palette';

import { sessionKnown, type SessionState } from './session-state';

// The profile's texts and decisions, all drawn from the session record and the cached channel.

/** Asked before a sign-out that would delete parameters saved for use without signal. */
export const SIGN_OUT_QUESTION = {
  title: '¿Cerrar sesión?',
  text: 'Se borrarán de este teléfono los parámetros guardados para usar sin conexión.',
  /** Added when the customer keeps own values: a sign-out leaves them. */
  ownValuesStay:
    'Tus valores (Mis valores) se quedan en este teléfono: los verás de nuevo cuando entres con este número.',
  cancel: 'Cancelar',
  confirm: 'Cerrar sesión y borrar',
} as const;

/** The sign-out question's text, which says that own values stay when there are any. */
export function signOutQuestionText(holdsOwnValues: boolean): string {
  const { text, ownValuesStay } = SIGN_OUT_QUESTION;
  return holdsOwnValues ? `${text} ${ownValuesStay}` : text;
}

/** The row that removes the customer's own values from the phone, and its question. */
export const REMOVE_OWN_VALUES = {
  row: 'Borrar mis valores de este teléfono',
  title: '¿Borrar tus valores de este teléfono?',
  text: 'Se borrarán las velocidades, potencias, pasadas y notas que guardaste en Mis valores para cada combinación. No se puede deshacer.',
  cancel: 'Cancelar',
  confirm: 'Borrar',
  failed: 'No pudimos borrar tus valores. Intenta de nuevo.',
  done: 'Borramos tus valores de este teléfono.',
} as const;

/** Under the menu when a sign-out could not delete everything. */
export const SIGN_OUT_FAILED_MESSAGE = 'No pudimos cerrar la sesión. Intenta de nuevo.';

/** The avatar text: initials of the first two words, or "·" when there is no name. */
export function initialsOf(name: string | undefined): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return '·';
  return trimmed
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => ([...word][0] ?? '').toUpperCase())
    .join('');
}

/** The name line; the fallback only when the name is absent (an empty name stays empty). */
export function profileName(session: SessionState): string {
  return session.full_name ?? 'Cliente Solvanta';
}

/** The status pill: its text, its colour, and whether it carries the check icon. */
export function statusPill(linked: boolean): { text: string; color: string; check: boolean } {
  return linked
    ? { text: 'CLIENTE VINCULADO', color: Palette.success, check: true }
    : { text: 'CUENTA SIN VINCULAR', color: Palette.warning, check: false };
}

/** The machines tile: the account's count, 0 while the phone is not linked, "—" while unknown. */
export function machinesTileValue(session: SessionState): string {
  if (!sessionKnown(session)) return '—';
  return String(session.linked ? session.machines_count : 0);
}

/** The "Acceso" tile from the cached code channel; "Código" until it is known. */
export function accessTileValue(channel: string | undefined): string {
  if (channel === 'sms') return 'SMS';
  if (channel === 'whatsapp') return 'WhatsApp';
  return 'Código';
}
