import { ResponseCache, sessionWrites, textOrUndefined, type SessionTicket } from '@/storage';

const ENTRY = 'otp_channel';

/** Remembers how the last code was sent, for the profile's access tile. */
export function saveOtpChannel(
  channel: string,
  since: SessionTicket = sessionWrites.ticket(),
): Promise<void> {
  return ResponseCache.save(ENTRY, { c: channel }, since);
}

/** The cached channel text, or undefined when there is none. */
export async function loadOtpChannel(): Promise<string | undefined> {
  const entry = await ResponseCache.load(ENTRY);
  return entry ? textOrUndefined(entry.c) : undefined;
}
