import { savedEntryChanged } from '@/backend';
import { ResponseCache, sessionWrites, type SessionTicket } from '@/storage';

import { HOME_ENTRY, sessionFromHome } from './home-data';
import { loadOtpChannel, saveOtpChannel } from './otp-channel';

/**
 * A verified code starts a new session. Work of the one before (a load still on its way after that
 * session expired) may no longer write into it, and what the phone keeps of another customer goes:
 * after an expired session nobody signed out, and the next customer must never see the previous
 * one's name, machines or parameters offline. The same customer keeps their saved answers; the
 * channel of the code just sent belongs to this sign-in and stays. Returns the new session's ticket.
 */
export async function beginSession(phone: string): Promise<SessionTicket> {
  await sessionWrites.end();
  const ticket = sessionWrites.ticket();
  const saved = await ResponseCache.load(HOME_ENTRY);
  const owner = saved && sessionFromHome(saved)?.phone;
  if (owner === undefined || owner === '' || owner !== phone) {
    const channel = await loadOtpChannel();
    await ResponseCache.clear();
    if (channel !== undefined) await saveOtpChannel(channel, ticket);
    await savedEntryChanged();
  }
  return ticket;
}
