import { savedEntryChanged } from '@/backend';
import { ResponseCache, sessionWrites, type SessionTicket } from '@/storage';

import { HOME_ENTRY, sessionFromHome } from './home-data';
import { heardChannel, saveOtpChannel } from './otp-channel';
import { tryTwice } from './try-twice';

/**
 * A verified code starts a new session. Work of the one before (a load still on its way after that
 * session expired) may no longer write into it, and what the phone keeps of another customer goes:
 * after an expired session nobody signed out, and the next customer must never see the previous
 * one's name, machines, parameters or code channel. The same customer keeps their saved answers;
 * another number keeps only the channel this run heard for it. Returns the new session's ticket,
 * or undefined when the previous customer's entries could not all be removed (tried twice): the
 * new session must not begin over them.
 */
export async function beginSession(phone: string): Promise<SessionTicket | undefined> {
  await sessionWrites.end();
  const ticket = sessionWrites.ticket();
  const saved = await ResponseCache.load(HOME_ENTRY);
  const owner = saved && sessionFromHome(saved)?.phone;
  if (owner !== undefined && owner !== '' && owner === phone) return ticket;

  const cleared = await tryTwice(() => ResponseCache.clear());
  const channel = heardChannel(phone);
  if (cleared && channel !== undefined) await saveOtpChannel(channel, ticket);
  // Some entries went either way: the screens showing one read it again.
  await savedEntryChanged();
  return cleared ? ticket : undefined;
}
