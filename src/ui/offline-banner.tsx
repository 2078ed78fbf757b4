import { WarningBanner } from './warning-banner';

const OFFLINE_TEXT = 'Sin conexión';
const OFFLINE_SAVED_TEXT = 'Sin conexión · mostrando datos guardados';

interface OfflineBannerProps {
  /** The screen shows saved data under it; without any, it says no more than "Sin conexión". */
  savedShown: boolean;
}

export function OfflineBanner({ savedShown }: OfflineBannerProps) {
  return <WarningBanner text={savedShown ? OFFLINE_SAVED_TEXT : OFFLINE_TEXT} icon="warning" />;
}
