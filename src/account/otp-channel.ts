import { create } from 'zustand';

import { savedEntry, savedEntryChanged } from '@/backend';
import { ResponseCache, sessionWrites, textOrUndefined, type SessionTicket } from '@/storage';

import { HOME_ENTRY, sessionFromHome } from './home-data';

const ENTRY = 'otp_channel';

// The channel the last code answer of this run named, with the number it was for. Memory only: a
// new session takes it for its own number, never a saved channel, which may be another customer's.
const useHeardStore = create<{ phone?: string; channel?: string }>(() => ({}));

/** The channel the last code answer of this run named, if that code was for `phone`. */
export function heardChannel(phone: string): string | undefined {
  const heard = useHeardStore.getState();
  return heard.phone === phone ? heard.channel : undefined;
}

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

/**
 * Records how the code just sent to `phone` went (a first request or a resend). The saved channel
 * belongs to the number of the last session (the one the saved home data speaks of): a code for
 * another number removes it first, so that the next customer never sees the previous one's
 * channel, neither when the answer names none nor when the new one cannot be saved.
 */
export async function noteOtpChannel(phone: string, channel: string | undefined): Promise<void> {
  useHeardStore.setState({ phone, channel }, true);
  const ticket = sessionWrites.ticket();
  const saved = await ResponseCache.load(HOME_ENTRY);
  const owner = saved && sessionFromHome(saved)?.phone;
  if (owner !== phone) await ResponseCache.remove(ENTRY);
  if (channel !== undefined) await saveOtpChannel(channel, ticket);
  else await savedEntryChanged(otpChannelEntry);
}
