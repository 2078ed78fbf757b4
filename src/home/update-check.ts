import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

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

/** How long home holds its content, once it could be drawn, for a check still on its way. */
export const NOTICE_WAIT_MS = 800;

/**
 * Whether home may draw its content (`contentReady`: it could now): once the check has answered,
 * so that the notice is in its place from the content's first frame and moves nothing under the
 * finger when it comes. Home asks for the check as it opens, beside its data, which takes longer;
 * a check that hangs holds the content NOTICE_WAIT_MS at most.
 */
export function useUpdateNoticeSettled(contentReady: boolean): boolean {
  const { isPending } = useUpdateCheck();
  const [waitedOut, setWaitedOut] = useState(false);
  useEffect(() => {
    if (!isPending || !contentReady) return;
    const timer = setTimeout(() => setWaitedOut(true), NOTICE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [isPending, contentReady]);
  return !isPending || waitedOut;
}
