import { buildSettings } from '@/config';
import { encodeUriComponent } from '@/text';

/** The click-to-chat link to the support number with the message already typed. */
export function whatsAppLink(message: string): string {
  return `${buildSettings.whatsappBase}/${buildSettings.supportNumber}?text=${encodeUriComponent(message)}`;
}
