/** How long ago a computer connected, as the session row reads it. Counts are truncated. */
export function timeAgoText(since: Date | undefined, now: Date): string {
  if (since === undefined) return 'conectado';
  const seconds = (now.getTime() - since.getTime()) / 1000;
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(seconds / 3600);
  const days = Math.floor(seconds / 86400);
  // A clock set behind the service's also lands here.
  if (minutes < 2) return 'conectado ahora mismo';
  if (hours < 1) return `conectado hace ${minutes} minutos`;
  if (hours < 24) return `conectado hace ${hours} ${hours === 1 ? 'hora' : 'horas'}`;
  if (days === 1) return 'conectado desde ayer';
  return `conectado hace ${days} dias`;
}
