// WhatsApp click-to-chat: the fixed messages, their links, and the launch of an external link.
export { openExternal, openWhatsApp } from './open-external';
export { whatsAppLink } from './whatsapp-link';
export {
  MESSAGES,
  ownValuesMessage,
  paramsImplausibleMessage,
  paramsRequestMessage,
} from './messages';
export type { MessageName, OwnValuesReport } from './messages';
