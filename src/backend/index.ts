// The main backend: the app-wide client (`apiClient`, `refreshTokens`), one function per
// endpoint, and the query client whose defaults the data holders rely on.
export { apiClient, refreshTokens, createApiClient } from './api-client';
export type {
  ApiClient,
  ApiClientOptions,
  ApiResponse,
  OnFailure,
  QueryParams,
  RequestFailure,
  RefreshOutcome,
  TokenStoreLike,
} from './api-client';
export {
  BACKEND_TIME_OUTS,
  BODY_PACE,
  MAX_ANSWER_BYTES,
  answeredBy,
  watchPace,
} from './answer-limits';
export { clearCookies } from './cookie-jar';
export type { BodyPace, PaceWatch, TimeOuts } from './answer-limits';
export { originOf } from './request-origin';
export {
  requestOtp,
  verifyOtp,
  otpRequestResult,
  otpVerifyResult,
  fetchMe,
  fetchMyMachines,
  confirmMachines,
  fetchMaterials,
  fetchParams,
  fetchAppVersion,
  liveObject,
} from './endpoints';
export type { OtpRequestResult, OtpVerifyResult, ParamsQuery } from './endpoints';
// `keptForRun` ({gcTime: Infinity, staleTime: Infinity}): spread into a holder that lives for
// the whole run; every other holder is auto-disposing by default.
export { queryClient, createQueryClient, keptForRun } from './query-client';
// `useSavedEntry` (./use-saved-entry) reads them on screen.
export { savedEntry, savedEntryChanged, savedKeys } from './saved-entries';
export type { SavedEntry } from './saved-entries';
