// When a computer connected, from the service's "desde" text. Read from its parts rather than with
// Date.parse: the engine reads a date alone as UTC midnight (19:00 of the evening before in
// Bogotá) while it reads a time without a zone as local, rolls impossible days into the next
// month, and engines differ on the forms they accept beyond the strict one.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))?)?$/i;

/** The start of a session, or undefined when the text is not a real date and time. */
export function readSince(text: string | undefined): Date | undefined {
  const parts = text === undefined ? null : ISO_DATE_TIME.exec(text.trim());
  if (parts === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh = '0', zm = '0'] =
    parts;
  const [year, month, day] = [Number(y), Number(mo) - 1, Number(d)];
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59 || Number(zh) > 23 || Number(zm) > 59)
    return undefined;

  // A date or a time without a zone is that day and time where the phone is; setFullYear keeps
  // years below 100 as they are.
  const local = zone === undefined;
  const date = new Date(0);
  if (local) date.setFullYear(year, month, day);
  else date.setUTCFullYear(year, month, day);
  const [shownMonth, shownDay] = local
    ? [date.getMonth(), date.getDate()]
    : [date.getUTCMonth(), date.getUTCDate()];
  if (shownMonth !== month || shownDay !== day) return undefined;

  if (local) {
    date.setHours(hour, minute, second, ms);
  } else {
    const offset = (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
    date.setUTCHours(hour, minute - offset, second, ms);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}
