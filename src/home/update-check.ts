import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchAppVersion, keptForRun, liveObject } from '@/backend';

import { updateOfferFrom, type UpdateOffer } from './update-offer';

export const updateKeys = {
  all: ['update-check'] as const,
};

/** Asks the backend once which build is current; null when there is nothing to offer. */
export async function checkForUpdate(): Promise<UpdateOffer | null> {
  const body = liveObject(await fetchAppVersion());
  return body ? updateOfferFrom(body) : null;
}

/**
 * Kept for the whole run and computed once: neither a remount, nor a failure, nor the home
 * screen's pull-to-refresh asks again.
 */
export const updateCheck = queryOptions({
  queryKey: updateKeys.all,
  queryFn: checkForUpdate,
  ...keptForRun,
  retry: false,
  retryOnMount: false,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
});

export function useUpdateCheck() {
  return useQuery(updateCheck);
}
