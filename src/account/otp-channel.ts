import { savedEntry, savedEntryChanged } from '@/backend';
import { ResponseCache, sessionWrites, textOrUndefined, type SessionTicket } from '@/storage';

const ENTRY = 'otp_channel';

/** The cached channel text, or undefined when there is none. */
export async function loadOtpChannel(): Promise<string | undefined> {
  const entry = await ResponseCache.load(ENTRY);
  return entry ? textOrUndefined(entry.c) : undefined;
}

/** How the last code was sent, as the profile's access tile reads it (`useSavedEntry`). */
export const otpChannelEntry = savedEntry(ENTRY, loadOtpChannel);

/** Remembers how the last code was sent, for the profile's access tile. */
export async function saveOtpChannel(
  channel: string,
  since: SessionTicket = sessionWrites.ticket(),
): Promise<void> {
  await ResponseCache.save(ENTRY, { c: channel }, since);
  await savedEntryChanged(otpChannelEntry);
}
