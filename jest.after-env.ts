// Every test starts as a fresh run of the app on an empty phone: the stand-ins of the device's
// stores are emptied and undone, and every module-level store is back at its first value (the
// zustand holders, the query client, the sign-in notice, what the features remember of the
// session). Tests that need more set it up in their
// own beforeEach, which runs after this one.
import { forgetRegistered } from '@/account/forget-on-sign-out';
import { signInNotice } from '@/account/sign-in-notice';
import { queryClient } from '@/backend/query-client';
import { resetAsyncStorage } from '@/testing/async-storage-stand-in';
import { secureStore } from '@/testing/secure-store-mock';
import { resetStores } from '@/testing/zustand-mock';
import { routeStage } from '@/ui/testing/route-stage';

jest.mock('zustand', () => jest.requireActual('@/testing/zustand-mock'));

beforeEach(async () => {
  resetStores();
  forgetRegistered();
  queryClient.clear();
  signInNotice.clear();
  secureStore.reset();
  await resetAsyncStorage();
});

// Checks after every test: a screen that navigated without the route stage would have been left
// mounted where the router removes it.
afterEach(() => {
  const misuse = routeStage.takeMisuse();
  if (misuse !== undefined) throw new Error(misuse);
});
