import { WarningBanner } from './warning-banner';

export const OFFLINE_TEXT = 'Sin conexión · mostrando datos guardados';

export function OfflineBanner() {
  return <WarningBanner text={OFFLINE_TEXT} icon="warning" />;
}
