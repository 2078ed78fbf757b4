/** The lead-in before "+57 " and the number; the channel is compared exactly. */
export function leadIn(channel: string | undefined): string {
  if (channel === 'sms') return 'Lo enviamos por SMS al ';
  if (channel === 'whatsapp') return 'Lo enviamos por WhatsApp al ';
  return 'Lo enviamos al ';
}
