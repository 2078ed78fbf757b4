import { WarningBanner } from './warning-banner';

interface OfflineBannerProps {
  /** The screen shows saved data under it; without any, the banner names only the cause. */
  savedShown: boolean;
  /**
   * The last failure was a server error: the service answered, so the phone is not without a
   * connection.
   */
  serverError: boolean;
}

export function OfflineBanner({ savedShown, serverError }: OfflineBannerProps) {
  const cause = serverError ? 'Solvanta no responde' : 'Sin conexión';
  return (
    <WarningBanner
      text={savedShown ? `${cause} · mostrando datos guardados` : cause}
      icon="warning"
    />
  );
}
