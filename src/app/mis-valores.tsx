/*
 * Serves the own-values sheet as a route, wrapped in the signed-in gate.
 */
import { OwnValuesSheet } from '@/calculator/own-values/own-values-sheet';
import { signedInOnly } from '@/shell/signed-in-gate';

export { RouteErrorScreen as ErrorBoundary } from '@/shell/route-error-screen';

export default signedInOnly(OwnValuesSheet);
