export { apiClient, refreshTokens } from './api-client';
export type { ApiResponse, QueryParams } from './api-client';
export {
  requestOtp,
  verifyOtp,
  fetchMe,
  fetchMyMachines,
  confirmMachines,
  fetchMaterials,
  fetchParams,
  fetchAppVersion,
  liveObject,
} from './endpoints';
export type { OtpRequestResult, OtpVerifyResult, ParamsQuery } from './endpoints';
export { queryClient } from './query-client';
