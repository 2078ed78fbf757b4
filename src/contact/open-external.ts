import { launchUrl } from './launch-url';
import { whatsAppLink } from './whatsapp-link';

/**
 * Hands a URI to another application chosen by the system. Resolves to the platform's success
 * flag and never rejects: a failed launch simply has no visible effect.
 */
export async function openExternal(uri: string): Promise<boolean> {
  try {
    return await launchUrl(uri);
  } catch {
    return false;
  }
}

/** Opens the WhatsApp chat with the support number and the message already typed. */
export function openWhatsApp(message: string): Promise<boolean> {
  return openExternal(whatsAppLink(message));
}
