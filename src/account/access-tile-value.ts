/** The profile's "Acceso" tile from the cached code channel; "Código" until it is known. */
export function accessTileValue(channel: string | undefined): string {
  if (channel === 'sms') return 'SMS';
  if (channel === 'whatsapp') return 'WhatsApp';
  return 'Código';
}
